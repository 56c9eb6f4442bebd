/*
 * Pins the rules of the registration form model with a filled-in company form as the common
 * starting point. The cases follow a form's path: switching the entity type, checking for a
 * problem, taking the text fields, then building the document parts. The last step runs the real
 * `documentPart` with a stubbed normaliser, so the choice between keeping a PDF and converting a
 * photo is tested without touching image data.
 */
import {
  emptyRegistration,
  registrationFields,
  registrationParts,
  registrationProblem,
  withEntityType,
  type RegistrationForm,
} from './registration_form';
import { documentPart } from './document_upload';

/**
 * The declared type stays `image/jpeg` whatever the name ends in, so `IMG_2.heic` below also
 * counts as a JPEG photo.
 */
const photo = (name: string) => ({ uri: `blob:${name}`, name, type: 'image/jpeg' });
const pdf = (name: string) => ({ uri: `file:///cache/${name}`, name, type: 'application/pdf' });

/**
 * A company form that passes `registrationProblem`. Its names carry outer spaces on purpose, so
 * the trimming shows. `changes` is spread last and replaces whole fields: passing `files` drops
 * all three default documents.
 */
function company(changes: Partial<RegistrationForm> = {}): RegistrationForm {
  return {
    ...emptyRegistration('buyer'),
    entityType: 'company',
    name: ' PT Kopi ',
    entityName: ' PT Kopi Lereng ',
    picName: ' Wayan ',
    files: { ktp_file: photo('IMG_1.jpg'), legal_document_file: pdf('Akta.PDF'), supporting_file: photo('IMG_2.heic') },
    ...changes,
  };
}

describe('registration form', () => {
  it('forgets the organisation when switched to an individual, and keeps it empty when switched back', () => {
    const individual = withEntityType(company(), 'individual');
    expect(individual).toMatchObject({
      entityType: 'individual',
      entityName: '',
      picName: '',
      files: { ktp_file: photo('IMG_1.jpg') },
    });
    // Switching back restores nothing, because the first switch already dropped the values from
    // the form.
    const again = withEntityType(individual, 'company');
    expect(again.files).toEqual({ ktp_file: photo('IMG_1.jpg') });
    expect(again.entityName).toBe('');
    // Group and company share the same fields, so here only the type changes.
    expect(withEntityType(company(), 'group')).toEqual({ ...company(), entityType: 'group' });
  });

  // The KTP message comes before the one for the organisation's details and differs between an
  // individual and an entity.
  it.each([
    ['an individual without KTP', { ...emptyRegistration('farmer') }, 'KTP wajib dipilih.'],
    ['an entity without KTP', company({ files: {} }), 'KTP PIC wajib dipilih.'],
    [
      'an entity with a blank PIC',
      company({ picName: '  ' }),
      'Lengkapi nama entitas, nama PIC, dokumen legal, dan dokumen pendukung.',
    ],
    [
      'an entity with a blank name',
      company({ entityName: '' }),
      'Lengkapi nama entitas, nama PIC, dokumen legal, dan dokumen pendukung.',
    ],
    [
      'an entity without a supporting document',
      company({ files: { ktp_file: photo('k.jpg'), legal_document_file: pdf('a.pdf') } }),
      'Lengkapi nama entitas, nama PIC, dokumen legal, dan dokumen pendukung.',
    ],
    ['a complete entity', company(), null],
    ['an individual with a KTP', { ...emptyRegistration('farmer'), files: { ktp_file: pdf('ktp.pdf') } }, null],
  ])('checks %s', (_, form, problem) => {
    expect(registrationProblem(form)).toBe(problem);
  });

  it('sends trimmed texts, passwords as typed, and no PIC for an individual', () => {
    const form = {
      ...company(),
      email: ' a@b.id ',
      phone: ' 0812 ',
      password: ' sandi ',
      passwordConfirmation: ' sandi',
    };
    expect(registrationFields(form)).toEqual({
      name: 'PT Kopi',
      email: 'a@b.id',
      phone: '0812',
      role: 'buyer',
      entityType: 'company',
      entityName: 'PT Kopi Lereng',
      picName: 'Wayan',
      password: ' sandi ',
      passwordConfirmation: ' sandi',
    });
    // The type is changed by hand here, not through `withEntityType`, so a PIC name is still in
    // the form and `registrationFields` itself has to blank it.
    expect(registrationFields({ ...form, entityType: 'individual', picName: 'Wayan' }).picName).toBe('');
  });

  it('builds the parts in order: a PDF keeps its name and type, a photo becomes a named JPEG', async () => {
    const normalize = jest.fn(async (file: { uri: string }) => ({
      uri: `${file.uri}-normalised`,
      name: 'agrovela-document-1.jpg',
      type: 'image/jpeg' as const,
    }));
    const part = (file: Parameters<typeof documentPart>[0], base: string) => documentPart(file, base, normalize);
    expect(await registrationParts(company(), part)).toEqual([
      ['ktp_file', { uri: 'blob:IMG_1.jpg-normalised', name: 'ktp.jpg', type: 'image/jpeg' }],
      ['legal_document_file', { uri: 'file:///cache/Akta.PDF', name: 'Akta.PDF', type: 'application/pdf' }],
      ['supporting_file', { uri: 'blob:IMG_2.heic-normalised', name: 'supporting-document.jpg', type: 'image/jpeg' }],
    ]);
    // The extra legal document is left out of the parts, since an individual's list holds only the
    // KTP.
    const individual = {
      ...emptyRegistration('farmer'),
      files: { ktp_file: pdf('KTP Budi.pdf'), legal_document_file: pdf('x.pdf') },
    };
    expect(await registrationParts(individual, part)).toEqual([
      ['ktp_file', { uri: 'file:///cache/KTP Budi.pdf', name: 'KTP Budi.pdf', type: 'application/pdf' }],
    ]);
    // Counted over both calls: the company's two photos. The three PDFs that are sent bypass the
    // normaliser.
    expect(normalize).toHaveBeenCalledTimes(2);
  });
});
