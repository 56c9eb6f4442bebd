/*
 * Walks the plant records screen through the whole app: reading a record, creating, editing,
 * moderating and declining a deletion. The fake transport answers the requests and records them,
 * while the image picker and the file part of a form are mocked, so picks are scripted and
 * multipart bodies can be read back. openPlants brings each test to the loaded list, and overlays
 * and queued picks are cleared after each one so that nothing leaks into the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { imagePicker, type PickedImage } from '@/platform/image_picker';
import { FakeTransport, type FakeAnswer } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { openRoute } from '@/views/navigation';
import { closeAllOverlays } from '@/views/overlay_host';

// The picker is a bare mock: a test must queue a result before it presses the pick button.
jest.mock('@/platform/image_picker', () => ({ imagePicker: { pickImages: jest.fn() } }));
// Node's FormData keeps no file descriptors; record each file part as its descriptor's JSON
jest.mock('@/platform/form_file', () => ({
  // Stays async like a function that is awaited, and stores the descriptor as text, which partsOf
  // turns back into an object.
  appendFile: async (form: FormData, field: string, file: object) => form.append(field, JSON.stringify(file)),
}));
const pickImages = jest.mocked(imagePicker.pickImages);

afterEach(() => {
  // Sheets and dialogs left open by a test are closed inside act, as closing them updates the
  // rendered tree.
  act(() => closeAllOverlays());
  // A reset also drops results queued with mockResolvedValueOnce that were not used, besides the
  // recorded calls.
  pickImages.mockReset();
});

/**
 * The number appears in both the uri and the name, so the expected strings show which images were
 * kept and in what order.
 */
const image = (n: number): PickedImage => ({
  uri: `file:///cache/IMG_${n}.jpg`,
  name: `IMG_${n}.jpg`,
  type: 'image/jpeg',
  width: 10,
  height: 10,
  size: 100,
});
/**
 * Numbers the paths from 0: a count of 2 gives plants/0.jpg and plants/1.jpg.
 */
const photos = (count: number) => Array.from({ length: count }, (_, n) => ({ file_path: `plants/${n}.jpg` }));

/**
 * Signs in with the given role, serves the records and waits for the list. The user's name is
 * fixed because the form sends it as submitter_name. It returns the transport so that a test can
 * inspect the requests.
 */
async function openPlants(role: string, records: unknown[], routes: Record<string, FakeAnswer> = {}) {
  const fake = new FakeTransport()
    .on('GET /auth/me', { body: { data: user(role, { name: 'Budi Santoso' }) } })
    .on('GET /dashboard', { body: { data: { stats: {} } } })
    .on('GET /plants', { body: { data: records } });
  // Extra routes are added before rendering, so they are in place by the time a test presses
  // anything.
  for (const [route, answer] of Object.entries(routes)) fake.on(route, answer);
  renderApp(fake, { token: 't' });
  await screen.findByTestId('home-shell');
  act(() => openRoute('/plants'));
  await screen.findByTestId('plant-records-list');
  return fake;
}

/**
 * Waits 100 ms of real time inside act, which lets pending promises and the updates they cause
 * finish. It is needed before checking that something did not happen, where there is no change to
 * wait for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));
/** The parts of a recorded multipart body, file parts read back from their JSON. */
const partsOf = (body: unknown) =>
  [...(body as unknown as { entries(): Iterable<[string, unknown]> }).entries()].map(([name, value]) => [
    name,
    String(value).startsWith('{') ? JSON.parse(String(value)) : value,
  ]);

describe('PlantRecordsScreen', () => {
  test('a card counts every photo element while the detail shows only the resolvable one', async () => {
    await openPlants('farmer', [
      {
        public_id: 'p1',
        plant_name: 'Cabai',
        commodity: null,
        photos: [{ file_path: 'plants/a.jpg' }, { caption: 'x' }],
        code: null,
        planted_at: '2026-09-01T00:00:00Z',
        notes: '',
      },
    ]);
    // The null commodity reads as "Jenis bebas", both photo entries are counted, and the missing
    // code becomes "-" on its own line.
    expect(screen.getByTestId('plant-card-subtitle').props.children).toBe('Jenis bebas · 2 foto\n-');
    fireEvent.press(screen.getByTestId('plant-p1'));
    await screen.findByTestId('plant-detail-sheet');
    expect(screen.getAllByTestId('plant-photo')).toHaveLength(1);
    // Turns each row into its label and value, so the comparison below also checks the order of
    // the rows.
    const rows = screen.getAllByTestId('plant-detail-row').map((row) =>
      within(row)
        .getAllByText(/.*/)
        .map((t) => t.props.children),
    );
    // The notes were an empty string and the review notes are absent, so neither has a row. The
    // missing status reads as waiting, in its longer wording.
    expect(rows).toEqual([
      ['Pengisi', '-'],
      ['Varietas', '-'],
      ['Tanggal tanam', '2026-09-01'],
      ['Status', 'Menunggu pemeriksaan'],
    ]);
  });

  test.each([
    ['admin', 'verified', ['plant-action-verify', 'plant-action-revise', 'plant-action-delete']],
    ['farmer', 'rejected', ['plant-action-edit', 'plant-action-delete']],
    ['farmer', 'verified', []],
  ])('%s: the actions on a %s record', async (role, status, actions) => {
    await openPlants(role, [{ public_id: 'p1', plant_name: 'Cabai', status }]);
    fireEvent.press(screen.getByTestId('plant-p1'));
    await screen.findByTestId('plant-detail-sheet');
    // Collects the ids in screen order. The query form returns an empty list for a farmer's
    // verified record, where a get query would throw.
    expect(screen.queryAllByTestId(/^plant-action-[a-z]+$/).map((b) => b.props.testID)).toEqual(actions);
  });

  test('a new record needs a name and a photo; the pick keeps the first allowed and is replaced by the next', async () => {
    const fake = await openPlants('farmer', [], { 'POST /plants': { status: 201, body: {} } });
    fireEvent.press(screen.getByTestId('plant-add'));
    fireEvent.changeText(await screen.findByTestId('plant-name'), 'Terong');
    // The name is filled in but no photo is picked, so the shared message appears at the photo
    // field and no POST may go out.
    fireEvent.press(screen.getByTestId('plant-submit'));
    expect(await screen.findByTestId('plant-pick-error')).toHaveTextContent('Nama dan minimal 1 foto wajib diisi.');
    expect(fake.requests.some((r) => r.method === 'POST')).toBe(false);

    // The picker hands back six images although it was asked for five; the form must keep the
    // first five.
    pickImages.mockResolvedValueOnce([1, 2, 3, 4, 5, 6].map(image));
    fireEvent.press(screen.getByTestId('plant-pick'));
    await waitFor(() =>
      expect(screen.getByTestId('plant-pick-names').props.children).toBe(
        'IMG_1.jpg, IMG_2.jpg, IMG_3.jpg, IMG_4.jpg, IMG_5.jpg',
      ),
    );
    expect(pickImages).toHaveBeenLastCalledWith('gallery', { quality: 85, multiple: true, limit: 5 });
    // The second pick takes the place of the first: two names remain, not seven, and the count
    // drops to 2/5.
    pickImages.mockResolvedValueOnce([image(7), image(8)]);
    fireEvent.press(screen.getByTestId('plant-pick'));
    await waitFor(() => expect(screen.getByTestId('plant-pick-names').props.children).toBe('IMG_7.jpg, IMG_8.jpg'));
    expect(screen.getByText('Pilih Foto (2/5)')).toBeTruthy();

    // The spaces around the variety are there to show that it is trimmed before sending.
    fireEvent.changeText(screen.getByTestId('plant-variety'), ' Ungu ');
    fireEvent.press(screen.getByTestId('plant-submit'));
    await settle();
    await waitFor(() => expect(screen.queryByTestId('plant-form')).toBeNull());
    const post = fake.requests.find((r) => r.method === 'POST');
    expect(post?.path).toBe('/plants');
    // The parts are compared in order. Empty notes are still sent, and each photo is its own part
    // under photos[] holding the uri, name and type but not its size.
    expect(partsOf(post?.body)).toEqual([
      ['submitter_name', 'Budi Santoso'],
      ['plant_name', 'Terong'],
      ['variety', 'Ungu'],
      ['notes', ''],
      ['photos[]', { uri: 'file:///cache/IMG_7.jpg', name: 'IMG_7.jpg', type: 'image/jpeg' }],
      ['photos[]', { uri: 'file:///cache/IMG_8.jpg', name: 'IMG_8.jpg', type: 'image/jpeg' }],
    ]);
  });

  test('an edit of a record with 2 photos allows 3 more and is sent through _method without photo parts', async () => {
    // The update is registered as a POST, since a multipart edit travels that way and names PUT in
    // its _method part.
    const fake = await openPlants(
      'farmer',
      [{ public_id: 'p1', plant_name: 'Cabai', variety: 'Lado', status: 'rejected', photos: photos(2) }],
      {
        'POST /plants/p1': { body: {} },
      },
    );
    fireEvent.press(screen.getByTestId('plant-p1'));
    fireEvent.press(await screen.findByTestId('plant-action-edit'));
    await screen.findByTestId('plant-form');
    // The count begins with the two stored photos, before anything is picked.
    expect(screen.getByText('Pilih Foto (2/5)')).toBeTruthy();
    // Four images come back for three free places, so the last is dropped and the count stops at
    // 5/5.
    pickImages.mockResolvedValueOnce([1, 2, 3, 4].map(image));
    fireEvent.press(screen.getByTestId('plant-pick'));
    await waitFor(() => expect(screen.getByText('Pilih Foto (5/5)')).toBeTruthy());
    expect(pickImages).toHaveBeenLastCalledWith('gallery', { quality: 85, multiple: true, limit: 3 });
    // An empty result, as from a cancelled picker, must leave the earlier pick alone. The wait
    // gives a wrong change time to show.
    pickImages.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByTestId('plant-pick'));
    await settle();
    expect(screen.getByTestId('plant-pick-names').props.children).toBe('IMG_1.jpg, IMG_2.jpg, IMG_3.jpg');
    // Throws this form away with its picks, so the next one starts afresh from the record.
    act(() => closeAllOverlays());

    fireEvent.press(screen.getByTestId('plant-p1'));
    fireEvent.press(await screen.findByTestId('plant-action-edit'));
    fireEvent.changeText(await screen.findByTestId('plant-name'), 'Cabai Keriting');
    fireEvent.press(screen.getByTestId('plant-submit'));
    await settle();
    await waitFor(() => expect(screen.queryByTestId('plant-form')).toBeNull());
    // The untouched variety is sent along with the new name. The stored photos are not sent again,
    // so there is no photos[] part.
    expect(partsOf(fake.requests.find((r) => r.method === 'POST')?.body)).toEqual([
      ['submitter_name', 'Budi Santoso'],
      ['plant_name', 'Cabai Keriting'],
      ['variety', 'Lado'],
      ['notes', ''],
      ['_method', 'PUT'],
    ]);
  });

  test('a record with 5 photos cannot take more', async () => {
    // Five stored photos leave no room, which turns the button off as soon as the form opens.
    await openPlants('farmer', [{ public_id: 'p1', plant_name: 'Cabai', photos: photos(5) }]);
    fireEvent.press(screen.getByTestId('plant-p1'));
    fireEvent.press(await screen.findByTestId('plant-action-edit'));
    await screen.findByTestId('plant-form');
    expect(screen.getByText('Batas 5 foto sudah terpenuhi')).toBeTruthy();
    expect(screen.getByTestId('plant-pick').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('an admin verifies with a trimmed note; declining the delete question sends nothing', async () => {
    const fake = await openPlants('admin', [{ public_id: 'p1', status: 'submitted' }], {
      'PUT /plants/p1': { body: {} },
    });
    // The record has no name, which the delete question further down relies on for its general
    // label.
    fireEvent.press(screen.getByTestId('plant-p1'));
    fireEvent.press(await screen.findByTestId('plant-action-verify'));
    fireEvent.changeText(await screen.findByTestId('moderation-note'), '  Foto jelas ');
    fireEvent.press(screen.getByTestId('moderation-save'));
    // The verification is a plain PUT with an object as its body, unlike the multipart edit, and
    // the note arrives without its outer spaces.
    await waitFor(() =>
      expect(fake.requests.find((r) => r.method === 'PUT')?.body).toEqual({
        status: 'verified',
        review_notes: 'Foto jelas',
      }),
    );
    // The second list request proves that the screen reloads after a moderation; the first came
    // from opening it.
    await waitFor(() => expect(fake.paths().filter((p) => p === 'GET /plants')).toHaveLength(2));

    fireEvent.press(await screen.findByTestId('plant-p1'));
    fireEvent.press(await screen.findByTestId('plant-action-delete'));
    expect(await screen.findByText('Data tanaman dan seluruh fotonya akan dihapus.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-plant-cancel'));
    // Gives a deletion sent by mistake time to be recorded before its absence is checked.
    await settle();
    expect(fake.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });
});
