/*
 * Drives onboarding through the whole rendered app and checks what is on screen together with the
 * requests sent. The helper `onboarding` builds two fake transports, one for the app's own API and
 * one for the region service, and keeps the account record in a closure that the API routes read
 * and change. Tests arrange picker results on the device fakes, act on the screen, then wait for a
 * visible result before asserting that something was not sent. The first group covers the form and
 * its uploads, the second the notice shown while the account is in review. Poll length and focus
 * are shared by all tests, so the second group restores them after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { focusManager } from '@tanstack/react-query';
import { RefreshControl } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { AppConfig } from '@/core/config';
import { IndonesiaRegionService } from '@/core/region_service';
import { ImagePickerError } from '@/platform/image_picker';
import { fakeDocumentPicker, fakeImagePicker, formParts, resetFakeDevices } from '@/testing/fake_devices';
import { FakeTransport, type FakeAnswer } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';

// the device adapters answer from the fakes, which each test arranges
type FakeDevices = typeof import('@/testing/fake_devices');
// Jest lifts `jest.mock` calls above the imports, so a factory cannot use the imported fakes. It
// loads them itself through `requireActual`; the `FakeDevices` type costs nothing at run time.
jest.mock('@/platform/image_picker', () =>
  jest.requireActual<FakeDevices>('@/testing/fake_devices').imagePickerModule(),
);
jest.mock('@/platform/document_picker', () =>
  jest.requireActual<FakeDevices>('@/testing/fake_devices').documentPickerModule(),
);
jest.mock('@/platform/image_codec', () => jest.requireActual<FakeDevices>('@/testing/fake_devices').imageCodecModule());
// long by default, so a tap is what finds a change; the polling test shortens it
let mockReviewPollMs = 60_000;
// The factory may read `mockReviewPollMs` although it is lifted above it, because Jest allows
// outer variables whose names begin with `mock`. Renaming it without that prefix breaks the file.
jest.mock('@/data/polling', () =>
  Object.defineProperty({ ...jest.requireActual<object>('@/data/polling') }, 'REVIEW_POLL_MS', {
    // A getter rather than a copied number: it is evaluated on each access, so a test that assigns
    // 100 before rendering changes the interval without loading the module again.
    get: () => mockReviewPollMs,
  }),
);
jest.mock('@/platform/form_file', () => jest.requireActual<FakeDevices>('@/testing/fake_devices').formFileModule());

/**
 * Neither name is a short form of the other, and "Jawa" alone equals neither, which the test for
 * an unmatched province relies on.
 */
const provinces = {
  data: [
    { code: '32', name: 'Jawa Barat' },
    { code: '51', name: 'Bali' },
  ],
};
/**
 * Keyed by province code. `onboarding` registers one route for each key, so a province added to
 * the list above also needs an entry here before a test can choose it.
 */
const regencies: Record<string, { data: object[] }> = {
  '32': {
    data: [
      { code: '32.05', name: 'Kabupaten Garut' },
      { code: '32.73', name: 'Kota Bandung' },
    ],
  },
  '51': { data: [{ code: '51.06', name: 'Kabupaten Bangli' }] },
};

/**
 * The base record has no province, city, address or entity name, so a test that needs one of them
 * spreads this and adds it. With no province stored, only the province list is requested at the
 * start.
 */
const newcomer = user('farmer', {
  name: 'Joko Susilo',
  verification_stage: 'profile_incomplete',
  entity_type: 'individual',
  identity_documents: [{ document_type: 'ktp', original_name: 'ktp.jpg' }],
});

// Stored values and queued picker results would otherwise carry over: a `mockResolvedValueOnce`
// that one test never used up would answer the next test's picker.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetFakeDevices();
});

/**
 * An answer may be a function, which is run when the request comes in. That lets a test change the
 * result between two requests, or return a promise it resolves later.
 */
type Regions = Partial<Record<string, FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)>>;

/**
 * Renders the app for one account record. `me` plays the server's copy: the routes below read it
 * at request time, so a change shows up in the app only after the next `GET /auth/me`.
 */
function onboarding(record: Record<string, unknown>, regionAnswers: Regions = {}) {
  let me = record;
  const fake = new FakeTransport()
    .on('GET /auth/me', () => ({ body: { data: me } }))
    .on('GET /dashboard', { body: { data: { stats: {} } } })
    .on('PUT /onboarding', (request) => {
      // The stage is spread last so that it wins over anything in the body. A submit therefore
      // always moves the record to review here, whatever fields were sent.
      me = { ...me, ...(request.body as object), verification_stage: 'admin_review' };
      return { body: { data: me } };
    })
    .on('POST /onboarding/documents', () => {
      // Whichever type was uploaded, the record ends up with just the one KTP entry. Tests of
      // other types must look at the request rather than at the tile afterwards.
      me = { ...me, identity_documents: [{ document_type: 'ktp', original_name: 'ktp.jpg' }] };
      return { body: { data: me } };
    });
  // Kept apart from the API transport so that `regions.paths()` lists region requests alone and
  // can be compared exactly.
  const regions = new FakeTransport(AppConfig.regionBaseUrl).on('GET /provinces', { body: provinces });
  for (const code of Object.keys(regencies)) regions.on(`GET /regencies/${code}`, { body: regencies[code] });
  // Runs after the defaults because a test's answer for the same route has to replace the standard
  // one. The cast hides that the value may also be a function.
  for (const [route, answer] of Object.entries(regionAnswers)) regions.on(route, answer as FakeAnswer);
  const view = renderApp(fake, {
    token: 't',
    // Passed as a factory, which the regions hook calls once through its `useState` initialiser.
    regions: () => new IndonesiaRegionService({ baseUrl: AppConfig.regionBaseUrl, transport: regions.transport }),
  });
  // `setMe` only swaps the record on the server side. A test must still cause a reload, by
  // `auth.refreshUser()`, a press or a poll, before the screen can react.
  return { ...view, fake, regions, setMe: (next: Record<string, unknown>) => (me = next) };
}

/**
 * `findByText` waits for the text and throws when it does not appear in time, so awaiting this
 * also holds back the assertions that follow.
 */
const snack = async (text: string) => expect(await screen.findByText(text)).toBeTruthy();
const value = (testID: string) => screen.getByTestId(`${testID}-value`).props.value;
// what an empty drop-down asks for, on a line of its own under the field
const hint = (testID: string) => {
  // Checks for an empty value first, so each test that reads a hint also proves that nothing was
  // preselected.
  expect(value(testID)).toBe('');
  return screen.getByTestId(`${testID}-hint`).props.children;
};

describe('OnboardingScreen', () => {
  it('prefills once and preselects the stored province and regency in any letter case', async () => {
    // The stored names differ from the list in letter case, and the province also in outer spaces:
    // " JAWA barat " is trimmed by the screen, matches "Jawa Barat" with code 32, and that code
    // loads the regencies in which "kabupaten GARUT" is found.
    const { regions, setMe, auth } = onboarding({
      ...newcomer,
      address: 'Desa Cikajang',
      province: ' JAWA barat ',
      city: 'kabupaten GARUT',
    });
    await waitFor(() => expect(value('onboarding-city')).toBe('Kabupaten Garut'));
    expect(value('onboarding-province')).toBe('Jawa Barat');
    // The exact list proves that each region request went out once and in order, since the regency
    // request needs the code from the first answer.
    expect(regions.paths()).toEqual(['GET /provinces', 'GET /regencies/32']);
    expect(screen.getByTestId('onboarding-address').props.value).toBe('Desa Cikajang');

    // Typed text must survive a reload that brings a different address, because the form takes its
    // defaults from the record only when it is first mounted.
    fireEvent.changeText(screen.getByTestId('onboarding-address'), 'Jl. Baru 2');
    setMe({ ...newcomer, address: 'Dari server' });
    await act(() => auth.refreshUser());
    expect(screen.getByTestId('onboarding-address').props.value).toBe('Jl. Baru 2');
  });

  it('leaves both drop-downs empty and loads no regencies when the stored province matches nothing', async () => {
    // "Jawa" is only the beginning of "Jawa Barat". Names have to match as a whole, so no code is
    // selected and the stored regency is never looked up, even though it exists under province 32.
    const { regions } = onboarding({ ...newcomer, province: 'Jawa', city: 'Kabupaten Garut' });
    await waitFor(() => expect(hint('onboarding-province')).toBe('Pilih provinsi'));
    expect(hint('onboarding-city')).toBe('Pilih provinsi terlebih dahulu');
    expect(screen.getByTestId('onboarding-city').props.accessibilityState).toMatchObject({ disabled: true });
    expect(regions.paths()).toEqual(['GET /provinces']);
  });

  it('shows only the regencies of the province chosen last', async () => {
    // Filled in when the request for province 32 arrives. The empty function is there only so that
    // the variable has a callable value before then.
    let releaseFirst: () => void = () => undefined;
    onboarding(newcomer, {
      'GET /regencies/32': () => new Promise((resolve) => (releaseFirst = () => resolve({ body: regencies['32'] }))),
    });
    fireEvent.press(await screen.findByTestId('onboarding-province'));
    fireEvent.press(await screen.findByTestId('onboarding-province-option-32'));
    expect(await screen.findByTestId('onboarding-city-loading')).toBeTruthy();
    // Province 51 is chosen while the answer for 32 is still held back, which leaves two regency
    // requests open at once.
    fireEvent.press(screen.getByTestId('onboarding-province'));
    fireEvent.press(await screen.findByTestId('onboarding-province-option-51'));
    await waitFor(() => expect(hint('onboarding-city')).toBe('Pilih kota atau kabupaten'));
    // The late answer for 32 arrives after the list for 51 is in place. The hook compares its code
    // with the selected one, 32 against 51, and drops it. The async `act` lets that promise chain
    // run before the list is opened.
    await act(async () => releaseFirst());
    fireEvent.press(screen.getByTestId('onboarding-city'));
    expect(await screen.findByTestId('onboarding-city-option-51.06')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-city-option-32.05')).toBeNull();
  });

  it('says when the region list fails and loads it again on "Coba lagi"', async () => {
    // Read by the route on each request, so turning it to false makes the very next attempt
    // succeed.
    let down = true;
    const { regions } = onboarding(newcomer, {
      'GET /provinces': () => (down ? { unreachable: true } : { body: provinces }),
    });
    expect(await screen.findByText('Data wilayah gagal dimuat.')).toBeTruthy();
    down = false;
    fireEvent.press(screen.getByTestId('onboarding-region-retry'));
    await waitFor(() => expect(screen.queryByText('Data wilayah gagal dimuat.')).toBeNull());
    // One failed and one repeated request. With no province selected, retry loads the province
    // list again, and as the record stores none, no regency request follows.
    expect(regions.paths()).toEqual(['GET /provinces', 'GET /provinces']);
  });

  it('sends nothing without a regency, then submits and turns into the waiting notice', async () => {
    // The stored province preselects Bali, but there is no stored city, so the form is complete
    // except for the regency.
    const { fake } = onboarding({ ...newcomer, entity_name: 'Tani Jaya', province: 'Bali' });
    await waitFor(() => expect(hint('onboarding-city')).toBe('Pilih kota atau kabupaten'));
    fireEvent.press(screen.getByTestId('onboarding-submit'));
    // Waiting for the message first matters: checked straight after the press, the missing PUT
    // would prove nothing, as the handler might not have run yet.
    await snack('Pilih provinsi dan kota/kabupaten terlebih dahulu.');
    expect(fake.paths()).not.toContain('PUT /onboarding');

    // The outer spaces are typed on purpose; the body below must carry the address without them.
    fireEvent.changeText(screen.getByTestId('onboarding-address'), ' Jl. Kintamani 1 ');
    fireEvent.press(screen.getByTestId('onboarding-city'));
    fireEvent.press(await screen.findByTestId('onboarding-city-option-51.06'));
    fireEvent.press(screen.getByTestId('onboarding-submit'));
    expect(await screen.findByTestId('onboarding-submitted')).toBeTruthy();
    await snack('Pengajuan verifikasi berhasil dikirim. Tunggu pemeriksaan admin.');
    // Region names are sent, not their codes. An individual sends `pic_name` as null although the
    // form is prefilled from the account's name, while an empty bio goes out as an empty string.
    expect(fake.requests.find((r) => r.method === 'PUT')?.body).toEqual({
      entity_type: 'individual',
      entity_name: 'Tani Jaya',
      pic_name: null,
      public_bio: '',
      address: 'Jl. Kintamani 1',
      city: 'Kabupaten Bangli',
      province: 'Bali',
    });
    expect(screen.getByText('Pengajuan sedang diperiksa')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-profile')).toBeNull();
  });

  it('uploads a photo as a JPEG named after its type, and a PDF under its own name', async () => {
    // A company also gets the tile for the legal document. The stored selfie fills the supporting
    // tile and has no file name, so the tile shows a general text instead.
    const { fake } = onboarding({
      ...newcomer,
      entity_type: 'company',
      identity_documents: [{ document_type: 'selfie' }],
    });
    expect(await screen.findByTestId('onboarding-document-legal_document')).toBeTruthy();
    expect(screen.getByTestId('onboarding-document-supporting-name').props.children).toBe('Sudah diunggah');

    // A PNG is picked on purpose: the part sent must still be a JPEG read from the cache folder
    // and named `ktp.jpg`, with nothing left of the picked name.
    fakeImagePicker.pickImages.mockResolvedValueOnce([
      { uri: 'file:///picked/IMG_9.png', name: 'IMG_9.png', type: 'image/png', width: 1, height: 1, size: 5 },
    ]);
    fireEvent.press(screen.getByTestId('onboarding-document-ktp-menu'));
    fireEvent.press(await screen.findByTestId('onboarding-document-ktp-gallery'));
    await waitFor(() => expect(fake.paths()).toContain('POST /onboarding/documents'));
    expect(fakeImagePicker.pickImages).toHaveBeenCalledWith('gallery', { quality: 90 });
    // Each upload is followed by `GET /auth/me`, so the POST is the second request from the end.
    const photoParts = await formParts(fake.requests.at(-2)?.body);
    expect(photoParts).toEqual([
      ['document_type', 'ktp'],
      ['file', expect.stringMatching(/^ktp\.jpg \(image\/jpeg\) <- file:\/\/\/cache\/agrovela-document-\d+\.jpg$/)],
    ]);

    fakeDocumentPicker.pickDocuments.mockResolvedValueOnce([
      { uri: 'file:///cache/Akta.pdf', name: 'Akta.pdf', type: 'application/pdf', size: 9 },
    ]);
    fireEvent.press(screen.getByTestId('onboarding-document-legal_document-menu'));
    fireEvent.press(await screen.findByTestId('onboarding-document-legal_document-pdf'));
    await waitFor(() => expect(fake.paths().filter((p) => p === 'POST /onboarding/documents')).toHaveLength(2));
    // Picks the last POST by method, which holds whether or not the reload has gone out yet.
    // Unlike the photo, the PDF keeps its own name, type and location.
    const pdfParts = await formParts(fake.requests.filter((r) => r.method === 'POST').at(-1)?.body);
    expect(pdfParts).toEqual([
      ['document_type', 'legal_document'],
      ['file', 'Akta.pdf (application/pdf) <- file:///cache/Akta.pdf'],
    ]);
  });

  it('stays busy while any of two uploads is on its way', async () => {
    const { fake } = onboarding({ ...newcomer, entity_type: 'company' });
    // the first upload is held back; the second goes through at once
    let release: (() => void) | undefined;
    // `release` doubles as the marker for the first request. It is unset when that request
    // arrives, and the promise's executor sets it at once, so the second request already finds it
    // defined and is answered directly.
    fake.on('POST /onboarding/documents', () =>
      release === undefined
        ? (new Promise<FakeAnswer>((resolve) => (release = () => resolve({ body: {} }))) as never)
        : { body: {} },
    );
    // Queues one picker result and then opens the menu of that document. The result is used once,
    // so each call needs its own.
    const uploadPdf = async (type: string, name: string) => {
      fakeDocumentPicker.pickDocuments.mockResolvedValueOnce([
        { uri: `file:///cache/${name}`, name, type: 'application/pdf', size: 9 },
      ]);
      fireEvent.press(await screen.findByTestId(`onboarding-document-${type}-menu`));
      fireEvent.press(await screen.findByTestId(`onboarding-document-${type}-pdf`));
    };
    await uploadPdf('legal_document', 'Akta.pdf');
    // The first upload must have reached the transport before the second starts, otherwise the
    // second could become the one held back.
    await waitFor(() => expect(release).toBeDefined());
    await uploadPdf('ktp', 'ktp.pdf');
    // The first read of the account is the one at the start, the second follows the KTP upload. At
    // that point one upload has ended and the other is still open, so the count went from 2 to 1
    // and the bar has to stay.
    await waitFor(() => expect(fake.paths().filter((p) => p === 'GET /auth/me')).toHaveLength(2));
    expect(screen.getByTestId('onboarding-busy')).toBeTruthy();
    await act(async () => release?.());
    await waitFor(() => expect(screen.queryByTestId('onboarding-busy')).toBeNull());
  });

  it('keeps the typed bio and a changed entity type through an upload and its reload', async () => {
    const { fake } = onboarding(newcomer);
    fireEvent.changeText(await screen.findByTestId('onboarding-bio'), 'Petani kopi arabika.');
    // Changing to a group brings up the tile for the legal document and the entity name field,
    // although the record still says individual.
    fireEvent.press(screen.getByTestId('onboarding-entity-type'));
    fireEvent.press(await screen.findByTestId('onboarding-entity-type-option-group'));
    fireEvent.changeText(await screen.findByTestId('onboarding-entity-name'), 'Tani Makmur');
    fakeDocumentPicker.pickDocuments.mockResolvedValueOnce([
      { uri: 'file:///cache/sk.pdf', name: 'sk.pdf', type: 'application/pdf', size: 9 },
    ]);
    fireEvent.press(screen.getByTestId('onboarding-document-legal_document-menu'));
    fireEvent.press(await screen.findByTestId('onboarding-document-legal_document-pdf'));
    // The second read is the reload after the upload. It returns a record without the bio and with
    // the old entity type, which is what could overwrite the form.
    await waitFor(() => expect(fake.paths().filter((p) => p === 'GET /auth/me')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('onboarding-busy')).toBeNull());
    expect(screen.getByTestId('onboarding-bio').props.value).toBe('Petani kopi arabika.');
    expect(screen.getByTestId('onboarding-entity-name').props.value).toBe('Tani Makmur');
    expect(value('onboarding-entity-type')).toBe('Kelompok / BUMDes');
    // An upload sends its document only; the profile stays unsent until the submit button is
    // pressed.
    expect(fake.paths()).not.toContain('PUT /onboarding');
  });

  it('puts a refusal of the submit at its fields and keeps the form', async () => {
    const { fake } = onboarding({ ...newcomer, province: 'Bali', city: 'Kabupaten Bangli' });
    // Replaces the successful route. The address has a form field of its own, so its message
    // appears there, while the city is not a form field and its message lands in the general error
    // text.
    fake.on('PUT /onboarding', {
      status: 422,
      body: { message: 'x', errors: { address: ['Alamat wajib diisi.'], city: ['Kota tidak dikenal.'] } },
    });
    await waitFor(() => expect(value('onboarding-city')).toBe('Kabupaten Bangli'));
    fireEvent.changeText(screen.getByTestId('onboarding-bio'), 'Kopi.');
    fireEvent.press(screen.getByTestId('onboarding-submit'));
    expect(await screen.findByTestId('onboarding-address-error')).toHaveTextContent('Alamat wajib diisi.');
    expect(screen.getByTestId('onboarding-error')).toHaveTextContent('Kota tidak dikenal.');
    expect(screen.getByTestId('onboarding-bio').props.value).toBe('Kopi.');
  });

  // Each row gives a name, a function that arranges the failure, the menu entry to press and the
  // expected text. The arranging is a function because the table is built before any test runs,
  // and `beforeEach` resets the fakes after that.
  it.each([
    [
      'a denied camera',
      () => fakeImagePicker.pickImages.mockRejectedValueOnce(new ImagePickerError('camera_access_denied')),
      'camera',
      'Izin kamera belum diberikan. Aktifkan akses kamera di Pengaturan.',
    ],
    [
      'a missing camera',
      () => fakeImagePicker.isSourceAvailable.mockResolvedValueOnce(false),
      'camera',
      'Kamera tidak tersedia pada perangkat ini. Gunakan pilihan galeri.',
    ],
    [
      'a photo that cannot be decoded',
      () =>
        fakeImagePicker.pickImages.mockResolvedValueOnce([
          { uri: 'file:///broken.heic', name: 'broken.heic', type: 'image/heic', width: 0, height: 0, size: null },
        ]),
      'gallery',
      'Format file tidak didukung. Pilih JPG, PNG, HEIC, HEIF, atau PDF.',
    ],
    [
      'a failing PDF picker',
      () => fakeDocumentPicker.pickDocuments.mockRejectedValueOnce(new Error('no provider')),
      'pdf',
      'PDF tidak dapat dibuka. Coba pilih file PDF lain.',
    ],
  ])('shows its text for %s and sends nothing', async (_, arrange, action, text) => {
    const { fake } = onboarding(newcomer);
    arrange();
    fireEvent.press(await screen.findByTestId('onboarding-document-ktp-menu'));
    fireEvent.press(await screen.findByTestId(`onboarding-document-ktp-${action}`));
    await snack(text);
    // All four failures happen before the request is made, so no document may have been posted.
    expect(fake.paths()).not.toContain('POST /onboarding/documents');
  });

  it('ends a cancelled capture silently', async () => {
    // Nothing is arranged for the picker, and its default answer counts as a cancelled capture.
    const { fake } = onboarding(newcomer);
    fireEvent.press(await screen.findByTestId('onboarding-document-ktp-menu'));
    fireEvent.press(await screen.findByTestId('onboarding-document-ktp-camera'));
    // Waits until the camera was asked for, so that the two checks below look at the state after
    // the cancellation and not before it.
    await waitFor(() => expect(fakeImagePicker.pickImages).toHaveBeenCalledWith('camera', { quality: 90 }));
    // `UNSAFE_getByType` throws unless exactly one snackbar is mounted, so this tells a hidden
    // snackbar from a missing one.
    expect(screen.UNSAFE_getByType(Snackbar).props.visible).toBe(false);
    expect(fake.paths()).not.toContain('POST /onboarding/documents');
  });

  it('shows a rejection with its notes and lands on the home shell once the account is active', async () => {
    // A rejected account gets the form back with the admin's notes above it, and once a reload
    // reports it active the whole onboarding screen gives way to the home shell.
    const { setMe, auth } = onboarding({
      ...newcomer,
      verification_stage: 'rejected',
      verification_notes: 'Foto KTP buram.',
    });
    expect(await screen.findByText('Perlu revisi')).toBeTruthy();
    expect(screen.getByText('Foto KTP buram.')).toBeTruthy();
    setMe({ ...newcomer, verification_stage: 'active' });
    await act(() => auth.refreshUser());
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
  });
});

describe('the review notice', () => {
  const inReview = { ...newcomer, verification_stage: 'admin_review' };
  // The first load counts too, so tests compare with an earlier count instead of expecting a fixed
  // number.
  const meCount = (fake: FakeTransport) => fake.paths().filter((path) => path === 'GET /auth/me').length;

  // Both values live outside the tests. `setFocused(undefined)` takes back the forced state and
  // lets the focus manager judge focus for itself again.
  afterEach(() => {
    mockReviewPollMs = 60_000;
    focusManager.setFocused(undefined);
  });

  it.each([
    ['an approval opens the home screen', { verification_stage: 'active' }, 'home-shell'],
    [
      'a rejection returns to the form',
      { verification_stage: 'rejected', verification_notes: 'KTP buram' },
      'onboarding-profile',
    ],
  ])('checks again on "Periksa status": %s', async (_, decision, landing) => {
    const { setMe } = onboarding(inReview);
    expect(await screen.findByTestId('onboarding-submitted')).toBeTruthy();
    // Changed only after the notice is up. With the poll at 60 seconds, the press is what finds
    // the decision.
    setMe({ ...inReview, ...decision });
    fireEvent.press(screen.getByTestId('onboarding-check'));
    expect(await screen.findByTestId(landing)).toBeTruthy();
    expect(screen.queryByTestId('onboarding-submitted')).toBeNull();
  });

  it('keeps the notice and says so quietly when the server cannot be reached, until a pull gets through', async () => {
    let reachable = true;
    const { fake } = onboarding(inReview);
    // While `reachable` is true this gives the same record as the route it replaces, so it does
    // not matter which of the two answers the first load.
    fake.on('GET /auth/me', () => (reachable ? { body: { data: inReview } } : { unreachable: true }));
    expect(await screen.findByTestId('onboarding-submitted')).toBeTruthy();
    reachable = false;
    fireEvent.press(screen.getByTestId('onboarding-check'));
    expect((await screen.findByTestId('onboarding-check-error')).props.children).toBe(
      'Tidak dapat terhubung. Periksa koneksi lalu coba lagi.',
    );
    expect(screen.getByTestId('onboarding-submitted')).toBeTruthy();

    reachable = true;
    // A test cannot make the pull gesture, so it calls the handler of the list's refresh control
    // directly.
    await act(() => screen.getByTestId('onboarding-submitted-list').findByType(RefreshControl).props.onRefresh());
    expect(screen.queryByTestId('onboarding-check-error')).toBeNull();
    expect(screen.getByTestId('onboarding-submitted')).toBeTruthy();
  });

  it('ends the session when the check is refused as unauthenticated', async () => {
    const { fake } = onboarding(inReview);
    expect(await screen.findByTestId('onboarding-submitted')).toBeTruthy();
    // A 401 is treated differently from an unreachable server: the notice is not kept with an
    // error line, the app returns to the login screen.
    fake.on('GET /auth/me', { status: 401, body: { message: 'Unauthenticated.' } });
    fireEvent.press(screen.getByTestId('onboarding-check'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('polls while in the foreground, pauses in the background and checks at once on return', async () => {
    // Set before rendering, so the poll starts with the short interval.
    mockReviewPollMs = 100;
    const { fake, setMe } = onboarding(inReview);
    expect(await screen.findByTestId('onboarding-submitted')).toBeTruthy();
    const atStart = meCount(fake);
    await waitFor(() => expect(meCount(fake)).toBeGreaterThan(atStart));

    act(() => focusManager.setFocused(false));
    const asleep = meCount(fake);
    // The approval is already waiting on the server while the app is in the background, so a
    // single stray poll would open the home screen and fail the checks below.
    setMe({ ...inReview, verification_stage: 'active' });
    // At 100 ms a poll that kept running would fire about three times within 350 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(meCount(fake)).toBe(asleep);
    expect(screen.getByTestId('onboarding-submitted')).toBeTruthy();

    // No press and no pull: regained focus alone must lead to the check that finds the approval.
    act(() => focusManager.setFocused(true));
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
  });
});
