/*
 * Drives the activity hub through the whole rendered app against a fake transport, and checks both
 * what is drawn and what is posted. A test calls hubFor to sign in with a role and set the
 * server's answers, then openHub to push the route and wait until the lists have loaded. The
 * queries openHub returns are bound to that one hub; dialogs, sheets and the snackbar are looked
 * up on `screen` instead. Answers given as functions are worked out per request, which lets a test
 * change the data between two loads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { openRoute } from '@/views/navigation';
import { closeAllOverlays } from '@/views/overlay_host';
import { showPhotoViewer } from '@/views/photo_viewer';
import type { ActivityHubScreenProps } from './activity_hub_screen';
import { hubTabs } from './hub_logic';

// babel-jest hoists these mocks above the imports, so the app loads with them in place. The fixed
// address is what the photo test later expects the viewer to receive.
jest.mock('@/platform/temp_files', () => ({
  imageAddress: jest.fn(async () => 'blob:photo'),
  writeTempFile: jest.fn(),
}));
// The viewer becomes a spy that resolves at once: tests count its calls and read its arguments,
// and no picture is drawn.
jest.mock('@/views/photo_viewer', () => ({ showPhotoViewer: jest.fn(async () => undefined) }));

/**
 * Keys are "METHOD /path". A plain answer is the same for each request; a function sees the
 * request, so it can answer by page number or from a variable the test changes.
 */
type Overrides = Record<string, FakeAnswer | ((request: RecordedRequest) => FakeAnswer)>;

/**
 * An open project with its full 100 kg unallocated, owned by buyer 9. The signed-in user has id 1
 * in these tests, so one that needs the user to own the project passes `buyer_id: 1`. `extra` is
 * spread last and replaces whole fields, not parts of them.
 */
const project = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Proyek ${id}`,
  status: 'published',
  buyer_id: 9,
  buyer: { id: 9, name: 'Rina' },
  destination: 'Jakarta',
  quantity: 100,
  allocated_quantity: 0,
  unit: 'kg',
  applications: [],
  funding_proposals: [],
  ...extra,
});
/**
 * last_page 1 marks the list as complete, so no second page is called for.
 */
const page = (data: unknown[]) => ({ body: { data, current_page: 1, last_page: 1 } });

/**
 * Answers the start-up and list requests with empty data, so a test states just the routes it
 * cares about.
 */
function hubFor(role: string, overrides: Overrides = {}) {
  const fake = new FakeTransport()
    .on('GET /auth/me', { body: { data: user(role) } })
    .on('GET /dashboard', { body: { data: { stats: {} } } })
    .on('GET /harvest-lots', page([]))
    .on('GET /reference-prices', page([]))
    .on('GET /commodities', { body: { data: [] } })
    .on('GET /conversations', page([]))
    .on('GET /notifications', page([]))
    .on('GET /bids', page([]))
    .on('GET /buyer-requests', page([]))
    .on('GET /funding-opportunities', page([]));
  // Overrides are registered after the defaults for the same routes; the tests rely on the later
  // registration winning.
  for (const [route, answer] of Object.entries(overrides)) fake.on(route, answer);
  const view = renderApp(fake, { token: 't' });
  return { ...view, fake };
}

/** Pushes the hub as a notification would, with its parameters. */
async function openHub(props: ActivityHubScreenProps = {}) {
  // The navigation bar shows that the sign-in has finished and the app's frame is up; the route is
  // pushed only after that.
  await screen.findByTestId('bottom-navigation-bar');
  act(() =>
    openRoute('/activity', {
      tab: props.initialTab,
      proyek: props.highlightProjectId,
      lamaran: props.highlightApplicationId,
    }),
  );
  // More than one hub may be mounted at once. The pushed one is taken as the last in the tree, and
  // the queries below are limited to it.
  const hubs = await screen.findAllByTestId('activity-hub-screen');
  const hub = within(hubs[hubs.length - 1]);
  // the hub's three lists load side by side; on a busy machine that outlasts the default second
  await waitFor(
    () => expect(hub.queryAllByTestId(/^hub-[a-z]+-loading$/, { includeHiddenElements: true })).toEqual([]),
    {
      timeout: 10_000,
    },
  );
  return hub;
}

/**
 * Reads the tab by its accessibility state, as a screen reader would; gives undefined when no tab
 * is marked as selected.
 */
const selectedTab = (hub: ReturnType<typeof within>) =>
  hub.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;
/**
 * UNSAFE_getByType throws while no Snackbar is mounted. Inside waitFor that counts as "not yet",
 * so callers can poll for a message that has still to appear.
 */
const snackText = () => screen.UNSAFE_getByType(Snackbar).props.children;

beforeEach(() => AsyncStorage.clear());
// Some tests end with a dialog or sheet still open. Closing them changes mounted views, hence the
// act.
afterEach(() => act(() => closeAllOverlays()));

describe('the hub frame', () => {
  // An index out of range lands on the nearest end: a farmer's tabs run from 0 to 2, so 7 opens
  // the last and -1 the first.
  it.each([
    [7, 'Modal Usaha'],
    [-1, 'Tawaran Harga Masuk'],
  ])('initialTab %p opens on %p', async (initialTab, label) => {
    hubFor('farmer');
    const hub = await openHub({ initialTab });
    expect(selectedTab(hub)).toBe(label);
  });

  it('loads all pages of the three lists', async () => {
    // Each page holds one bid whose id is the page number, and last_page 3 makes the loader go on
    // to pages 2 and 3.
    const { fake } = hubFor('buyer', {
      'GET /bids': (request) => ({
        body: { data: [{ id: Number(request.query.page), status: 'active', listing: {} }], last_page: 3 },
      }),
    });
    await openHub();
    // Other parts of the app may have asked for /bids before the hub did, so just the last three
    // requests count. They are sorted because the order in which pages are requested is not part
    // of the rule.
    const pages = fake.requests.filter((r) => r.path === '/bids').map((r) => r.query.page);
    expect(pages.slice(-3).sort()).toEqual(['1', '2', '3']);
  });
});

describe('the project tab', () => {
  // Four projects with one application each: project 1 has application 10 from farmer 31, and so
  // on up to project 4 with application 40 from farmer 34.
  const projects = [1, 2, 3, 4].map((id) =>
    project(id, {
      applications: [
        { id: id * 10, farmer: { id: 30 + id, name: `Petani ${id}` }, offered_quantity: 5, status: 'submitted' },
      ],
    }),
  );

  it('without a highlight keeps the order and shows no banner', async () => {
    hubFor('buyer', { 'GET /buyer-requests': page(projects) });
    const hub = await openHub({ initialTab: 1 });
    // The test ids are read in tree order, so this compares the order on screen with the order the
    // server sent.
    expect(hub.getAllByTestId(/^buyer-request-\d+$/).map((c) => c.props.testID)).toEqual([
      'buyer-request-1',
      'buyer-request-2',
      'buyer-request-3',
      'buyer-request-4',
    ]);
    expect(hub.queryByText('Tanggapan dari notifikasi')).toBeNull();
  });

  it('an application of the fourth project brings it forward with the banner and lists it first', async () => {
    // The highlighted application, 41, is the second one of the last project. Both moves are
    // therefore visible: the card goes from fourth to first, and applicant 41 goes ahead of 40.
    const fourth = project(4, {
      applications: [
        { id: 40, farmer: { id: 34, name: 'Petani A' }, offered_quantity: 5, status: 'submitted' },
        { id: 41, farmer: { id: 35, entity_name: 'KT Subur' }, offered_quantity: 7, status: 'submitted' },
      ],
    });
    hubFor('buyer', { 'GET /buyer-requests': page([...projects.slice(0, 3), fourth]) });
    const hub = await openHub({ initialTab: 1, highlightApplicationId: 41 });
    const cards = hub.getAllByTestId(/^buyer-request-\d+$/);
    expect(cards[0].props.testID).toBe('buyer-request-4');
    expect(within(cards[0]).getByText('Tanggapan dari notifikasi')).toBeTruthy();
    expect(
      within(cards[0])
        .getAllByTestId(/^applicant-\d+$/)
        .map((r) => r.props.testID),
    ).toEqual(['applicant-41', 'applicant-40']);
    // Farmer 35 has an entity_name and no name, so this also covers the label's other source.
    expect(within(cards[0]).getByText('KT Subur')).toBeTruthy();
  });

  it('a full project closes offers for a farmer and shows "Kapasitas penuh" to its buyer', async () => {
    // 10 of 10 are allocated, which leaves 0 for the submitted application of 4. `buyer_id: 1`
    // makes the signed-in user the owner, who gets no button to contact the buyer.
    const full = project(5, {
      quantity: 10,
      allocated_quantity: 10,
      buyer_id: 1,
      applications: [
        { id: 50, farmer: { id: 3 }, offered_quantity: 4, status: 'submitted' },
        { id: 51, farmer: { id: 4 }, offered_quantity: 10, status: 'accepted' },
      ],
    });
    hubFor('buyer', { 'GET /buyer-requests': page([full]) });
    const hub = await openHub({ initialTab: 1 });
    expect(hub.getByText('Kapasitas penuh')).toBeTruthy();
    expect(hub.queryByText('Terima Jumlah')).toBeNull();
    // The count takes in the accepted application as well as the submitted one.
    expect(hub.getByText('2 pelamar')).toBeTruthy();
    expect(hub.queryByText('Hubungi Pembeli')).toBeNull();
  });

  it('a farmer may propose funding only on a project they joined that has no funding record of theirs', async () => {
    // Farmer 1 is the signed-in user, so these applications are the user's own; the status alone
    // sets project 10 apart from project 9.
    const applied = (id: number, status = 'submitted') => ({
      applications: [{ id, farmer: { id: 1 }, offered_quantity: 3, status }],
    });
    const projectsFor = [
      project(6, { quantity: 10, allocated_quantity: 10 }), // full, never joined
      project(7, applied(70)), // joined, already funded through the application
      project(8), // open, never joined
      project(9, applied(90)), // joined, nothing proposed yet
      project(10, applied(100, 'withdrawn')),
    ];
    // The funding record points at application 70, not at project 7: the card has to go through
    // the user's own application to find that funding was already proposed.
    hubFor('farmer', {
      'GET /buyer-requests': page(projectsFor),
      'GET /funding-opportunities': page([{ id: 2, project_application_id: 70 }]),
    });
    const hub = await openHub({ initialTab: 1 });
    const card = (id: number) => within(hub.getByTestId(`buyer-request-${id}`));
    expect(card(6).getByText('Penawaran ditutup')).toBeTruthy();
    expect(card(7).getByText('Ubah Kapasitas')).toBeTruthy();
    // Each id is paired with its result, so a failure names the project that broke the rule. Only
    // 9 passes: 6 and 8 were never joined, 7 has its funding record and 10 was withdrawn.
    expect([6, 7, 8, 9, 10].map((id) => [id, card(id).queryByText('Ajukan Pendanaan') !== null])).toEqual([
      [6, false],
      [7, false],
      [8, false],
      [9, true],
      [10, false],
    ]);
    // where joining would open the way, the card says so
    expect(card(8).getByText('Nyatakan kapasitas dulu untuk mengajukan pendanaan.')).toBeTruthy();
    // Project 6 takes no more offers, so advice to declare a capacity first would lead nowhere.
    expect(card(6).queryByText('Nyatakan kapasitas dulu untuk mengajukan pendanaan.')).toBeNull();
  });

  it('an allocation posts the typed quantity, shows "Berhasil" and reloads with the loading view', async () => {
    const { fake } = hubFor('buyer', {
      'GET /buyer-requests': page([
        project(8, {
          buyer_id: 1,
          applications: [{ id: 80, farmer: { id: 3 }, offered_quantity: 12, status: 'submitted' }],
        }),
      ]),
      'POST /project-applications/80/accept': { body: {} },
    });
    const hub = await openHub({ initialTab: 1 });
    // Counted before the action, because the app has already loaded the bids by now; only a rise
    // above this number proves a reload.
    const before = fake.requests.filter((r) => r.path === '/bids').length;
    fireEvent.press(hub.getByTestId('applicant-accept-80'));
    const field = await screen.findByTestId('allocation-dialog-quantity');
    // The field starts at the 12 the farmer offered. Typing 10 over it makes sure the request
    // carries the edited value and not the default.
    expect(field.props.value).toBe('12');
    fireEvent.changeText(field, '10');
    fireEvent.press(screen.getByTestId('allocation-dialog-confirm'));
    await waitFor(() => expect(snackText()).toBe('Berhasil'));
    // The quantity goes out as the string that was typed, not as a number.
    expect(fake.requests.find((r) => r.method === 'POST')).toMatchObject({
      path: '/project-applications/80/accept',
      body: { accepted_quantity: '10' },
    });
    // The bids belong to another tab than the allocation, so a new request for them shows that the
    // reload is not limited to the project list.
    await waitFor(() => expect(fake.requests.filter((r) => r.path === '/bids').length).toBeGreaterThan(before));
  });

  it('a refused declaration shows the server message in the dialog, which keeps what was typed', async () => {
    // The declaration is refused with a 422; its message must reach the user word for word, inside
    // the dialog and not in the snackbar.
    hubFor('farmer', {
      'GET /buyer-requests': page([project(9)]),
      'POST /buyer-requests/9/applications': {
        status: 422,
        body: { message: 'Proyek ini tidak lagi menerima partisipasi.' },
      },
    });
    const hub = await openHub({ initialTab: 1 });
    fireEvent.press(hub.getByTestId('project-capacity-9'));
    fireEvent.changeText(await screen.findByTestId('capacity-dialog-quantity'), '5');
    fireEvent.press(screen.getByTestId('capacity-dialog-confirm'));
    expect(await screen.findByTestId('capacity-dialog-error')).toHaveTextContent(
      'Proyek ini tidak lagi menerima partisipasi.',
    );
    expect(screen.getByTestId('capacity-dialog-quantity').props.value).toBe('5');
    // still on the page, which the open dialog hides from assistive technology
    expect(hub.getByTestId('buyer-request-9', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the price-offer tab', () => {
  // The amount has a fraction on purpose: the card shows it rounded as Rp40001, while an accept
  // must send 40000.6 unchanged. The listing names no unit and no available quantity, which brings
  // out the defaults.
  const bid = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
    id,
    status,
    amount: 40000.6,
    quantity: 5,
    buyer: { name: 'Rina' },
    listing: { code: 'HL-1', commodity: { name: 'Cabai' } },
    ...extra,
  });

  it('a language switch redraws the cards already on screen', async () => {
    const { language } = hubFor('farmer', { 'GET /bids': page([bid(1, 'active')]) });
    const hub = await openHub();
    expect(within(hub.getByTestId('bid-card-1')).getByText('Nominal')).toBeTruthy();
    // No request is made to refresh the cards here: the labels must change on the mounted card
    // itself, including the one inside the buyer line.
    await act(() => language.setCode('en'));
    expect(within(hub.getByTestId('bid-card-1')).getByText('Amount')).toBeTruthy();
    expect(within(hub.getByTestId('bid-card-1')).getByText(/Buyer: Rina/)).toBeTruthy();
  });

  it.each([
    ['farmer', true],
    ['buyer', false],
  ])('a %s: pill, buyer line, kg default and accept button %p', async (role, farmer) => {
    // `extra` replaces the whole listing of bid 2, so it has a unit and a remaining quantity but
    // no code or commodity. Bid 1 keeps the plain listing, so its 5 falls back to kg and its line
    // on the remaining quantity is left out.
    hubFor(role, {
      'GET /bids': page([bid(1, 'active'), bid(2, 'lost', { listing: { available_quantity: 20, unit: 'ton' } })]),
    });
    const hub = await openHub();
    const active = within(hub.getByTestId('bid-card-1'));
    expect(active.getByText('Rp40001')).toBeTruthy();
    expect(active.getByText('5 kg')).toBeTruthy();
    expect(active.queryByText(/Sisa tersedia/)).toBeNull();
    expect(Boolean(active.queryByTestId('bid-accept-1'))).toBe(farmer);
    expect(Boolean(active.queryByText(/Pembeli: Rina/))).toBe(farmer);
    const lost = within(hub.getByTestId('bid-card-2'));
    // A lost bid cannot be accepted, whichever role looks at it.
    expect(lost.queryByTestId('bid-accept-2')).toBeNull();
    expect(lost.getByText('Sisa tersedia: 20 ton')).toBeTruthy();
  });

  it('accepting sends the terms on the card once however often tapped; a 409 shows its message and the new terms', async () => {
    let current = bid(1, 'active');
    // `answer` is read when release() runs, not when the request arrives, so the test can set the
    // second reply before letting it through.
    let answer: FakeAnswer = { status: 409, body: { message: 'Tawaran harga ini sudah diubah pembeli.' } };
    let release!: () => void;
    const { fake } = hubFor('farmer', {
      'GET /bids': () => page([current]),
      'POST /bids/1/accept': () => {
        // the buyer's revision reaches the list once the server has refused the stale accept
        current = bid(1, 'active', { amount: 38000, quantity: 7 });
        // The request hangs until release() is called, which keeps the button busy long enough to
        // test. The cast is needed because Overrides allows no promise as an answer.
        return new Promise<FakeAnswer>((resolve) => (release = () => resolve(answer))) as never;
      },
    });
    const hub = await openHub();
    fireEvent.press(hub.getByTestId('bid-accept-1'));
    // The second press comes with the first request unanswered; the single body expected further
    // down proves that it sent nothing.
    fireEvent.press(hub.getByTestId('bid-accept-1'));
    await waitFor(() => expect(hub.getByTestId('bid-accept-1-busy')).toBeTruthy());
    await act(async () => release());
    await waitFor(() => expect(snackText()).toBe('Tawaran harga ini sudah diubah pembeli.'));
    // The new amount can only come from a fresh GET of the bids, so a refused accept must reload
    // the list as well as show the message.
    await waitFor(() => expect(within(hub.getByTestId('bid-card-1')).getByText('Rp38000')).toBeTruthy());
    expect(within(hub.getByTestId('bid-card-1')).getByText('7 kg')).toBeTruthy();
    const accepts = () => fake.requests.filter((r) => r.path === '/bids/1/accept');
    // The exact 40000.6 is expected, not the rounded 40001 on the card: with a rounded figure the
    // server would compare different terms.
    expect(accepts().map((r) => r.body)).toEqual([{ amount: 40000.6, quantity: 5 }]);

    answer = { body: { message: 'Tawaran diterima. Transaksi DL-0001 dibuat.' } };
    fireEvent.press(hub.getByTestId('bid-accept-1'));
    await waitFor(() => expect(accepts()).toHaveLength(2));
    await act(async () => release());
    await waitFor(() => expect(snackText()).toBe('Tawaran diterima. Transaksi DL-0001 dibuat.'));
    // The second accept carries the revised 38000 and 7, taken from the redrawn card and not kept
    // from the first attempt.
    expect(accepts()[1].body).toEqual({ amount: 38000, quantity: 7 });
  });

  it('a deal without evidence shows 0 bukti and the add button; archiving waits for a file', async () => {
    // The deal has no `evidences` field at all, which must count as zero proofs.
    hubFor('buyer', { 'GET /bids': page([bid(3, 'accepted', { deal: { id: 7, code: 'DL-0007' } })]) });
    const hub = await openHub();
    expect(hub.getByText('DL-0007 · 0 bukti')).toBeTruthy();
    fireEvent.press(hub.getByTestId('deal-evidence-add-7'));
    const save = await screen.findByTestId('evidence-save');
    // No file has been chosen yet, so there is nothing to save.
    expect(save.props.accessibilityState.disabled).toBe(true);
  });

  it('one proof opens at a time: taps during a slow download open nothing more', async () => {
    // The spy is shared by the whole file; clearing it makes the count of one below independent of
    // the tests run before.
    jest.mocked(showPhotoViewer).mockClear();
    let release!: () => void;
    const evidences = [
      { id: 21, evidence_type: 'payment', original_name: 'bayar.png', mime_type: 'image/png' },
      { id: 22, evidence_type: 'delivery', original_name: 'kirim.png', mime_type: 'image/png' },
    ];
    const { fake } = hubFor('buyer', {
      'GET /bids': page([bid(3, 'accepted', { deal: { id: 7, code: 'DL-0007', evidences } })]),
      'GET /deal-evidences/21': () =>
        new Promise<FakeAnswer>(
          (resolve) => (release = () => resolve({ body: 'PNG', headers: { 'content-type': 'image/png' } })),
        ) as never,
    });
    const hub = await openHub();
    // The same proof twice and then another one, with the first download still held: the lock must
    // cover the whole row of proofs, not just the one tapped.
    fireEvent.press(hub.getByTestId('evidence-21'));
    fireEvent.press(hub.getByTestId('evidence-21'));
    fireEvent.press(hub.getByTestId('evidence-22'));
    // `release` is assigned when the request reaches the fake transport. Calling it earlier would
    // fail, as it is still undefined.
    await waitFor(() => expect(release).toBeDefined());
    await act(async () => release());
    await waitFor(() => expect(showPhotoViewer).toHaveBeenCalledTimes(1));
    expect(fake.requests.filter((r) => r.path.startsWith('/deal-evidences/')).map((r) => r.path)).toEqual([
      '/deal-evidences/21',
    ]);
  });
});

describe('the funding tabs', () => {
  // Farmer 8 asks for 1000 and offers the investor 30 %. The signed-in user is neither this farmer
  // nor tied to the proposal until an offer names investor 1.
  const proposal = (offers: unknown[], extra: Record<string, unknown> = {}) => ({
    id: 5,
    code: 'FND-0005',
    status: 'negotiating',
    farmer_id: 8,
    farmer: { id: 8, name: 'Budi' },
    requested_amount: 1000,
    proposed_investor_ratio: 30,
    offers,
    ...extra,
  });

  it('an investor offers, waits, answers a counter and offers again after a rejection', async () => {
    // The list's answer reads this variable on each request, so assigning a new array and
    // reloading plays the other party's move.
    let offers: unknown[] = [];
    const { fake } = hubFor('investor', { 'GET /funding-opportunities': () => page([proposal(offers)]) });
    const hub = await openHub();
    const reload = async () => {
      const before = fake.requests.length;
      fireEvent.press(hub.getByTestId('hub-refresh'));
      // The hub loads three lists, so a refresh adds at least three requests. The card is awaited
      // afterwards because the loading view takes its place meanwhile.
      await waitFor(() => expect(fake.requests.length).toBeGreaterThanOrEqual(before + 3));
      await waitFor(() => expect(hub.queryAllByTestId('funding-card-all-5').length).toBeGreaterThan(0));
    };
    // Looked up again after each reload, since a card found earlier may no longer be mounted.
    const card5 = () => within(hub.getAllByTestId('funding-card-all-5')[0]);
    expect(within(hub.getByTestId('funding-card-all-5')).getByText('Ajukan Pendanaan')).toBeTruthy();

    // Offered by user 1, the investor's own id: the next move is the farmer's, so the card shows a
    // wait instead of a button.
    offers = [
      {
        id: 1,
        status: 'proposed',
        amount: 900,
        investor_ratio: 33.3,
        investor_id: 1,
        offered_by: { id: 1, name: 'Andi' },
      },
    ];
    await reload();
    let card = card5();
    expect(card.queryByTestId('funding-offer-all-5')).toBeNull();
    expect(card.getByText('Menunggu tanggapan pihak lainnya.')).toBeTruthy();
    // 33.3 is shown as 33, and the remaining 66.7 as 67, so the two shares still add up to 100.
    expect(card.getByText('Pemodal 33% · Pengelola 67%')).toBeTruthy();

    // investor_id stays 1 while offered_by becomes the farmer: whose turn it is follows from who
    // made the open offer, not from whose negotiation it is.
    offers = [
      { ...(offers[0] as object), status: 'countered' },
      {
        id: 2,
        status: 'proposed',
        amount: 950,
        investor_ratio: 30,
        investor_id: 1,
        offered_by: { id: 8, name: 'Budi' },
      },
    ];
    await reload();
    card = card5();
    expect(
      ['offer-accept-all-2', 'offer-counter-all-2', 'offer-reject-all-2'].every((id) => card.queryByTestId(id)),
    ).toBe(true);

    // With the last offer rejected no offer is open, so the investor may start again, under a
    // label that tells it from a first offer.
    offers = [{ ...(offers[1] as object), status: 'rejected' }];
    await reload();
    expect(card5().getByText('Ajukan Ulang')).toBeTruthy();
  });

  it('accepting a profit share sends the amount and share the dialog showed', async () => {
    const offer = {
      id: 2,
      status: 'proposed',
      amount: 950,
      investor_ratio: 30,
      investor_id: 1,
      offered_by: { id: 8, name: 'Budi' },
    };
    const { fake } = hubFor('investor', {
      'GET /funding-opportunities': page([proposal([offer])]),
      'POST /profit-share-offers/2/accept': { body: { message: 'Penawaran disetujui. Kesepakatan AGR-0001 dibuat.' } },
    });
    const hub = await openHub();
    // The press on the card merely opens the dialog; the request goes out on the confirmation that
    // follows.
    fireEvent.press(hub.getByTestId('offer-accept-all-2'));
    fireEvent.press(await screen.findByTestId('accept-offer-confirm'));
    await waitFor(() => expect(snackText()).toBe('Penawaran disetujui. Kesepakatan AGR-0001 dibuat.'));
    await waitFor(() => expect(screen.queryByTestId('accept-offer-dialog')).toBeNull());
    // Comparing the full list of bodies also proves that the accept was sent once.
    expect(fake.requests.filter((r) => r.path === '/profit-share-offers/2/accept').map((r) => r.body)).toEqual([
      { amount: 950, investor_ratio: 30 },
    ]);
  });

  it('an agreed proposal shows the agreement, no offers, and the archive to its farmer', async () => {
    // The status stays "negotiating" from the default, so it is the agreement itself that must
    // switch the card over. `farmer_id: 1` makes the signed-in farmer its owner.
    const agreed = proposal([{ id: 1, status: 'accepted', investor_id: 3 }], {
      farmer_id: 1,
      agreement: { id: 4, code: 'AGR-0004', status: 'active', investor_id: 3, milestones: [{ id: 1 }, { id: 2 }] },
    });
    hubFor('farmer', {
      'GET /funding-opportunities': page([agreed, { id: 6, opportunity_type: 'project', code: 'PRJ' }]),
    });
    const hub = await openHub({ initialTab: 2 });
    const card = within(hub.getByTestId('funding-card-all-5'));
    expect(card.getByText('Kesepakatan AGR-0004 · Aktif')).toBeTruthy();
    expect(card.getByText('2 milestone tercatat')).toBeTruthy();
    expect(card.queryByText('Riwayat penawaran')).toBeNull();
    expect(card.getByText('Arsip Dokumen')).toBeTruthy();
    expect(card.getByText('Hubungi Investor')).toBeTruthy();
    // Record 6 comes from the same route but is of type "project", which is not a funding proposal
    // and must be left out.
    expect(hub.queryByTestId('funding-card-all-6')).toBeNull();
  });
});

describe("an agreement's record", () => {
  // asked for Rp12000000 at 33.3 %, agreed at the farmer's counter of Rp11000000 at 32 %
  const offers = [
    {
      id: 11,
      status: 'accepted',
      amount: 11000000,
      investor_ratio: 32,
      investor_id: 1,
      offered_by: { id: 8, name: 'Budi' },
      previous_offer_id: 10,
      created_at: '2027-01-03T12:00:00',
      responded_at: '2027-01-04T12:00:00',
    },
    {
      id: 10,
      status: 'countered',
      amount: 10000000,
      investor_ratio: 35,
      investor_id: 1,
      offered_by: { id: 1, name: 'Andi' },
      created_at: '2027-01-02T12:00:00',
      responded_at: '2027-01-03T12:00:00',
    },
  ];
  // The proposal and its agreement differ in amount (12000000 and 11000000), share (33.3 and 32)
  // and dates (from 1 January and from 5 January), so an assertion can tell which of the two a
  // view took its figures from.
  const agreed = {
    id: 5,
    code: 'FND-0005',
    status: 'agreed',
    farmer_id: 8,
    farmer: { id: 8, name: 'Budi' },
    requested_amount: 12000000,
    proposed_investor_ratio: 33.3,
    funding_start_date: '2027-01-01',
    repayment_due_date: '2027-04-01',
    offers,
    agreement: {
      id: 4,
      code: 'AGR-0002',
      status: 'active',
      investor_id: 1,
      amount: 11000000,
      investor_ratio: 32,
      start_date: '2027-01-05',
      due_date: '2027-04-05',
      accepted_offer: { id: 11, offered_by: { id: 8, name: 'Budi' }, created_at: '2027-01-03T12:00:00' },
      accepted_by: { id: 1, name: 'Andi' },
      accepted_at: '2027-01-04T12:00:00',
      milestones: [
        {
          id: 1,
          title: 'Tanam',
          progress_percent: 20,
          observed_at: '2027-01-10',
          recorded_by: { id: 8, name: 'Budi' },
          attachment: null,
        },
        {
          id: 2,
          title: 'Pupuk',
          progress_percent: 45,
          observed_at: '2027-02-01',
          notes: 'Lancar',
          recorded_by: { id: 8, name: 'Budi' },
          attachment: { id: 77, original_name: 'pupuk.png', mime_type: 'image/png' },
        },
      ],
    },
  };
  // One document is dated before both milestones and the other after them: a timeline that merely
  // put one list behind the other would come out in the wrong order.
  const documents = [
    {
      id: 50,
      category: 'disbursement',
      original_name: 'transfer.pdf',
      mime_type: 'application/pdf',
      uploader: { name: 'Andi' },
      created_at: '2027-01-05T12:00:00',
    },
    {
      id: 51,
      category: 'usage_report',
      original_name: 'laporan.pdf',
      mime_type: 'application/pdf',
      uploader: { name: 'Budi' },
      created_at: '2027-02-02T12:00:00',
    },
  ];
  // Gives the ids in tree order, and an empty array when nothing matches, so it can be compared
  // inside waitFor while the data is still on its way.
  const ids = (scope: ReturnType<typeof within>, pattern: RegExp) =>
    scope.queryAllByTestId(pattern).map((e) => String(e.props.testID));

  it.each([
    ['an investor whose agreed proposal is on every tab', 'investor', [agreed]],
    ['a farmer with nothing on any tab', 'farmer', []],
  ])('%s: no test id repeats across the pages drawn side by side', async (_case, role, funding) => {
    hubFor(role, {
      'GET /funding-opportunities': page(funding),
      'GET /funding-agreements/4/documents': { body: { data: documents } },
    });
    const hub = await openHub();
    await waitFor(() => expect(hub.queryAllByTestId(/^hub-[a-z]+-loading$/)).toEqual([]));
    // The pages beside the selected one are mounted but hidden from assistive technology, so the
    // queries must ask for hidden elements too.
    const pages = hubTabs(role).map((tab) => hub.getByTestId(`hub-${tab.body}`, { includeHiddenElements: true }));
    // each page's own test id with those inside it
    const all = pages.flatMap((one) =>
      within(one)
        .queryAllByTestId(/./, { includeHiddenElements: true })
        .map((e) => String(e.props.testID)),
    );
    // The filter keeps an id where it is not the first of its kind, so a failure lists exactly the
    // repeated ones.
    expect(all.filter((id, i) => all.indexOf(id) !== i)).toEqual([]);
    // the case draws what it is meant to: the same card, or an empty panel, on each page
    const repeated = role === 'investor' ? /^funding-card-[a-z]+-5$/ : /^hub-[a-z]+-empty-panel$/;
    // One match for each of the three pages; without this, pages that drew nothing would pass the
    // check above.
    expect(all.filter((id) => repeated.test(id))).toHaveLength(3);
  });

  it("the investor's Progres card shows the agreed terms, the milestones and documents newest first, and opens a photo", async () => {
    const { fake } = hubFor('investor', {
      'GET /funding-opportunities': page([agreed]),
      'GET /funding-agreements/4/documents': { body: { data: documents } },
      'GET /attachments/77': { body: 'PNG', headers: { 'content-type': 'image/png' } },
    });
    const hub = await openHub({ initialTab: 2 });
    const card = within(hub.getByTestId('funding-card-active-5'));
    expect(card.getByText('Rp11000000')).toBeTruthy();
    expect(card.getByText('32%')).toBeTruthy();
    expect(card.queryByText('Rp12000000')).toBeNull();
    // These are the agreement's own dates; the proposal's would read 1 January to 1 April.
    expect(card.getByText('Periode pendanaan: 5 Jan 2027 – 5 Apr 2027')).toBeTruthy();
    expect(card.getByText('Penawaran Budi · 3 Jan 2027, disetujui Andi · 4 Jan 2027')).toBeTruthy();
    // Milestone 2 was observed on 1 February and milestone 1 on 10 January, while the server sends
    // them the other way round.
    expect(ids(card, /^milestone-\d+$/)).toEqual(['milestone-2', 'milestone-1']);
    // The documents come from a request of their own, so they may appear later than the rest of
    // the card.
    await waitFor(() => expect(ids(card, /^document-\d+$/)).toEqual(['document-51', 'document-50']));

    fireEvent.press(card.getByTestId('milestone-photo-2'));
    // The address comes from the mocked imageAddress and the title from the attachment's original
    // name.
    await waitFor(() => expect(showPhotoViewer).toHaveBeenCalledWith({ photos: ['blob:photo'], title: 'pupuk.png' }));
    expect(fake.requests.some((r) => r.path === '/attachments/77')).toBe(true);
  });

  it('the detail sheet leads with the agreed terms, the offers oldest first with their answers, and one timeline', async () => {
    hubFor('farmer', {
      'GET /funding-opportunities': page([{ ...agreed, farmer_id: 1 }]),
      'GET /funding-agreements/4/documents': { body: { data: documents } },
    });
    const hub = await openHub({ initialTab: 2 });
    fireEvent.press(within(hub.getByTestId('funding-card-all-5')).getByTestId('funding-detail-all-5'));
    const sheet = within(await screen.findByTestId('funding-detail-sheet'));
    const terms = within(sheet.getByTestId('agreed-terms-4'));
    expect(terms.getByText('Rp11000000')).toBeTruthy();
    expect(terms.getByText('32%')).toBeTruthy();
    // The farmer's share is not in the data; it is what remains of 100 after the investor's 32.
    expect(terms.getByText('68%')).toBeTruthy();
    expect(terms.getByText('Budi · 3 Jan 2027')).toBeTruthy();
    // The data lists offer 11 before offer 10, so the sheet has to reorder them.
    expect(ids(sheet, /^history-offer-/)).toEqual(['history-offer-10', 'history-offer-11']);
    // The date is when offer 10 was answered, not 2 January, when it was made.
    expect(within(sheet.getByTestId('history-offer-10')).getByText('Jawaban: Ditawar balik · 3 Jan 2027')).toBeTruthy();
    const timeline = within(sheet.getByTestId('agreement-timeline'));
    // The timeline is drawn before the documents arrive; reading it at once could miss both
    // document entries.
    await waitFor(() => expect(timeline.getByText('Dokumen diarsipkan: laporan.pdf')).toBeTruthy());
    // The order follows the dates across offers, agreement, documents and milestones: 2, 3, 4, 5
    // and 10 January, then 1 and 2 February. Offer 11 names offer 10 as its previous one and reads
    // as a counter-offer.
    expect(timeline.getAllByText(/^(Penawaran|Kesepakatan|Progres|Dokumen)/).map((t) => t.props.children)).toEqual([
      'Penawaran Rp10000000 · Pemodal 35%',
      'Penawaran balik Rp11000000 · Pemodal 32%',
      'Kesepakatan AGR-0002 disetujui: Rp11000000 · Pemodal 32%',
      'Dokumen diarsipkan: transfer.pdf',
      'Progres 20% · Tanam',
      'Progres 45% · Pupuk',
      'Dokumen diarsipkan: laporan.pdf',
    ]);
    // the proposal's own figures follow, labelled as such
    expect(sheet.getByText('Pengajuan awal')).toBeTruthy();
    expect(sheet.getByText('Rp12000000')).toBeTruthy();
  });
});
