/*
 * Pins down the pure rules behind the onboarding form: matching saved region names, building the
 * request body, choosing document tiles and wording picker failures. No screen is rendered;
 * expected texts are the Indonesian ones.
 */
import { matchByName, documentTiles, onboardingBody, withOnboardingEntityType } from './onboarding_fields';
import { pickerErrorMessage } from './picker_errors';

const provinces = [
  { code: '51', name: 'Bali' },
  { code: '32', name: 'Jawa Barat' },
];

describe('onboarding fields', () => {
  // Letter case is ignored but the whole name must match: "Jawa" is merely the start of "Jawa
  // Barat" and finds nothing. Empty and undefined names find nothing either.
  it.each([
    ['JAWA barat', '32'],
    ['Bali', '51'],
    ['Jawa', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('matches the saved name %j in any letter case', (saved, code) => {
    expect(matchByName(provinces, saved)?.code).toBe(code);
  });

  it("sends an individual's stored entity name unless the type was switched to individual here", () => {
    const form = {
      entityType: 'individual',
      entityName: ' Tani Jaya ',
      picName: 'Budi',
      address: ' Jl. 1 ',
      publicBio: ' Kopi ',
    };
    // The contact "Budi" is dropped because an individual has none, yet the stored entity name is
    // kept and trimmed.
    expect(onboardingBody(form, 'Bali', 'Kabupaten Bangli')).toEqual({
      entity_type: 'individual',
      entity_name: 'Tani Jaya',
      pic_name: null,
      public_bio: 'Kopi',
      address: 'Jl. 1',
      city: 'Kabupaten Bangli',
      province: 'Bali',
    });
    // Switching empties both names, and the empty entity name then becomes null in the body.
    const switched = withOnboardingEntityType({ ...form, entityType: 'group' }, 'individual');
    expect(onboardingBody(switched, 'Bali', 'Kota Denpasar')).toMatchObject({ entity_name: null, pic_name: null });
    expect(withOnboardingEntityType(form, 'company')).toEqual({ ...form, entityType: 'company' });
  });

  it('shows one KTP tile for an individual and three for a group, a selfie counting as supporting', () => {
    expect(documentTiles('individual', [])).toEqual([
      expect.objectContaining({
        type: 'ktp',
        title: 'KTP',
        description: 'Foto identitas pemilik akun individu',
        uploaded: false,
        fileName: undefined,
        icon: 'upload',
      }),
    ]);
    // Of the two "ktp" entries the later wins, and its upper-case ".PDF" still gets the PDF icon.
    // The legal document has no name, so a fixed text stands in; the selfie fills the supporting
    // tile.
    const tiles = documentTiles('group', [
      { document_type: 'ktp', original_name: 'lama.jpg' },
      { document_type: 'ktp', original_name: 'KTP.PDF' },
      { document_type: 'legal_document' },
      { document_type: 'selfie', original_name: 'swafoto.jpg' },
    ]);
    expect(tiles.map((tile) => [tile.title, tile.uploaded, tile.fileName, tile.icon])).toEqual([
      ['KTP PIC', true, 'KTP.PDF', 'file-pdf-box'],
      ['SK BUMDes / kelompok', true, 'Sudah diunggah', 'refresh'],
      ['Dokumen pendukung', true, 'swafoto.jpg', 'refresh'],
    ]);
    // Index 2 is the supporting tile, whose description differs between a company and a group.
    expect(documentTiles('company', [])[2].description).toBe('Surat domisili, izin usaha, atau dokumen lain');
  });

  // Three different camera permission codes share one text, since the person's remedy is the same.
  it.each([
    ['camera_access_denied', 'Izin kamera belum diberikan. Aktifkan akses kamera di Pengaturan.'],
    ['camera_access_restricted', 'Izin kamera belum diberikan. Aktifkan akses kamera di Pengaturan.'],
    ['camera_access_denied_without_prompt', 'Izin kamera belum diberikan. Aktifkan akses kamera di Pengaturan.'],
    ['photo_access_denied', 'Izin galeri belum diberikan. Aktifkan akses foto di Pengaturan.'],
    ['no_available_camera', 'Kamera tidak tersedia. Pada simulator, gunakan pilihan galeri.'],
    ['picker_failed', 'Foto tidak dapat dibuka. Coba lagi atau gunakan pilihan galeri.'],
  ])('words the picker failure %s', (code, text) => {
    expect(pickerErrorMessage(code)).toBe(text);
  });
});
