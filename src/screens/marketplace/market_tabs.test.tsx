/*
 * Drives the project, funding and price tabs through the whole rendered app, with `FakeTransport`
 * answering the requests. A test usually calls `marketFor` to set the answers and render, then
 * `openTab` to reach its tab, and then presses and types as a user would. It checks both what is
 * shown and what was sent, read from the requests the transport recorded. Storage, overlays and
 * mocks are shared by the tests, so the hooks reset them around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import { imagePicker } from '@/platform/image_picker';
import { closeAllOverlays } from '@/views/overlay_host';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';

/**
 * 250 of 1000 kg is allocated, so a project without overrides shows 25% commitment. `extra` is
 * spread last and can replace any member, even with undefined.
 */
const project = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Proyek ${id}`,
  commodity: { name: 'Cabai Merah' },
  buyer: { id: 1, name: 'CV Sumber Pangan' },
  status: 'published',
  quantity: 1000,
  allocated_quantity: 250,
  unit: 'kg',
  max_price: 45000,
  destination: 'Gudang Tebet',
  needed_at: '2026-04-01',
  applications: [],
  ...extra,
});

/**
 * Project 1 belongs to buyer 1, whom the tests treat as the signed-in user, and project 2 to
 * somebody else. Project 2 lacks only 0.000005 kg, which must count as full, and has one
 * application. Project 3 has no title and a quantity of 0, which would make a plain percentage
 * 0/0.
 */
const projects = [
  project(1),
  project(2, { buyer: { id: 9, name: 'PT Lain' }, allocated_quantity: 999.999995, applications: [{ id: 5 }] }),
  project(3, { title: undefined, commodity: { name: 'Kentang' }, quantity: 0, allocated_quantity: 0 }),
];

/**
 * Only 11 and 12 are open: 13 already has an agreement and 14 is agreed. The two open ones differ
 * in where an offer goes, by buyer request 7 or by the proposal's own id 12. The second also has
 * its amount as text and no investor ratio.
 */
const opportunities = [
  {
    id: 11,
    opportunity_type: 'project',
    buyer_request_id: 7,
    status: 'submitted',
    buyer_request: { title: 'Jagung Pakan' },
    requested_amount: 5000000,
    proposed_investor_ratio: 25,
  },
  {
    id: 12,
    opportunity_type: 'proposal',
    status: 'negotiating',
    project_application: { project: { title: 'Kopi Spesial' } },
    requested_amount: '40000000',
  },
  { id: 13, status: 'submitted', agreement: { id: 1 }, buyer_request: { title: 'Sudah Sepakat' } },
  { id: 14, status: 'agreed', buyer_request: { title: 'Selesai' } },
];

/**
 * An answer may be a function of the request, for tests whose answer depends on the query or
 * changes between two sends.
 */
type Overrides = Partial<Record<string, FakeAnswer | ((request: RecordedRequest) => FakeAnswer)>>;

function marketFor(role: string, overrides: Overrides = {}) {
  // The defaults let the app sign in and the market load for each role, so a test names only the
  // routes it cares about.
  const fake = new FakeTransport()
    .on('GET /auth/me', { body: { data: user(role) } })
    .on('GET /dashboard', { body: { data: { stats: {} } } })
    .on('GET /harvest-lots', { body: { data: [], last_page: 1 } })
    .on('GET /buyer-requests', { body: { data: projects, last_page: 1 } })
    .on('GET /funding-opportunities', { body: { data: opportunities, last_page: 1 } })
    .on('GET /reference-prices', { body: { data: [], current_page: 1, last_page: 1, total: 0 } })
    .on('GET /commodities', { body: { data: [] } })
    .on('GET /admin/users', { body: { data: [] } });
  // Each project is also served under its own path. Overriding the list route does not change
  // these answers.
  for (const one of projects) fake.on(`GET /buyer-requests/${one.id}`, { body: { data: one } });
  // Overrides are registered after the defaults and before rendering; tests that replace a default
  // route rely on the later answer winning.
  for (const [route, answer] of Object.entries(overrides)) fake.on(route, answer!);
  renderApp(fake, { token: 't' });
  return fake;
}

async function openTab(name: string) {
  // The test renderer performs no layout, so the bar would never learn its size; the event
  // supplies one by hand.
  fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByTestId('tab-marketplace'));
  await screen.findByTestId('listing-tab');
  // The search for the tab name stays inside the marketplace screen, so an equal label elsewhere
  // in the app cannot match.
  fireEvent.press(within(screen.getByTestId('marketplace-screen')).getByRole('tab', { name }));
}

/**
 * A function rather than a constant, so each call looks the screen up again in the current tree.
 */
const market = () => within(screen.getByTestId('marketplace-screen'));
/**
 * Reads the text from the Snackbar's children. The lookup throws when there is no Snackbar, so
 * checks on a message still to come belong inside `waitFor`.
 */
const snackText = () => screen.UNSAFE_getByType(Snackbar).props.children;
const sent = (fake: FakeTransport, method: string, path: string) =>
  fake.requests.filter((r) => r.method === method && r.path === path);
/**
 * The project list counts the loads: the answers here have a single page, so one market load adds
 * one request to this path.
 */
const loads = (fake: FakeTransport) => sent(fake, 'GET', '/buyer-requests').length;
/**
 * Turns a multipart body into name and value pairs in sending order, so that tests can check the
 * order as well as the contents.
 */
const parts = (body: unknown) =>
  [...(body as { entries(): Iterable<[string, unknown]> }).entries()].map(([name, value]) => [name, value] as const);
const photo = { uri: 'file:///cache/gudang.jpg', name: 'gudang.jpg', type: 'image/jpeg', width: 1, height: 1, size: 1 };

/** Opens the project's page from its card; a page left open by an earlier step is closed first. */
async function openProject(id: number) {
  const open = screen.queryByTestId('project-screen');
  if (open) {
    fireEvent.press(within(open).getByTestId('app-bar-back'));
    // Without this wait, the search for the details further down could find the page that is still
    // closing.
    await waitFor(() => expect(screen.queryByTestId('project-screen')).toBeNull());
  }
  fireEvent.press(await market().findByTestId(`project-card-${id}`));
  return within(await screen.findByTestId('project-details'));
}

// Drafts are kept in AsyncStorage; one left by an earlier test would break the checks that none
// was stored.
beforeEach(() => AsyncStorage.clear());
afterEach(() => {
  // Closing overlays changes state in a tree that is still mounted, hence the `act`.
  act(() => closeAllOverlays());
  jest.restoreAllMocks();
});

describe('the project tab', () => {
  it('cards show the commitment; the title falls back to the commodity; the search filters', async () => {
    marketFor('buyer');
    await openTab('Proyek');
    // The first check waits for the load to finish; the ones after it can read the tree directly.
    expect((await market().findByTestId('project-progress-1')).props.children).toBe('25%');
    // 999.999995 of 1000 is 99.9999995%, which must round up to a full 100%.
    expect(market().getByTestId('project-progress-2').props.children).toBe('100%');
    // A quantity of 0 must read 0% and not the NaN of 0/0.
    expect(market().getByTestId('project-progress-3').props.children).toBe('0%');
    expect(market().getByText('Kentang')).toBeTruthy();
    fireEvent.changeText(market().getByTestId('market-search'), 'tidak ada');
    expect(await market().findByText('Proyek tidak ditemukan.')).toBeTruthy();
  });

  it("a card is one button beside its photos; the button and the card's rim open the project", async () => {
    const pictured = project(1, { photos: [{ url: 'https://cdn.test/a.jpg' }, { url: 'https://cdn.test/b.jpg' }] });
    marketFor('farmer', { 'GET /buyer-requests': { body: { data: [pictured], last_page: 1 } } });
    await openTab('Proyek');
    // named by what it shows: the title, buyer, status and figures
    const button = await market().findByRole('button', { name: 'Proyek 1' });
    // The texts of nested elements are joined without separators, so the pattern runs them
    // together. The closing `$` makes 25% the last thing the button holds.
    expect(button).toHaveTextContent(/Proyek 1CV Sumber PanganSiap dijualKebutuhan1000 kg.*Komitmen petani25%$/);
    const card = market().getByTestId('project-card-1');
    // the photos stay buttons of their own, beside the card's button rather than inside it
    expect(within(card).getAllByRole('imagebutton')).toHaveLength(2);
    expect(within(button).queryAllByRole('imagebutton')).toEqual([]);
    // An accessible parent is read as one element and hides its children from a screen reader; the
    // card must not be one if its photos and button are to be reached separately.
    expect(card.props.accessible).toBe(false);

    fireEvent.press(button);
    await screen.findByTestId('project-details');
    fireEvent.press(within(screen.getByTestId('project-screen')).getByTestId('app-bar-back'));
    // The page has to be gone before the second press, or the details found afterwards could be
    // those of the first.
    await waitFor(() => expect(screen.queryByTestId('project-screen')).toBeNull());
    fireEvent.press(card);
    await screen.findByTestId('project-details');
  });

  // Each row gives the role, the project opened, the actions it must show and the label of the
  // delete button. Project 1 is the signed-in buyer's own, project 2 another buyer's and full, so
  // the same role gets different actions on the two.
  it.each([
    ['the owning buyer gets edit and delete', 'buyer', 1, ['project-edit', 'project-delete'], 'Hapus'],
    ['another buyer gets close', 'buyer', 2, ['project-close'], undefined],
    ['an admin gets edit and cancel on any project', 'admin', 2, ['project-edit', 'project-delete'], 'Batalkan'],
    ['a farmer gets the capacity button', 'farmer', 1, ['project-apply'], undefined],
    ['a farmer on a full project gets the note', 'farmer', 2, ['project-full'], undefined],
    ['an unknown role gets close', 'pengguna', 1, ['project-close'], undefined],
  ])('%s', async (_case, role, id, shown, deleteLabel) => {
    // 'pengguna' is the row's name for a user without a role: the sign-in answer is replaced by
    // one with an empty `roles` list, and the 'farmer' passed here has no effect.
    marketFor(
      role === 'pengguna' ? 'farmer' : role,
      role === 'pengguna' ? { 'GET /auth/me': { body: { data: { ...user('x'), roles: [] } } } } : {},
    );
    await openTab('Proyek');
    const sheet = await openProject(id);
    // All five actions are checked, not just the expected ones, so an extra button fails the test
    // too. The name is compared along with the result so that a failure says which action was
    // wrong.
    for (const action of ['project-edit', 'project-delete', 'project-close', 'project-apply', 'project-full']) {
      expect([action, sheet.queryByTestId(action) !== null]).toEqual([action, shown.includes(action)]);
    }
    // Only the end of the text is fixed, so anything the button renders before its label does not
    // matter.
    if (deleteLabel) expect(sheet.getByTestId('project-delete')).toHaveTextContent(new RegExp(`${deleteLabel}$`));
    // The remaining 0.000005 kg is rounded to two decimals and reads 0.00 kg.
    if (id === 2) expect(sheet.getByTestId('project-rows')).toHaveTextContent(/Sisa kebutuhan0\.00 kg/);
  });

  it('cancelling a project with participants asks first and sends DELETE; "Batal" sends nothing', async () => {
    const fake = marketFor('admin', { 'DELETE /buyer-requests/2': { body: { message: 'Proyek dibatalkan.' } } });
    await openTab('Proyek');
    fireEvent.press((await openProject(2)).getByTestId('project-delete'));
    let dialog = within(await screen.findByTestId('delete-project-dialog'));
    expect(dialog.getByText('Batalkan proyek?')).toBeTruthy();
    expect(
      dialog.getByText(
        'Proyek 2 sudah memiliki partisipan. Proyek akan dibatalkan dan riwayat petani tetap tersimpan.',
      ),
    ).toBeTruthy();
    fireEvent.press(dialog.getByTestId('delete-project-cancel'));
    await waitFor(() => expect(screen.queryByTestId('delete-project-dialog')).toBeNull());
    // Checked only after the dialog has gone, so a DELETE sent while it was closing would be
    // counted.
    expect(sent(fake, 'DELETE', '/buyer-requests/2')).toHaveLength(0);

    fireEvent.press((await openProject(2)).getByTestId('project-delete'));
    dialog = within(await screen.findByTestId('delete-project-dialog'));
    fireEvent.press(dialog.getByText('Batalkan Proyek'));
    await waitFor(() => expect(snackText()).toBe('Proyek dibatalkan.'));
    expect(sent(fake, 'DELETE', '/buyer-requests/2')).toHaveLength(1);
    // One load came from opening the market; the second is the reload after the successful DELETE.
    await waitFor(() => expect(loads(fake)).toBe(2));
  });

  it('a farmer declares capacity with the typed texts; the sheet closes after the reload', async () => {
    const fake = marketFor('farmer', {
      'POST /buyer-requests/1/applications': { status: 201, body: { message: 'Partisipasi terkirim ke pembeli.' } },
    });
    await openTab('Proyek');
    fireEvent.press((await openProject(1)).getByTestId('project-apply'));
    const sheet = within(await screen.findByTestId('capacity-sheet'));
    // The spaces must be trimmed from what is sent, while the quantity stays a text: ' 400 ' goes
    // out as '400'.
    fireEvent.changeText(sheet.getByTestId('capacity-quantity'), ' 400 ');
    fireEvent.changeText(sheet.getByTestId('capacity-notes'), 'Bertahap');
    // the activity hub beside the market reads the projects too: count the reloads from here
    const before = loads(fake);
    fireEvent.press(sheet.getByTestId('capacity-send'));
    await waitFor(() => expect(loads(fake)).toBe(before + 1));
    // The sheet may leave well after the reload, so this wait is longer than the library's default
    // of one second.
    await waitFor(() => expect(screen.queryByTestId('capacity-sheet')).toBeNull(), { timeout: 3000 });
    expect(snackText()).toBe('Partisipasi terkirim ke pembeli.');
    // Counted again once the sheet is gone, to show that closing it did not start a second reload.
    expect(loads(fake)).toBe(before + 1);
    expect(sent(fake, 'POST', '/buyer-requests/1/applications')[0].body).toEqual({
      offered_quantity: '400',
      notes: 'Bertahap',
    });
  });
});

describe('the project form', () => {
  // Opens the form through the market's action button and fills three fields, leaving the others
  // at their starting values. It needs a buyer on a tab where that button exists.
  async function fillNew() {
    fireEvent.press(market().getByTestId('market-action'));
    const form = within(await screen.findByTestId('project-form'));
    fireEvent.changeText(form.getByTestId('project-title'), 'Pasokan Januari');
    fireEvent.changeText(form.getByTestId('project-commodity'), 'Cabai Merah');
    fireEvent.changeText(form.getByTestId('project-quantity'), '1000');
    return form;
  }

  it('a double tap sends one JSON request, typed numbers as plain decimals; with a photo a multipart form', async () => {
    const fake = marketFor('buyer', { 'POST /buyer-requests': { status: 201, body: { data: {} } } });
    jest.spyOn(imagePicker, 'pickImages').mockResolvedValue([photo]);
    await openTab('Proyek');
    let form = await fillNew();
    // A point before three digits is read as grouping and a comma before one digit as the decimal
    // sign: '1.500' becomes '1500' and '42.000,5' becomes '42000.5'.
    fireEvent.changeText(form.getByTestId('project-quantity'), '1.500');
    fireEvent.changeText(form.getByTestId('project-max-price'), '42.000,5');
    expect(form.getByText('Pilih Foto Proyek (maks. 8)')).toBeTruthy();
    fireEvent.press(form.getByTestId('project-submit'));
    // The second press comes before the first request can be answered, so it must be ignored while
    // the form is sending.
    fireEvent.press(form.getByTestId('project-submit'));
    // Waiting for the reload first gives a second request time to appear before the count is
    // checked.
    await waitFor(() => expect(loads(fake)).toBe(2));
    expect(sent(fake, 'POST', '/buyer-requests')).toHaveLength(1);
    const [first] = sent(fake, 'POST', '/buyer-requests');
    expect(first.headers['Idempotency-Key']).toBeTruthy();
    // `Object.keys` keeps insertion order, so this fixes the order of the fields as well as their
    // names. Fields left unfilled are sent too.
    expect(Object.keys(first.body as object)).toEqual([
      'title',
      'commodity_name',
      'quantity',
      'unit',
      'max_price',
      'destination',
      'period_label',
      'needed_at',
      'description',
    ]);
    expect(first.body).toMatchObject({ title: 'Pasokan Januari', quantity: '1500', unit: 'kg', max_price: '42000.5' });

    // The successful send closed the first form, so a new one is opened and filled from the start.
    form = await fillNew();
    fireEvent.press(form.getByTestId('project-photos'));
    await waitFor(() => expect(form.getByText('Tambah Foto (1/8)')).toBeTruthy());
    fireEvent.press(form.getByTestId('project-submit'));
    await waitFor(() => expect(sent(fake, 'POST', '/buyer-requests')).toHaveLength(2));
    const fields = parts(sent(fake, 'POST', '/buyer-requests')[1].body);
    // The multipart form carries the same fields in the same order as the JSON body, with the
    // photo after them.
    expect(fields.map(([name]) => name)).toEqual([
      'title',
      'commodity_name',
      'quantity',
      'unit',
      'max_price',
      'destination',
      'period_label',
      'needed_at',
      'description',
      'photos[]',
    ]);
    // This is a new project and not a retry of the first, so it needs a key of its own; a repeated
    // key would mark it as the same request.
    expect(sent(fake, 'POST', '/buyer-requests')[1].headers['Idempotency-Key']).not.toBe(
      first.headers['Idempotency-Key'],
    );
  });

  it('an ambiguous number is asked about at its field and nothing is sent', async () => {
    const fake = marketFor('buyer');
    await openTab('Proyek');
    const form = await fillNew();
    // '1,500' could mean 1500 or 1.5, so the form must ask instead of choosing one.
    fireEvent.changeText(form.getByTestId('project-quantity'), '1,500');
    fireEvent.press(form.getByTestId('project-submit'));
    expect(await form.findByTestId('project-quantity-error')).toHaveTextContent(/^Jumlah dapat dibaca dua cara/);
    expect(sent(fake, 'POST', '/buyer-requests')).toHaveLength(0);
  });

  it('an edit without photos is a PUT; with a photo a multipart POST with _method; a refused edit keeps the form', async () => {
    // The two routes separate the two ways of saving: the PUT succeeds, while the POST used with
    // photos is refused with an error for the quantity field.
    const fake = marketFor('buyer', {
      'PUT /buyer-requests/1': { body: {} },
      'POST /buyer-requests/1': {
        status: 422,
        body: { message: 'x', errors: { quantity: ['Jumlah tidak boleh kurang.'] } },
      },
    });
    jest.spyOn(imagePicker, 'pickImages').mockResolvedValue([photo]);
    await openTab('Proyek');
    fireEvent.press((await openProject(1)).getByTestId('project-edit'));
    let form = within(await screen.findByTestId('project-form'));
    expect(form.getByText('Ubah Proyek')).toBeTruthy();
    expect(form.getByTestId('project-quantity').props.value).toBe('1000');
    // The stored 2026-04-01 is shown with the day first and without leading zeros.
    expect(form.getByText('Dibutuhkan 1/4/2026')).toBeTruthy();
    fireEvent.press(form.getByText('Simpan Perubahan'));
    await waitFor(() => expect(sent(fake, 'PUT', '/buyer-requests/1')).toHaveLength(1));
    // Saving without changes sends the loaded numbers back as texts: 1000 becomes '1000' and 45000
    // becomes '45000'.
    expect(sent(fake, 'PUT', '/buyer-requests/1')[0].body).toMatchObject({
      quantity: '1000',
      needed_at: '2026-04-01',
      max_price: '45000',
    });

    // The first form has to be gone before the project is reopened, or the next search could
    // return the old one.
    await waitFor(() => expect(screen.queryByTestId('project-form')).toBeNull());
    fireEvent.press((await openProject(1)).getByTestId('project-edit'));
    form = within(await screen.findByTestId('project-form'));
    fireEvent.press(form.getByTestId('project-photos'));
    await waitFor(() => expect(form.getByText('Tambah Foto (1/8)')).toBeTruthy());
    fireEvent.press(form.getByTestId('project-submit'));
    expect(await form.findByTestId('project-quantity-error')).toHaveTextContent('Jumlah tidak boleh kurang.');
    // A refusal must not cost the user any input: the quantity and the picked photo are both still
    // in the form.
    expect(form.getByTestId('project-quantity').props.value).toBe('1000');
    expect(form.getByText('Tambah Foto (1/8)')).toBeTruthy();
    const fields = parts(sent(fake, 'POST', '/buyer-requests/1')[0].body);
    // The multipart edit travels as a POST, and `_method`, placed after the photo, tells the
    // server to treat it as a PUT.
    expect(fields.slice(-2).map(([name]) => name)).toEqual(['photos[]', '_method']);
    expect(fields.at(-1)![1]).toBe('PUT');
    // The key was never written, so the read gives null. A refusal by the server is not a lost
    // connection and stores no draft.
    expect(await AsyncStorage.getItem('agrovela_drafts')).toBeNull();
  });

  it('a refused new project keeps its form and keeps no draft; an unreachable server keeps one and says so', async () => {
    // The route's function reads this variable at each request, so assigning a new answer later
    // changes what the same open form receives.
    let answer: FakeAnswer = {
      status: 422,
      body: {
        message: 'Nama komoditas wajib diisi.',
        errors: {
          commodity_name: ['Nama komoditas wajib diisi.'],
          needed_at: ['Tanggal dibutuhkan harus setelah hari ini.'],
        },
      },
    };
    marketFor('buyer', { 'POST /buyer-requests': () => answer });
    await openTab('Proyek');
    const form = await fillNew();
    fireEvent.press(form.getByTestId('project-submit'));
    // The server names the field `commodity_name`; its message must appear at the form's commodity
    // input.
    expect(await form.findByTestId('project-commodity-error')).toHaveTextContent('Nama komoditas wajib diisi.');
    expect(form.getByTestId('project-needed-at-error')).toHaveTextContent('Tanggal dibutuhkan harus setelah hari ini.');
    expect(form.getByTestId('project-title').props.value).toBe('Pasokan Januari');
    expect(await AsyncStorage.getItem('agrovela_drafts')).toBeNull();

    // Sent from the same form, still filled after the refusal, so only the kind of failure differs
    // from the first attempt.
    answer = { unreachable: true };
    fireEvent.press(form.getByTestId('project-submit'));
    await waitFor(() => expect(snackText()).toBe('Koneksi gagal. Draft proyek disimpan.'));
    await waitFor(() => expect(screen.queryByTestId('project-form')).toBeNull());
    // Exactly one draft is stored, with its payload under the names used in the request body, so
    // it can be sent again later.
    expect(JSON.parse((await AsyncStorage.getItem('agrovela_drafts'))!)).toEqual([
      expect.objectContaining({
        type: 'buyer_request',
        payload: expect.objectContaining({ title: 'Pasokan Januari', commodity_name: 'Cabai Merah' }),
      }),
    ]);
  });
});

describe('project drafts from the profile', () => {
  // The unit is 'ton' because an untouched form already has 'kg'; a form that ignored the draft
  // would therefore be noticed.
  const draft = {
    type: 'buyer_request',
    payload: { title: 'Beras Ramadan', commodity_name: 'Beras', quantity: '50', unit: 'ton', needed_at: '2026-05-02' },
    saved_at: '2026-12-19T09:00:00.000',
    owner_id: 1,
  };

  async function reopenDraft() {
    fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { width: 412, height: 80 } },
    });
    fireEvent.press(screen.getByTestId('tab-profile'));
    // The count is read from storage asynchronously; the page is opened only once the draft has
    // been counted.
    await waitFor(() =>
      expect(within(screen.getByTestId('profile-drafts')).getByText('1 data menunggu sinkronisasi')).toBeTruthy(),
    );
    fireEvent.press(screen.getByTestId('profile-drafts'));
    fireEvent.press(within(await screen.findByTestId('draft-list')).getByTestId('draft-0'));
    return within(await screen.findByTestId('project-form'));
  }

  it('reopens the project form filled with it, and leaves the store once the project exists', async () => {
    // Stored before the app is rendered, so the draft is already there whenever the app first
    // reads it.
    await AsyncStorage.setItem('agrovela_drafts', JSON.stringify([draft]));
    const fake = marketFor('buyer', { 'POST /buyer-requests': { status: 201, body: { data: { id: 9 } } } });
    const form = await reopenDraft();
    expect(form.getByTestId('project-title').props.value).toBe('Beras Ramadan');
    expect(form.getByTestId('project-unit').props.value).toBe('ton');
    fireEvent.press(form.getByTestId('project-submit'));
    // the list is on the page behind the sheet, which hides it from assistive technology
    expect(
      await within(screen.getByTestId('draft-list', { includeHiddenElements: true })).findByText('Belum ada draft.', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    expect(sent(fake, 'POST', '/buyer-requests')[0].body).toMatchObject({
      title: 'Beras Ramadan',
      quantity: '50',
      needed_at: '2026-05-02',
    });
    // The draft is removed by writing back an empty list; the key itself remains, unlike in the
    // tests where no draft was ever stored.
    expect(JSON.parse((await AsyncStorage.getItem('agrovela_drafts'))!)).toEqual([]);
    // Hidden elements are included so that the form counts as gone only when it has left the tree,
    // not when it is merely covered or closing.
    await waitFor(() => expect(screen.queryByTestId('project-form', { includeHiddenElements: true })).toBeNull(), {
      timeout: 3000,
    });
  });

  it("an admin's refused resend keeps one draft, the new body in place of the old", async () => {
    await AsyncStorage.setItem('agrovela_drafts', JSON.stringify([draft]));
    marketFor('admin', { 'POST /buyer-requests': { unreachable: true } });
    const form = await reopenDraft();
    // The quantity changes from 50 to 60 so that the old and the new payload can be told apart in
    // storage.
    fireEvent.changeText(form.getByTestId('project-quantity'), '60');
    fireEvent.press(form.getByTestId('project-submit'));
    await waitFor(() => expect(snackText()).toBe('Koneksi gagal. Draft proyek disimpan.'));
    const drafts = JSON.parse((await AsyncStorage.getItem('agrovela_drafts'))!);
    // `toEqual` on a one-element list fails if the old draft stayed beside the new one.
    expect(drafts).toEqual([
      expect.objectContaining({ type: 'buyer_request', payload: expect.objectContaining({ quantity: '60' }) }),
    ]);
  });
});

describe('the funding tab', () => {
  it('lists open opportunities only, and sends each offer to its own path with the typed texts', async () => {
    const fake = marketFor('investor', {
      'POST /buyer-requests/7/funding-offers': { status: 201, body: { message: 'Pengajuan pendanaan terkirim.' } },
      'POST /funding-proposals/12/offers': { status: 201, body: {} },
    });
    await openTab('Peluang Pendanaan');
    await market().findByTestId('funding-card-11');
    // The pattern ends after the digits, so only whole cards match. It also shows that the order
    // of the server's answer is kept.
    expect(
      market()
        .queryAllByTestId(/^funding-card-\d+$/)
        .map((c) => c.props.testID),
    ).toEqual(['funding-card-11', 'funding-card-12']);
    expect(market().getByTestId('funding-card-11')).toHaveTextContent(/Perkiraan nilai proyek/);
    // Opportunity 12 has no investor ratio, so its figure reads "-%".
    expect(market().getByTestId('funding-card-12')).toHaveTextContent(/Dana dibutuhkan.*-%/);

    // the card's button shows its title and figures; its own offer button stands beside it
    const button = market().getByRole('button', { name: 'Jagung Pakan' });
    expect(button).toHaveTextContent(/Jagung PakanPengelola proyekDiajukanPerkiraan nilai proyekRp5000000/);
    // The offer action must be outside the card's button, because a button nested in another could
    // not be reached on its own by a screen reader.
    expect(within(button).queryByText('Ajukan Pendanaan')).toBeNull();
    expect(within(market().getByTestId('funding-card-11')).getByTestId('funding-offer-11')).toBeTruthy();

    fireEvent.press(button);
    fireEvent.press(within(await screen.findByTestId('funding-sheet')).getByTestId('funding-sheet-offer'));
    let dialog = within(await screen.findByTestId('funding-offer-dialog'));
    // The dialog starts with the requested amount and the proposed ratio, as texts; only the
    // amount is changed before sending.
    expect(dialog.getByTestId('funding-amount').props.value).toBe('5000000');
    expect(dialog.getByTestId('funding-ratio').props.value).toBe('25');
    fireEvent.changeText(dialog.getByTestId('funding-amount'), '4000000');
    fireEvent.press(dialog.getByText('Kirim Pengajuan'));
    await waitFor(() => expect(snackText()).toBe('Pengajuan pendanaan terkirim.'));
    expect(sent(fake, 'POST', '/buyer-requests/7/funding-offers')[0].body).toEqual({
      amount: '4000000',
      investor_ratio: '25',
      notes: '',
    });

    // The offer button on the card leads to the same sheet as a press on the card; the offer
    // itself is still made from there.
    fireEvent.press(await market().findByTestId('funding-offer-12'));
    fireEvent.press(within(await screen.findByTestId('funding-sheet')).getByTestId('funding-sheet-offer'));
    dialog = within(await screen.findByTestId('funding-offer-dialog'));
    fireEvent.press(dialog.getByText('Kirim Pengajuan'));
    // The answer has no message, so the general "Berhasil" is shown. The wait also covers the time
    // in which the previous offer's message is still in place.
    await waitFor(() => expect(snackText()).toBe('Berhasil'));
    // Untouched fields go out as they were filled in: the amount '40000000' unchanged, and the
    // missing ratio as an empty text.
    expect(sent(fake, 'POST', '/funding-proposals/12/offers')[0].body).toEqual({
      amount: '40000000',
      investor_ratio: '',
      notes: '',
    });

    fireEvent.press(await market().findByTestId('funding-card-12'));
    fireEvent.press(within(await screen.findByTestId('funding-sheet')).getByTestId('funding-sheet-offer'));
    fireEvent.press(within(await screen.findByTestId('funding-offer-dialog')).getByText('Batal'));
    await waitFor(() => expect(screen.queryByTestId('funding-offer-dialog')).toBeNull());
    // The one request is the offer sent above; the cancelled dialog added none.
    expect(sent(fake, 'POST', '/funding-proposals/12/offers')).toHaveLength(1);
  });
});

describe('the price tab', () => {
  // Gives back the page number it was asked for, so the count line reflects the query. The second
  // price has no region, source or date, to show what the card writes in their place.
  const pricePage = (query: Record<string, string>) => ({
    body: {
      data: [
        {
          id: 1,
          commodity: { name: 'Tomat' },
          region: 'Bali',
          source: 'BPS',
          effective_date: '2025-03-01T00:00:00Z',
          price: 9000.5,
          unit: 'kg',
        },
        { id: 2, commodity: { name: 'Kentang' }, price: '800000' },
      ],
      current_page: Number(query.page),
      last_page: 7,
      total: 125,
      meta: { filters: { regions: ['Bali', 'Jawa Barat'] }, source: 'BPS', last_synced_at: '2025-03-01 08:00' },
    },
  });

  it('shows the count and origin lines and the cards; a dismissed filter sheet changes and sends nothing', async () => {
    const fake = marketFor('buyer', { 'GET /reference-prices': (request) => pricePage(request.query) });
    await openTab('Harga Acuan');
    const tab = within(await screen.findByTestId('price-tab'));
    expect(tab.getByTestId('price-count')).toHaveTextContent('125 data · halaman 1 dari 7');
    expect(tab.getByTestId('price-origin')).toHaveTextContent('BPS · sinkron 2025-03-01 08:00');
    expect(tab.getByText('Bali · BPS · 2025-03-01')).toBeTruthy();
    // The price without a region reads "Nasional", and its missing source and date each read "-".
    expect(tab.getByText('Nasional · - · -')).toBeTruthy();
    // 9000.5 is rounded half up to whole rupiah, giving 9001.
    expect(tab.getByText('Rp9001/kg')).toBeTruthy();

    fireEvent.press(tab.getByTestId('price-filter-button'));
    const sheet = within(await screen.findByTestId('price-filter-sheet'));
    fireEvent.press(sheet.getByTestId('price-filter-sort'));
    // The option is looked up on the whole screen because the list of choices is not relied on to
    // be inside the sheet.
    fireEvent.press(screen.getByTestId('price-filter-sort-option-price_asc'));
    // Closes the sheet without pressing apply, so the sort picked in it must be dropped.
    act(() => closeAllOverlays());
    await waitFor(() => expect(screen.queryByTestId('price-filter-sheet')).toBeNull());
    // The single request is the one from the first load.
    expect(sent(fake, 'GET', '/reference-prices')).toHaveLength(1);
    expect(tab.queryByTestId('price-chips')).toBeNull();
  });

  it('an applied sort reloads with it and shows its chip; "Reset" clears the chips, keeps the search and reloads', async () => {
    const fake = marketFor('buyer', { 'GET /reference-prices': (request) => pricePage(request.query) });
    await openTab('Harga Acuan');
    const tab = within(await screen.findByTestId('price-tab'));
    fireEvent.press(tab.getByTestId('price-filter-button'));
    const sheet = within(await screen.findByTestId('price-filter-sheet'));
    fireEvent.press(sheet.getByTestId('price-filter-sort'));
    fireEvent.press(screen.getByTestId('price-filter-sort-option-price_asc'));
    fireEvent.press(sheet.getByTestId('price-filter-region'));
    fireEvent.press(screen.getByTestId('price-filter-region-option-Jawa Barat'));
    fireEvent.press(sheet.getByTestId('price-filter-apply'));
    // Sort and region are applied together and cost one request, not one for each choice.
    await waitFor(() => expect(sent(fake, 'GET', '/reference-prices')).toHaveLength(2));
    // The comparison is exact: filters that were not chosen must be left out of the query, not
    // sent empty.
    expect(sent(fake, 'GET', '/reference-prices')[1].query).toEqual({
      page: '1',
      region: 'Jawa Barat',
      sort: 'price_asc',
    });
    // The chip shows the label of the sort, while the request carries its value `price_asc`.
    expect(within(tab.getByTestId('price-chips')).getByText('Termurah')).toBeTruthy();
    expect(within(tab.getByTestId('price-chips')).getByText('Jawa Barat')).toBeTruthy();

    fireEvent.changeText(tab.getByTestId('price-search'), 'bawang');
    // the search waits for the typing to pause before it asks
    await waitFor(() => expect(sent(fake, 'GET', '/reference-prices')).toHaveLength(3));
    fireEvent.press(tab.getByTestId('price-reset'));
    await waitFor(() => expect(sent(fake, 'GET', '/reference-prices')).toHaveLength(4));
    // Reset removes the region and the sort but keeps the typed search, and asks for page 1.
    expect(sent(fake, 'GET', '/reference-prices')[3].query).toEqual({ page: '1', search: 'bawang' });
    await waitFor(() => expect(tab.queryByTestId('price-chips')).toBeNull());
  });
});
