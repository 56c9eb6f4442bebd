/*
 * Runs the registration screen inside the whole app, with the server replaced by a fake transport
 * and the camera, gallery, PDF picker, image codec and form files replaced by fakes. A test first
 * arranges the server's answers, then opens the screen, queues what a picker will return and only
 * then presses the button that uses it. What was sent is read back from the recorded requests,
 * with the form body as an ordered list of name and value pairs. Storage and the fakes are shared
 * between tests, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImagePickerError } from '@/platform/image_picker';
import {
  fakeDocumentPicker,
  fakeImageCodec,
  fakeImagePicker,
  formParts,
  resetFakeDevices,
} from '@/testing/fake_devices';
import { FakeTransport } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { agrovelaNavigatorKey } from '@/views/navigation';

// the device adapters answer from the fakes, which each test arranges
type FakeDevices = typeof import('@/testing/fake_devices');
// Jest lifts these mock calls above the imports, so a factory cannot use the names imported above.
// It loads the fakes itself, and the tests arrange those same fake objects through their import.
jest.mock('@/platform/image_picker', () =>
  jest.requireActual<FakeDevices>('@/testing/fake_devices').imagePickerModule(),
);
jest.mock('@/platform/document_picker', () =>
  jest.requireActual<FakeDevices>('@/testing/fake_devices').documentPickerModule(),
);
jest.mock('@/platform/image_codec', () => jest.requireActual<FakeDevices>('@/testing/fake_devices').imageCodecModule());
jest.mock('@/platform/form_file', () => jest.requireActual<FakeDevices>('@/testing/fake_devices').formFileModule());

/**
 * The sides are in the ratio 4 to 3 and far above the 1600 pixel limit, so a photo that is sent
 * has to be scaled down.
 */
const photo = (name: string) => [
  { uri: `file:///picked/${name}`, name, type: 'image/jpeg', width: 4000, height: 3000, size: 10 },
];
const pdf = (name: string) => [{ uri: `file:///cache/${name}`, name, type: 'application/pdf', size: 10 }];

// Typed values, queued picker results and call counts would otherwise leak into the next test, and
// checks such as "decode was not called" would depend on the order of the tests.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetFakeDevices();
});

/**
 * The 401 makes the app start at the welcome screen. Registration succeeds unless a test arranges
 * another answer for the same route, and the returned user still has an incomplete profile, which
 * is why success ends at onboarding.
 */
function signedOut() {
  const fake = new FakeTransport()
    .on('GET /auth/me', { status: 401, body: { message: 'Unauthenticated.' } })
    .on('POST /auth/register', {
      body: { access_token: 'baru', user: user('farmer', { verification_stage: 'profile_incomplete' }) },
    });
  const view = renderApp(fake);
  return { ...view, fake };
}

/**
 * Opens the form through the login route, as the navigator has to exist before the key can
 * navigate. The role travels as the "peran" parameter; without one the route gets no parameters at
 * all and the screen falls back to its own default.
 */
async function openRegistration(role?: string) {
  // the navigator is drawn once the welcome screen opens a route
  fireEvent.press(await screen.findByTestId('welcome-login'));
  await screen.findByTestId('login-screen');
  // Navigating through the key happens outside any event the test library fires, so act is needed
  // to apply the resulting updates before the search for the screen begins.
  act(() => agrovelaNavigatorKey.navigate('/register', role ? { peran: role } : undefined));
  return screen.findByTestId('register-screen');
}

/**
 * The lookup is immediate and throws when the button is not drawn yet, so wait for the screen or
 * the step before pressing.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const snack = async (text: string) => expect(await screen.findByText(text)).toBeTruthy();

/**
 * The outer spaces are deliberate: the request must carry trimmed values while the fields keep
 * what was typed. ' 0812 3456 7890 ' is sent as '0812 3456 7890', with its inner spaces kept.
 */
function fillAccount() {
  fireEvent.changeText(screen.getByTestId('register-name'), ' Budi Santoso ');
  fireEvent.changeText(screen.getByTestId('register-email'), ' budi@contoh.id ');
  fireEvent.changeText(screen.getByTestId('register-phone'), ' 0812 3456 7890 ');
  fireEvent.changeText(screen.getByTestId('register-password'), 'rahasia kebun');
  fireEvent.changeText(screen.getByTestId('register-password-confirmation'), 'rahasia kebun');
}

describe('RegisterScreen', () => {
  it.each([
    ['the welcome card "Pembeli"', 'buyer', 'Pembeli'],
    ['the bare route', undefined, 'Petani'],
  ])('preselects the role from %s and never offers admin', async (_, role, label) => {
    signedOut();
    // The buyer comes in through the real welcome card, which proves that the card hands over its
    // role. The other row opens the route without a role and must show Petani.
    if (role) {
      fireEvent.press(await screen.findByTestId(`role-card-${role}`));
      await screen.findByTestId('register-screen');
    } else await openRegistration();
    expect(screen.getByTestId('register-role-value').props.value).toBe(label);
    press('register-role');
    // Waiting for the investor option proves the list is open; without that, the missing admin
    // option would prove nothing.
    expect(await screen.findByTestId('register-role-option-investor')).toBeTruthy();
    expect(screen.queryByTestId('register-role-option-admin')).toBeNull();
  });

  it('registers an individual with a PDF KTP under its own name and lands on onboarding', async () => {
    const { fake } = signedOut();
    await openRegistration('investor');
    fillAccount();
    // The answer has to be queued before the press, because the press calls the picker at once.
    fakeDocumentPicker.pickDocuments.mockResolvedValueOnce(pdf('KTP Budi.PDF'));
    press('register-ktp_file-pdf');
    // The pick finishes asynchronously. Submitting before the name is shown would send the form
    // without its KTP.
    await waitFor(() => expect(screen.getByTestId('register-ktp_file-name').props.children).toBe('KTP Budi.PDF'));
    press('register-submit');
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
    // The whole list is compared, so order matters and an extra part fails the test. An individual
    // still sends entity_name and pic_name, both as empty strings.
    expect(await formParts(fake.requests.find((r) => r.path === '/auth/register')?.body)).toEqual([
      ['name', 'Budi Santoso'],
      ['email', 'budi@contoh.id'],
      ['phone', '0812 3456 7890'],
      ['role', 'investor'],
      ['entity_type', 'individual'],
      ['entity_name', ''],
      ['pic_name', ''],
      ['password', 'rahasia kebun'],
      ['password_confirmation', 'rahasia kebun'],
      ['ktp_file', 'KTP Budi.PDF (application/pdf) <- file:///cache/KTP Budi.PDF'],
    ]);
    // A PDF is uploaded as it was picked, from its own path, and does not pass through the image
    // codec.
    expect(fakeImageCodec.decode).not.toHaveBeenCalled();
  });

  it("sends a company's three documents in order, photos as named JPEGs within 1600 pixels", async () => {
    const { fake } = signedOut();
    await openRegistration();
    press('register-entity-company');
    // The entity name field is drawn only after the type has changed, hence the waiting lookup
    // here and the immediate one for the PIC field next to it.
    fireEvent.changeText(await screen.findByTestId('register-entity-name'), ' PT Kopi Lereng ');
    fireEvent.changeText(screen.getByTestId('register-pic-name'), ' Wayan ');
    fillAccount();
    fakeImagePicker.pickImages.mockResolvedValueOnce(photo('IMG_1.jpg'));
    press('register-ktp_file-camera');
    await waitFor(() => expect(screen.getByTestId('register-ktp_file-name').props.children).toBe('IMG_1.jpg'));
    fakeDocumentPicker.pickDocuments.mockResolvedValueOnce(pdf('Akta.pdf'));
    press('register-legal_document_file-pdf');
    await waitFor(() =>
      expect(screen.getByTestId('register-legal_document_file-name').props.children).toBe('Akta.pdf'),
    );
    fakeImagePicker.pickImages.mockResolvedValueOnce(photo('IMG_2.jpg'));
    press('register-supporting_file-gallery');
    await waitFor(() => expect(screen.getByTestId('register-supporting_file-name').props.children).toBe('IMG_2.jpg'));
    expect(screen.getByTestId('register-note').props.children).toBe(
      'BUMDes dan badan usaha wajib melampirkan KTP PIC, legalitas, serta dokumen pendukung sebelum akun dibuat.',
    );

    press('register-submit');
    await screen.findByTestId('onboarding-screen');
    const parts = await formParts(fake.requests.find((r) => r.path === '/auth/register')?.body);
    // Name, email, phone and role take positions 0 to 3, so 4 to 6 are the entity parts. The
    // passwords follow at 7 and 8, and the documents start at 9.
    expect(parts.slice(4, 7)).toEqual([
      ['entity_type', 'company'],
      ['entity_name', 'PT Kopi Lereng'],
      ['pic_name', 'Wayan'],
    ]);
    // A photo loses its own name: IMG_1.jpg goes out as ktp.jpg from a newly written cache file,
    // whose number varies and is therefore matched by a pattern. The PDF between the two photos
    // keeps its name and path.
    expect(parts.slice(9)).toEqual([
      ['ktp_file', expect.stringMatching(/^ktp\.jpg \(image\/jpeg\) <- file:\/\/\/cache\/agrovela-document-\d+\.jpg$/)],
      ['legal_document_file', 'Akta.pdf (application/pdf) <- file:///cache/Akta.pdf'],
      ['supporting_file', expect.stringMatching(/^supporting-document\.jpg \(image\/jpeg\) <- /)],
    ]);
    // 1200 by 1600 keeps the proportions of 3000 by 4000 (a factor of 0.4) and puts the longer
    // side exactly at the limit.
    expect(fakeImageCodec.resize).toHaveBeenCalledWith(expect.anything(), 1200, 1600);
    expect(fakeImagePicker.pickImages.mock.calls.map(([source, options]) => [source, options])).toEqual([
      ['camera', { quality: 90 }],
      ['gallery', { quality: 90 }],
    ]);
  });

  it('finds what was typed again when opened anew (Back, then Forward), except the passwords', async () => {
    signedOut();
    await openRegistration('buyer');
    fireEvent.changeText(screen.getByTestId('register-name'), 'Budi Santoso');
    fireEvent.changeText(screen.getByTestId('register-password'), 'rahasia123');
    act(() => agrovelaNavigatorKey.goBack());
    // The old screen has to be gone first; otherwise the lookups below could find the first form
    // instead of a newly built one.
    await waitFor(() => expect(screen.queryByTestId('register-screen')).toBeNull());
    act(() => agrovelaNavigatorKey.navigate('/register', { peran: 'buyer' }));
    await screen.findByTestId('register-screen');
    expect(screen.getByTestId('register-name').props.value).toBe('Budi Santoso');
    expect(screen.getByTestId('register-password').props.value).toBe('');
  });

  it('clears the entity documents and name when switched to Individu and back', async () => {
    signedOut();
    await openRegistration();
    press('register-entity-company');
    fireEvent.changeText(await screen.findByTestId('register-entity-name'), 'PT Kopi');
    fakeDocumentPicker.pickDocuments.mockResolvedValueOnce(pdf('Akta.pdf'));
    press('register-legal_document_file-pdf');
    await waitFor(() =>
      expect(screen.getByTestId('register-legal_document_file-name').props.children).toBe('Akta.pdf'),
    );
    press('register-entity-individual');
    // With the type set to Individu the legal document is not merely emptied, its whole field
    // disappears. Going back to the company then has to show it empty.
    expect(screen.queryByTestId('register-legal_document_file')).toBeNull();
    press('register-entity-company');
    expect(screen.getByTestId('register-entity-name').props.value).toBe('');
    // The line that shows the file name falls back to the description when no file is held, so
    // this text means the PDF was dropped.
    expect(screen.getByTestId('register-legal_document_file-name').props.children).toBe(
      'Akta, NIB, SIUP, atau surat keterangan usaha',
    );
  });

  it('stops an entity without a PIC before any photo is converted', async () => {
    const { fake } = signedOut();
    await openRegistration();
    press('register-entity-group');
    fireEvent.changeText(await screen.findByTestId('register-entity-name'), 'Kelompok Tani');
    fakeImagePicker.pickImages.mockResolvedValueOnce(photo('IMG_1.jpg'));
    press('register-ktp_file-gallery');
    await waitFor(() => expect(screen.getByTestId('register-ktp_file-name').props.children).toBe('IMG_1.jpg'));
    press('register-submit');
    await snack('Lengkapi nama entitas, nama PIC, dokumen legal, dan dokumen pendukung.');
    // A photo was picked, so this shows that the missing PIC is noticed before the conversion
    // starts.
    expect(fakeImageCodec.decode).not.toHaveBeenCalled();
    expect(fake.paths()).not.toContain('POST /auth/register');
  });

  // The first row queues nothing, so the gallery press brings no file and the form is submitted
  // without a KTP. The second row gets past that check and fails later, while its photo is
  // converted.
  it.each([
    ['no KTP', () => undefined, 'KTP wajib dipilih.'],
    [
      'an undecodable photo',
      () => fakeImagePicker.pickImages.mockResolvedValueOnce(photo('broken.heic')),
      'Format file tidak didukung. Pilih JPG, PNG, HEIC, HEIF, atau PDF.',
    ],
  ])('keeps what was typed and sends nothing with %s', async (_, arrange, text) => {
    const { fake } = signedOut();
    await openRegistration();
    fillAccount();
    arrange();
    press('register-ktp_file-gallery');
    await waitFor(() => expect(fakeImagePicker.pickImages).toHaveBeenCalled());
    press('register-submit');
    await snack(text);
    expect(fake.paths()).not.toContain('POST /auth/register');
    expect(screen.getByTestId('register-name').props.value).toBe(' Budi Santoso ');
  });

  // Each row fails at a different point: the picker throws a coded error, the source is reported
  // missing, or the PDF picker throws a plain error, whose own text must not be shown.
  it.each([
    [
      'a picker failure',
      () => fakeImagePicker.pickImages.mockRejectedValueOnce(new ImagePickerError('camera_access_denied')),
      'register-ktp_file-camera',
      'Izin kamera belum diberikan. Aktifkan akses kamera di Pengaturan.',
    ],
    [
      'a missing source',
      () => fakeImagePicker.isSourceAvailable.mockResolvedValueOnce(false),
      'register-ktp_file-camera',
      'Kamera tidak tersedia pada perangkat ini. Gunakan pilihan galeri.',
    ],
    [
      'a PDF picker failure',
      () => fakeDocumentPicker.pickDocuments.mockRejectedValueOnce(new Error('x')),
      'register-ktp_file-pdf',
      'PDF tidak dapat dibuka. Coba pilih file PDF lain.',
    ],
  ])('reports %s in a snack bar', async (_, arrange, button, text) => {
    signedOut();
    await openRegistration();
    arrange();
    press(button);
    await snack(text);
  });

  it("shows the server's reasons at their fields, stays open, and keys a retry by what it sends", async () => {
    const { fake } = signedOut();
    // Takes the place of the successful answer arranged in signedOut, for every attempt in this
    // test.
    fake.on('POST /auth/register', {
      status: 422,
      body: {
        message: 'x',
        errors: {
          email: ['Email sudah digunakan.'],
          ktp_file: ['KTP harus berupa gambar atau PDF.'],
          entity_type: ['Tipe entitas tidak dikenal.'],
        },
      },
    });
    await openRegistration();
    fillAccount();
    fakeDocumentPicker.pickDocuments.mockResolvedValueOnce(pdf('ktp.pdf'));
    press('register-ktp_file-pdf');
    await waitFor(() => expect(screen.getByTestId('register-ktp_file-name').props.children).toBe('ktp.pdf'));
    press('register-submit');
    expect(await screen.findByTestId('register-email-error')).toHaveTextContent('Email sudah digunakan.');
    expect(screen.getByTestId('register-ktp_file-error')).toHaveTextContent('KTP harus berupa gambar atau PDF.');
    // No form field is mapped to entity_type, so its message appears in the general error line
    // rather than beside a field.
    expect(screen.getByTestId('register-error')).toHaveTextContent('Tipe entitas tidak dikenal.');
    expect(screen.getByTestId('register-name').props.value).toBe(' Budi Santoso ');

    // the same content keeps its key, so a send that did go through is never doubled; a corrected one is new
    press('register-submit');
    // Waiting for the second request keeps the edit below out of it; the key comparison needs two
    // sends of identical content first.
    await waitFor(() => expect(fake.paths().filter((path) => path === 'POST /auth/register')).toHaveLength(2));
    fireEvent.changeText(screen.getByTestId('register-email'), 'budi.s@contoh.id');
    press('register-submit');
    await waitFor(() => expect(fake.paths().filter((path) => path === 'POST /auth/register')).toHaveLength(3));
    const keys = fake.requests.filter((r) => r.path === '/auth/register').map((r) => r.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[\w-]{16,}$/);
    // The second key must equal the first, while the third, sent after the email was corrected,
    // must differ from it.
    expect([keys[1], keys[2] === keys[0]]).toEqual([keys[0], false]);
  });
});
