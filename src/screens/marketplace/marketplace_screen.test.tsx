/*
 * Tests the marketplace screen by rendering the whole app over a fake transport and checking both
 * what is shown and which requests went out. marketFor sets up the answers for a role and renders,
 * openMarket gets to the loaded market tab, and openListing goes on from a card to its detail
 * page, so tests call them in that order. The returned fake records the requests, and the tests
 * count or inspect these to prove reloads, single posts and body formats. Stored drafts and open
 * overlays outlive a single render, so hooks clear them around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import { imagePicker } from '@/platform/image_picker';
import { closeAllOverlays } from '@/views/overlay_host';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';

/**
 * Builds one listing answer. The extra fields are spread last, so they replace the defaults, and
 * passing undefined blanks a default out. Farmer ids are 40 plus the listing id, so listing 2
 * belongs to farmer 42, which lines up with the farmers list below.
 */
const listing = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  listing_type: 'ready',
  status: 'published',
  commodity: { name: `Komoditas ${id}` },
  farmer: { id: 40 + id, name: `Petani ${id}` },
  quantity: 1500,
  available_quantity: 1500,
  unit: 'kg',
  asking_price: 15000,
  location_label: 'Garut',
  available_from: '2026-03-01T00:00:00.000000Z',
  photos: [],
  ...extra,
});

/**
 * Each entry covers a different shape. The first has less stock left (1500) than it started with
 * (2000), the second carries its numbers as strings with decimals, and the third lacks a type,
 * place and unit, so the screen must fall back. Tests depend on these exact values and on the ids
 * 1 to 3.
 */
const listings = [
  listing(1, { commodity: { name: 'Cabai rawit' }, quantity: 2000, verification_stage: 'active' }),
  listing(2, { listing_type: 'po', commodity: { name: 'Tomat' }, available_quantity: '2.5', asking_price: '12500.5' }),
  listing(3, { listing_type: undefined, location_label: undefined, unit: undefined }),
];
/**
 * Answers the admin user list. The order matters, because the admin form test expects the first
 * entry, id 41, to be preselected as owner.
 */
const farmers = [
  { id: 41, name: 'Budi', entity_name: '' },
  { id: 42, name: 'Siti', entity_name: 'KT Subur' },
];

/**
 * Keys are "METHOD /path" strings. A function is used when the answer has to change between
 * requests of the same test.
 */
type Overrides = Partial<Record<string, FakeAnswer | ((request: RecordedRequest) => FakeAnswer)>>;

/**
 * Registers a default answer for the routes the market reads, then renders the app with a token so
 * that it starts signed in; the role comes from the GET /auth/me answer. Returns the render result
 * together with the fake.
 */
function marketFor(role: string, overrides: Overrides = {}) {
  const fake = new FakeTransport()
    .on('GET /auth/me', { body: { data: user(role) } })
    .on('GET /dashboard', { body: { data: { stats: {} } } })
    .on('GET /harvest-lots', { body: { data: listings, current_page: 1, last_page: 1, total: 3 } })
    .on('GET /buyer-requests', { body: { data: [], last_page: 1 } })
    .on('GET /funding-opportunities', { body: { data: [], last_page: 1 } })
    .on('GET /reference-prices', { body: { data: [], current_page: 1, last_page: 1, total: 0 } })
    .on('GET /commodities', { body: { data: [{ id: 1, name: 'Tomat', default_unit: 'kg' }] } })
    .on('GET /admin/users', { body: { data: farmers } });
  for (const one of listings) fake.on(`GET /harvest-lots/${one.id}`, { body: { data: one } });
  // Overrides go in after the defaults. Tests that replace a default such as GET /commodities rely
  // on the later registration for the same route winning.
  for (const [route, answer] of Object.entries(overrides)) fake.on(route, answer!);
  const view = renderApp(fake, { token: 't' });
  return { ...view, fake };
}

async function showMarketTab() {
  // No native layout pass runs under the test renderer, so the bar is handed a size by hand before
  // its tab is pressed.
  fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByTestId('tab-marketplace'));
}

/**
 * Waits for the listing tab as the sign that the market has loaded. Tests that expect the load to
 * fail call showMarketTab directly and look for the error text instead.
 */
async function openMarket() {
  await showMarketTab();
  await screen.findByTestId('listing-tab');
}

/**
 * A function rather than a constant, so each use looks the screen up afresh. Scoping to the screen
 * keeps matches from other mounted tabs or overlays out.
 */
const market = () => within(screen.getByTestId('marketplace-screen'));
/**
 * The pattern is anchored and ends in digits, so only the cards themselves count, not test ids
 * that merely begin the same way. The ids come back in rendered order, which the toEqual checks
 * compare too.
 */
const cardIds = () =>
  market()
    .queryAllByTestId(/^listing-card-\d+$/)
    .map((card) => card.props.testID);
/**
 * Reads the message straight from the Snackbar's children prop. The lookup throws unless exactly
 * one Snackbar is rendered, and inside waitFor such a throw simply means another try.
 */
const snackText = () => screen.UNSAFE_getByType(Snackbar).props.children;
/**
 * Counts full market loads. The path must match exactly, so fetching a single listing, as in GET
 * /harvest-lots/2, does not raise the number.
 */
const loads = (fake: FakeTransport) =>
  fake.requests.filter((r) => r.method === 'GET' && r.path === '/harvest-lots').length;

/** Opens the listing's page from its card; a page left open by an earlier step is closed first. */
async function openListing(id: number) {
  const open = screen.queryByTestId('listing-screen');
  if (open) {
    fireEvent.press(within(open).getByTestId('app-bar-back'));
    // The old page has to be gone before the next card is pressed, otherwise the lookup of the
    // details below could find the previous listing.
    await waitFor(() => expect(screen.queryByTestId('listing-screen')).toBeNull());
  }
  fireEvent.press(market().getByTestId(`listing-card-${id}`));
  return within(await screen.findByTestId('listing-details'));
}

// The draft store lives in AsyncStorage. Without this, a draft saved by one test would break a
// later one that expects none.
beforeEach(() => AsyncStorage.clear());
// the overlay host is process-wide: close what a test left open
afterEach(() => act(() => closeAllOverlays()));

describe('the marketplace frame', () => {
  const marketPaths = [
    '/harvest-lots',
    '/buyer-requests',
    '/reference-prices',
    '/commodities',
    '/funding-opportunities',
    '/admin/users',
  ];

  // The last column is the number of distinct market paths requested, not of requests. A null
  // label means the role gets no action button at all.
  it.each([
    ['farmer', 'Buat Listing', 4],
    ['buyer', 'Buat Proyek', 4],
    ['admin', 'Tambah Hasil', 5],
    ['investor', null, 5],
  ])('a %s sees the action %p and loads with %i fetches side by side', async (role, label, count) => {
    const { fake } = marketFor(role);
    await openMarket();
    const action = market().queryByTestId('market-action');
    if (label === null) expect(action).toBeNull();
    else expect(within(action!).getByText(label)).toBeTruthy();
    // the activity hub, mounted beside the market for everybody but admins, reads the funding list itself
    const hubOnly = role === 'farmer' || role === 'buyer' ? ['/funding-opportunities'] : [];
    const paths = fake.requests
      .map((r) => r.path)
      .filter((path) => marketPaths.includes(path) && !hubOnly.includes(path));
    // The Set folds repeated paths into one, so a path that is read twice still counts once.
    expect(new Set(paths).size).toBe(count);
    expect(market().getByRole('tab', { name: role === 'investor' ? 'Peluang Pendanaan' : 'Proyek' })).toBeTruthy();
  });

  it('cards show type, verified mark, commodity, farmer, place, stock and money', async () => {
    marketFor('buyer');
    await openMarket();
    const first = within(market().getByTestId('listing-card-1'));
    expect(first.getByText('READY')).toBeTruthy();
    expect(first.getByLabelText('Terverifikasi')).toBeTruthy();
    // The card shows the stock still available, 1500, not the starting 2000, and prints it with
    // one decimal.
    expect(first.getByText('1500.0 kg')).toBeTruthy();
    expect(first.getByText('Rp15000')).toBeTruthy();
    const second = within(market().getByTestId('listing-card-2'));
    expect(second.getByText('PO')).toBeTruthy();
    expect(second.getByText('2.5 kg')).toBeTruthy();
    // Money on the card is rounded to whole rupiah: the string '12500.5' becomes 12501.
    expect(second.getByText('Rp12501')).toBeTruthy();
    // With no type given the card falls back to READY, and with no place to a placeholder text.
    const third = within(market().getByTestId('listing-card-3'));
    expect(third.getByText('READY')).toBeTruthy();
    expect(third.getByText('Lokasi belum dicantumkan')).toBeTruthy();
  });

  it('the search and the chips filter the list; nothing found shows the empty panel', async () => {
    marketFor('buyer');
    await openMarket();
    // The padding and capitals are deliberate: the search must trim and ignore case to match
    // "Cabai rawit".
    fireEvent.changeText(market().getByTestId('market-search'), '  CABAI ');
    expect(cardIds()).toEqual(['listing-card-1']);
    fireEvent.changeText(market().getByTestId('market-search'), '');
    expect(market().getByRole('radio', { name: 'Semua', checked: true })).toBeTruthy();
    fireEvent.press(market().getByTestId('listing-chip-ready'));
    expect(market().getByRole('radio', { name: 'Ready', checked: true })).toBeTruthy();
    expect(market().getByRole('radio', { name: 'Semua', checked: false })).toBeTruthy();
    // Listing 3 has no type of its own. Its card reads READY, yet the ready chip does not list it.
    expect(cardIds()).toEqual(['listing-card-1']);
    fireEvent.press(market().getByTestId('listing-chip-po'));
    expect(cardIds()).toEqual(['listing-card-2']);
    // The PO chip is still on, and chip and search must both match. Listing 2 passes the chip but
    // is "Tomat", so nothing is left.
    fireEvent.changeText(market().getByTestId('market-search'), 'cabai');
    expect(market().getByText('Listing tidak ditemukan.')).toBeTruthy();
    // Changing the chip keeps the search text, so "cabai" still narrows the list to the first
    // card.
    fireEvent.press(market().getByTestId('listing-chip-all'));
    expect(cardIds()).toEqual(['listing-card-1']);
  });

  it('one failing request shows the error panel; a retry that succeeds shows the lists again', async () => {
    // The answer function reads this flag on each request, so flipping it before the retry turns
    // the failure into a success without rendering again.
    let fail = true;
    marketFor('farmer', {
      'GET /commodities': () => (fail ? { status: 503, body: { message: 'Server sibuk.' } } : { body: { data: [] } }),
    });
    await showMarketTab();
    expect(await market().findByText('Server sibuk.')).toBeTruthy();
    // One failed request out of the set is enough to replace the lists and the search field with
    // the error panel.
    expect(market().queryByTestId('market-search')).toBeNull();
    fail = false;
    fireEvent.press(market().getByTestId('market-listings-error-retry'));
    await waitFor(() => expect(cardIds()).toHaveLength(3));
  });

  it('a commodity entry of the wrong type fails the whole load', async () => {
    // The id is the string '1' where the default answer has a number. The request itself succeeds,
    // so there is no server message to show and the general error text appears.
    marketFor('farmer', { 'GET /commodities': { body: { data: [{ id: '1', name: 'Tomat' }] } } });
    await showMarketTab();
    expect(await market().findByText('Terjadi kesalahan. Coba lagi.')).toBeTruthy();
  });
});

describe('the listing detail sheet', () => {
  it.each([
    ['buyer', ['listing-chat', 'listing-bid', 'listing-report']],
    ['farmer', ['listing-edit', 'listing-delete']],
    ['admin', ['listing-edit', 'listing-delete']],
    ['investor', ['listing-close']],
  ])('a %s gets the actions %p', async (role, actions) => {
    marketFor(role);
    await openMarket();
    const sheet = await openListing(1);
    const all = ['listing-chat', 'listing-bid', 'listing-report', 'listing-edit', 'listing-delete', 'listing-close'];
    // Filtering the full list also proves that the other actions are absent. The result keeps the
    // order of that list, so the expected rows above must be written in the same order.
    expect(all.filter((id) => sheet.queryByTestId(id))).toEqual(actions);
  });

  it('"Hubungi Petani" opens the chat with the listing’s farmer', async () => {
    marketFor('buyer');
    await openMarket();
    fireEvent.press((await openListing(2)).getByTestId('listing-chat'));
    expect(await screen.findByTestId('chat-screen')).toBeTruthy();
    // The name comes from the farmer inside the listing, "Petani 2", and not from the user list,
    // where id 42 is called Siti.
    expect(screen.getByTestId('chat-title')).toHaveTextContent('Petani 2');
  });

  it('shows start and remaining stock when some is gone, the money, the place and the day', async () => {
    marketFor('investor');
    await openMarket();
    const rows = within((await openListing(1)).getByTestId('listing-rows'));
    // Listing 1 has 2000 at the start and 1500 left, so both stock rows appear, here without the
    // decimal the card prints. The timestamp is cut down to its day.
    for (const text of ['Stok awal', '2000 kg', 'Sisa tersedia', '1500 kg', 'Rp15000', 'Garut', '2026-03-01']) {
      expect(rows.getByText(text)).toBeTruthy();
    }
  });

  it('a price offer starts from the listing written the Indonesian way, posts plain decimals with a key, and refreshes the listing and the market under it once', async () => {
    const { fake } = marketFor('buyer', {
      'POST /harvest-lots/2/bids': { status: 201, body: { message: 'Tawaran harga terkirim.' } },
    });
    await openMarket();
    fireEvent.press((await openListing(2)).getByTestId('listing-bid'));
    const sheet = within(await screen.findByTestId('bid-sheet'));
    // The wire values '12500.5' and '2.5' are shown with a decimal comma. On sending, the
    // untouched quantity '2,5' must turn back into '2.5'.
    expect(sheet.getByTestId('bid-amount').props.value).toBe('12500,5');
    expect(sheet.getByTestId('bid-quantity').props.value).toBe('2,5');
    // An emptied amount does not block the offer; it is posted as an empty string, as the body
    // check below expects.
    fireEvent.changeText(sheet.getByTestId('bid-amount'), '');
    fireEvent.changeText(sheet.getByTestId('bid-notes'), 'Jemput sendiri');
    // Taken just before submitting, so the later checks measure only the reloads that the offer
    // causes.
    const before = loads(fake);
    fireEvent.press(sheet.getByTestId('bid-submit'));
    await waitFor(() => expect(snackText()).toBe('Tawaran harga terkirim.'));
    await waitFor(() => expect(screen.queryByTestId('bid-sheet')).toBeNull());
    const post = fake.requests.find((r) => r.path === '/harvest-lots/2/bids')!;
    expect(post.body).toEqual({ amount: '', quantity: '2.5', notes: 'Jemput sendiri' });
    expect(post.headers['Idempotency-Key']).toEqual(expect.any(String));
    expect(snackText()).toBe('Tawaran harga terkirim.');
    // The first of the two fetches came from opening the page, the second is the refresh after the
    // offer.
    await waitFor(() => expect(fake.paths().filter((p) => p === 'GET /harvest-lots/2')).toHaveLength(2));
    await waitFor(() => expect(loads(fake)).toBe(before + 1));
    fireEvent.press(within(screen.getByTestId('listing-screen')).getByTestId('app-bar-back'));
    await screen.findByTestId('listing-list');
    // Checked again after going back to the list: the market was already refreshed under the page,
    // so returning must not load it a second time.
    expect(loads(fake)).toBe(before + 1);
  });

  it('a report sends the default reason; cancelling sends nothing', async () => {
    const { fake } = marketFor('buyer', { 'POST /harvest-lots/1/reports': { status: 201, body: {} } });
    await openMarket();
    fireEvent.press((await openListing(1)).getByTestId('listing-report'));
    fireEvent.press(await screen.findByTestId('report-cancel'));
    await waitFor(() => expect(screen.queryByTestId('report-dialog')).toBeNull());
    // The cancelled report left the listing page open, so openListing closes it and opens it again
    // from the card.
    fireEvent.press((await openListing(1)).getByTestId('listing-report'));
    fireEvent.changeText(await screen.findByTestId('report-details'), 'Foto lama');
    fireEvent.press(screen.getByTestId('report-send'));
    // The answer has an empty body, so the app shows its own default text. In the offer test
    // above, the server's message is shown instead.
    await waitFor(() => expect(snackText()).toBe('Berhasil'));
    // Comparing the whole array proves two things at once: the cancelled dialog posted nothing,
    // and the reason was filled in although the test never picked one.
    expect(fake.requests.filter((r) => r.path === '/harvest-lots/1/reports').map((r) => r.body)).toEqual([
      { reason: 'misleading', details: 'Foto lama' },
    ]);
  });

  it('a report refused for its reason shows why at the field, and can be sent again as it is', async () => {
    // Read by the answer function at request time. Reassigning it below makes the second send
    // succeed while the same dialog stays open.
    let answer: FakeAnswer = { status: 422, body: { message: 'Invalid', errors: { reason: ['Laporan serupa ada.'] } } };
    const { fake } = marketFor('buyer', { 'POST /harvest-lots/1/reports': () => answer });
    await openMarket();
    fireEvent.press((await openListing(1)).getByTestId('listing-report'));
    fireEvent.press(await screen.findByTestId('report-send'));
    expect(await screen.findByText('Laporan serupa ada.')).toBeTruthy();
    answer = { status: 201, body: {} };
    fireEvent.press(screen.getByTestId('report-send'));
    await waitFor(() => expect(screen.queryByTestId('report-dialog')).toBeNull());
    // Two posts show that the refusal did not lock the send button, even though no field was
    // changed in between.
    expect(fake.requests.filter((r) => r.path === '/harvest-lots/1/reports')).toHaveLength(2);
  });

  it('deleting asks first, then deletes, tells and reloads', async () => {
    const { fake } = marketFor('farmer', { 'DELETE /harvest-lots/3': { body: {} } });
    await openMarket();
    fireEvent.press((await openListing(3)).getByTestId('listing-delete'));
    const dialog = within(await screen.findByTestId('delete-listing-dialog'));
    expect(dialog.getByText('Komoditas 3 akan dihapus dan tidak dapat dikembalikan.')).toBeTruthy();
    fireEvent.press(dialog.getByTestId('delete-confirm'));
    await waitFor(() => expect(snackText()).toBe('Hasil pertanian dihapus.'));
    // The full list of DELETE requests is compared, so removing another listing or sending the
    // request twice would fail the test.
    expect(fake.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/harvest-lots/3']);
  });
});

describe('the listing form', () => {
  // Matches method and exact path, which keeps creating (POST /harvest-lots) apart from the
  // multipart edit (POST /harvest-lots/2).
  const submitted = (fake: FakeTransport, method: string, path: string) =>
    fake.requests.filter((r) => r.method === method && r.path === path);
  // Flattens a form-data body into name and value pairs in the order they were appended. The
  // string member holds whatever the entry carries, so for a photo it need not be text.
  const parts = (body: unknown) =>
    [...(body as { entries(): Iterable<[string, unknown]> }).entries()].map(([fieldName, value]) => ({
      fieldName,
      string: value,
    }));

  // Opens the form from the market action and fills in the commodity, quantity and price. The
  // declaration is left unticked on purpose, so a caller has to tick it before submitting a new
  // listing.
  async function fillNewListing() {
    fireEvent.press(market().getByTestId('market-action'));
    const form = within(await screen.findByTestId('listing-form'));
    fireEvent.changeText(form.getByTestId('listing-commodity'), 'Cabai merah');
    fireEvent.changeText(form.getByTestId('listing-quantity'), '300');
    fireEvent.changeText(form.getByTestId('listing-price'), '42000');
    return form;
  }

  it('a farmer cannot publish before ticking the box; a double tap sends the JSON body once', async () => {
    const { fake } = marketFor('farmer', { 'POST /harvest-lots': { status: 201, body: { data: {} } } });
    await openMarket();
    const form = await fillNewListing();
    expect(form.getByTestId('listing-submit')).toBeDisabled();
    fireEvent.press(form.getByTestId('listing-declaration'));
    fireEvent.press(form.getByTestId('listing-submit'));
    // Pressed again with no await in between, so the second tap lands while the first request is
    // still pending.
    fireEvent.press(form.getByTestId('listing-submit'));
    // the form closes, then the screen reloads
    await waitFor(() => expect(loads(fake)).toBe(2));
    expect(screen.queryByTestId('listing-form')).toBeNull();
    const posts = submitted(fake, 'POST', '/harvest-lots');
    expect(posts).toHaveLength(1);
    expect(posts[0].headers['Idempotency-Key']).toBeTruthy();
    expect(posts[0].body).toMatchObject({
      commodity_name: 'Cabai merah',
      quantity: '300',
      asking_price: '42000',
      unit: 'kg',
      seller_declaration: true,
    });
    // toMatchObject ignores extra keys, so the absence of an owner id in a farmer's body needs its
    // own check.
    expect(posts[0].body).not.toHaveProperty('farmer_id');
  });

  it('a farmer’s failed new listing becomes a draft and closes with the snack bar', async () => {
    // Unreachable stands for a connection failure with no response at all, unlike the tests that
    // answer with an error status.
    marketFor('farmer', { 'POST /harvest-lots': { unreachable: true } });
    await openMarket();
    const form = await fillNewListing();
    fireEvent.press(form.getByTestId('listing-declaration'));
    fireEvent.press(form.getByTestId('listing-submit'));
    await waitFor(() => expect(snackText()).toBe('Koneksi gagal. Draft hasil disimpan.'));
    expect(screen.queryByTestId('listing-form')).toBeNull();
    // The store holds a JSON array of drafts. Comparing it with a one-element array proves that
    // the failed save was stored exactly once.
    const drafts = JSON.parse((await AsyncStorage.getItem('agrovela_drafts'))!);
    expect(drafts).toEqual([
      expect.objectContaining({
        type: 'harvest_lot',
        payload: expect.objectContaining({ commodity_name: 'Cabai merah' }),
      }),
    ]);
  });

  it('an admin’s refused new listing keeps the sheet with each reason at its field, and names the first farmer', async () => {
    // The error keys are wire names: photos arrive under 'photos[]', and 'unit' belongs to no
    // field of the form. Both cases need their own handling when the reasons are spread over the
    // form.
    const { fake } = marketFor('admin', {
      'POST /harvest-lots': {
        status: 422,
        body: {
          message: 'x',
          errors: {
            quantity: ['Jumlah harus lebih dari 0.'],
            'photos[]': ['Foto harus berupa gambar.'],
            available_from: ['Tanggal tidak valid.'],
            unit: ['Satuan tidak dikenal.'],
          },
        },
      },
    });
    await openMarket();
    const form = await fillNewListing();
    expect(form.getByTestId('listing-owner-value').props.value).toBe('Budi');
    fireEvent.press(form.getByTestId('listing-declaration'));
    fireEvent.press(form.getByTestId('listing-submit'));
    expect(await form.findByTestId('listing-quantity-error')).toHaveTextContent('Jumlah harus lebih dari 0.');
    expect(form.getByTestId('listing-photos-error')).toHaveTextContent('Foto harus berupa gambar.');
    expect(form.getByTestId('listing-available-from-error')).toHaveTextContent('Tanggal tidak valid.');
    // a member the form has no field for is told in its error line, without the wire key
    expect(form.getByTestId('listing-form-error')).toHaveTextContent(/^Satuan tidak dikenal\.$/);
    expect(form.getByTestId('listing-commodity').props.value).toBe('Cabai merah');
    // 41 is the id of Budi, the preselected owner. An admin's body carries farmer_id, while a
    // farmer's leaves it out.
    expect(submitted(fake, 'POST', '/harvest-lots')[0].body).toMatchObject({ farmer_id: 41 });
    // The refused listing stays in the open sheet for correction and is not stored as a draft.
    expect(await AsyncStorage.getItem('agrovela_drafts')).toBeNull();
  });

  it('an admin’s edit without photos is a PUT with status and moderation; with a photo a multipart POST with _method', async () => {
    const { fake } = marketFor('admin', { 'PUT /harvest-lots/2': { body: {} }, 'POST /harvest-lots/2': { body: {} } });
    // Replaces the device picker, so pressing the photo field yields one fixed image straight
    // away.
    jest
      .spyOn(imagePicker, 'pickImages')
      .mockResolvedValue([
        { uri: 'file:///cache/foto.jpg', name: 'foto.jpg', type: 'image/jpeg', width: 1, height: 1, size: 1 },
      ]);
    await openMarket();
    fireEvent.press((await openListing(2)).getByTestId('listing-edit'));
    let form = within(await screen.findByTestId('listing-form'));
    // Editing does not ask for the declaration, which is why submit works without it and the body
    // below has no seller_declaration.
    expect(form.queryByTestId('listing-declaration')).toBeNull();
    fireEvent.press(form.getByTestId('listing-status'));
    // The option is looked up on the whole screen, not within the form that holds the status
    // field.
    fireEvent.press(screen.getByTestId('listing-status-option-sold_out'));
    fireEvent.press(form.getByTestId('listing-submit'));
    await waitFor(() => expect(fake.paths().filter((p) => p === 'GET /harvest-lots/2')).toHaveLength(2));
    expect(screen.queryByTestId('listing-form')).toBeNull();
    // The owner stays the listing's own farmer, 42, rather than the first in the list. The empty
    // harvest date goes out as null in JSON; compare the multipart body further down.
    expect(submitted(fake, 'PUT', '/harvest-lots/2')[0].body).toMatchObject({
      farmer_id: 42,
      listing_type: 'po',
      status: 'sold_out',
      moderation_status: 'approved',
      estimated_harvest_at: null,
    });
    expect(submitted(fake, 'PUT', '/harvest-lots/2')[0].body).not.toHaveProperty('seller_declaration');

    fireEvent.press((await openListing(2)).getByTestId('listing-edit'));
    form = within(await screen.findByTestId('listing-form'));
    fireEvent.press(form.getByTestId('listing-photos'));
    // The picker answers through a promise, so the count in the label must reach 1 before
    // submitting, or the form would still be sent without a photo.
    await waitFor(() => expect(form.getByText('Tambah Foto (1/8)')).toBeTruthy());
    fireEvent.press(form.getByTestId('listing-submit'));
    await waitFor(() => expect(submitted(fake, 'POST', '/harvest-lots/2')).toHaveLength(1));
    const fields = parts(submitted(fake, 'POST', '/harvest-lots/2')[0].body);
    // The order is checked as well as the names. The text fields come first, then the photo, and
    // _method closes the body.
    expect(fields.map((p) => p.fieldName)).toEqual([
      'farmer_id',
      'listing_type',
      'commodity_name',
      'quantity',
      'unit',
      'asking_price',
      'available_from',
      'estimated_harvest_at',
      'location_label',
      'description',
      'status',
      'moderation_status',
      'photos[]',
      '_method',
    ]);
    // The request travels as a POST and names the intended method in this field, so the server can
    // treat it as an update.
    expect(fields.find((p) => p.fieldName === '_method')?.string).toBe('PUT');
    // Form data has no null, so the missing harvest date is sent as an empty string here.
    expect(fields.find((p) => p.fieldName === 'estimated_harvest_at')?.string).toBe('');
  });
});
