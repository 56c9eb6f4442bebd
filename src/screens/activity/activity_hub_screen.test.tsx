import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { pushPage } from '@/views/navigation';
import { closeAllOverlays } from '@/views/overlay_host';
import { ActivityHubScreen, type ActivityHubScreenProps } from './activity_hub_screen';

type Overrides = Record<string, FakeAnswer | ((request: RecordedRequest) => FakeAnswer)>;

const project = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `Proyek ${id}`, status: 'published', buyer_id: 9, buyer: { id: 9, name: 'Rina' }, destination: 'Jakarta',
  quantity: 100, allocated_quantity: 0, unit: 'kg', applications: [], funding_proposals: [], ...extra,
});
const page = (data: unknown[]) => ({ body: { data, current_page: 1, last_page: 1 } });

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
  for (const [route, answer] of Object.entries(overrides)) fake.on(route, answer);
  const view = renderApp(fake, { token: 't' });
  return { ...view, fake };
}

/** Pushes the hub as a notification would, with its parameters. */
async function openHub(props: ActivityHubScreenProps = {}) {
  await screen.findByTestId('bottom-navigation-bar');
  act(() => void pushPage(() => <ActivityHubScreen {...props} />));
  const hubs = await screen.findAllByTestId('activity-hub-screen');
  const hub = within(hubs[hubs.length - 1]);
  // the hub's three lists load side by side; on a busy machine that outlasts the default second
  await waitFor(() => expect(hub.queryByTestId('loading')).toBeNull(), { timeout: 10_000 });
  return hub;
}

const selectedTab = (hub: ReturnType<typeof within>) =>
  hub.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;
const snackText = () => screen.UNSAFE_getByType(Snackbar).props.children;

beforeEach(() => AsyncStorage.clear());
afterEach(() => act(() => closeAllOverlays()));

describe('the hub frame', () => {
  it.each([
    [7, 'Modal Usaha'],
    [-1, 'Tawaran Harga Masuk'],
  ])('initialTab %p opens on %p', async (initialTab, label) => {
    hubFor('farmer');
    const hub = await openHub({ initialTab });
    expect(selectedTab(hub)).toBe(label);
  });

  it('loads all pages of the three lists', async () => {
    const { fake } = hubFor('buyer', {
      'GET /bids': (request) => ({ body: { data: [{ id: Number(request.query.page), status: 'active', listing: {} }], last_page: 3 } }),
    });
    await openHub();
    const pages = fake.requests.filter((r) => r.path === '/bids').map((r) => r.query.page);
    expect(pages.slice(-3).sort()).toEqual(['1', '2', '3']);
  });
});

describe('the project tab', () => {
  const projects = [1, 2, 3, 4].map((id) => project(id, { applications: [{ id: id * 10, farmer: { id: 30 + id, name: `Petani ${id}` }, offered_quantity: 5, status: 'submitted' }] }));

  it('without a highlight keeps the order and shows no banner', async () => {
    hubFor('buyer', { 'GET /buyer-requests': page(projects) });
    const hub = await openHub({ initialTab: 1 });
    expect(hub.getAllByTestId(/^buyer-request-\d+$/).map((c) => c.props.testID)).toEqual(['buyer-request-1', 'buyer-request-2', 'buyer-request-3', 'buyer-request-4']);
    expect(hub.queryByText('Tanggapan dari notifikasi')).toBeNull();
  });

  it("an application of the fourth project brings it forward with the banner and lists it first", async () => {
    const fourth = project(4, { applications: [
      { id: 40, farmer: { id: 34, name: 'Petani A' }, offered_quantity: 5, status: 'submitted' },
      { id: 41, farmer: { id: 35, entity_name: 'KT Subur' }, offered_quantity: 7, status: 'submitted' },
    ] });
    hubFor('buyer', { 'GET /buyer-requests': page([...projects.slice(0, 3), fourth]) });
    const hub = await openHub({ initialTab: 1, highlightApplicationId: 41 });
    const cards = hub.getAllByTestId(/^buyer-request-\d+$/);
    expect(cards[0].props.testID).toBe('buyer-request-4');
    expect(within(cards[0]).getByText('Tanggapan dari notifikasi')).toBeTruthy();
    expect(within(cards[0]).getAllByTestId(/^applicant-\d+$/).map((r) => r.props.testID)).toEqual(['applicant-41', 'applicant-40']);
    expect(within(cards[0]).getByText('KT Subur')).toBeTruthy();
  });

  it('a full project closes offers for a farmer and shows "Kapasitas penuh" to its buyer', async () => {
    const full = project(5, { quantity: 10, allocated_quantity: 10, buyer_id: 1, applications: [
      { id: 50, farmer: { id: 3 }, offered_quantity: 4, status: 'submitted' },
      { id: 51, farmer: { id: 4 }, offered_quantity: 10, status: 'accepted' },
    ] });
    hubFor('buyer', { 'GET /buyer-requests': page([full]) });
    const hub = await openHub({ initialTab: 1 });
    expect(hub.getByText('Kapasitas penuh')).toBeTruthy();
    expect(hub.queryByText('Terima Jumlah')).toBeNull();
    expect(hub.getByText('2 pelamar')).toBeTruthy();
    expect(hub.queryByText('Hubungi Pembeli')).toBeNull();
  });

  it('a farmer sees the closed pill on a full project, "Ubah Kapasitas" once applied, and no proposal once funded', async () => {
    const projectsFor = [
      project(6, { quantity: 10, allocated_quantity: 10 }),
      project(7, { applications: [{ id: 70, farmer: { id: 1 }, offered_quantity: 3, status: 'submitted' }] }),
    ];
    hubFor('farmer', { 'GET /buyer-requests': page(projectsFor), 'GET /funding-opportunities': page([{ id: 2, project_application_id: 70 }]) });
    const hub = await openHub({ initialTab: 1 });
    const [full, applied] = [within(hub.getByTestId('buyer-request-6')), within(hub.getByTestId('buyer-request-7'))];
    expect(full.getByText('Penawaran ditutup')).toBeTruthy();
    expect(full.getByText('Ajukan Pendanaan')).toBeTruthy();
    expect(applied.getByText('Ubah Kapasitas')).toBeTruthy();
    expect(applied.queryByText('Ajukan Pendanaan')).toBeNull();
  });

  it('an allocation posts the typed quantity, shows "Berhasil" and reloads with the loading view', async () => {
    const { fake } = hubFor('buyer', {
      'GET /buyer-requests': page([project(8, { buyer_id: 1, applications: [{ id: 80, farmer: { id: 3 }, offered_quantity: 12, status: 'submitted' }] })]),
      'POST /project-applications/80/accept': { body: {} },
    });
    const hub = await openHub({ initialTab: 1 });
    const before = fake.requests.filter((r) => r.path === '/bids').length;
    fireEvent.press(hub.getByTestId('applicant-accept-80'));
    const field = await screen.findByTestId('allocation-dialog-quantity');
    expect(field.props.value).toBe('12');
    fireEvent.changeText(field, '10');
    fireEvent.press(screen.getByTestId('allocation-dialog-confirm'));
    await waitFor(() => expect(snackText()).toBe('Berhasil'));
    expect(fake.requests.find((r) => r.method === 'POST')).toMatchObject({ path: '/project-applications/80/accept', body: { accepted_quantity: '10' } });
    await waitFor(() => expect(fake.requests.filter((r) => r.path === '/bids').length).toBeGreaterThan(before));
  });

  it('a refused action shows the server message and keeps the list', async () => {
    hubFor('farmer', {
      'GET /buyer-requests': page([project(9)]),
      'POST /buyer-requests/9/applications': { status: 422, body: { message: 'Proyek ini tidak lagi menerima partisipasi.' } },
    });
    const hub = await openHub({ initialTab: 1 });
    fireEvent.press(hub.getByTestId('project-capacity-9'));
    fireEvent.changeText(await screen.findByTestId('capacity-dialog-quantity'), '5');
    fireEvent.press(screen.getByTestId('capacity-dialog-confirm'));
    await waitFor(() => expect(snackText()).toBe('Proyek ini tidak lagi menerima partisipasi.'));
    expect(hub.getByTestId('buyer-request-9')).toBeTruthy();
  });
});

describe('the price-offer tab', () => {
  const bid = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
    id, status, amount: 40000.6, quantity: 5, buyer: { name: 'Rina' }, listing: { code: 'HL-1', commodity: { name: 'Cabai' } }, ...extra,
  });

  it.each([
    ['farmer', true],
    ['buyer', false],
  ])('a %s: pill, buyer line, kg default and accept button %p', async (role, farmer) => {
    hubFor(role, { 'GET /bids': page([bid(1, 'active'), bid(2, 'lost', { listing: { available_quantity: 20, unit: 'ton' } })]) });
    const hub = await openHub();
    const active = within(hub.getByTestId('bid-card-1'));
    expect(active.getByText('Rp40001')).toBeTruthy();
    expect(active.getByText('5 kg')).toBeTruthy();
    expect(active.queryByText(/Sisa tersedia/)).toBeNull();
    expect(Boolean(active.queryByTestId('bid-accept-1'))).toBe(farmer);
    expect(Boolean(active.queryByText(/Pembeli: Rina/))).toBe(farmer);
    const lost = within(hub.getByTestId('bid-card-2'));
    expect(lost.queryByTestId('bid-accept-2')).toBeNull();
    expect(lost.getByText('Sisa tersedia: 20 ton')).toBeTruthy();
  });

  it('a deal without evidence shows 0 bukti and the add button; archiving waits for a file', async () => {
    hubFor('buyer', { 'GET /bids': page([bid(3, 'accepted', { deal: { id: 7, code: 'DL-0007' } })]) });
    const hub = await openHub();
    expect(hub.getByText('DL-0007 · 0 bukti')).toBeTruthy();
    fireEvent.press(hub.getByTestId('deal-evidence-add-7'));
    const save = await screen.findByTestId('evidence-save');
    expect(save.props.accessibilityState.disabled).toBe(true);
  });
});

describe('the funding tabs', () => {
  const proposal = (offers: unknown[], extra: Record<string, unknown> = {}) => ({
    id: 5, code: 'FND-0005', status: 'negotiating', farmer_id: 8, farmer: { id: 8, name: 'Budi' }, requested_amount: 1000,
    proposed_investor_ratio: 30, offers, ...extra,
  });

  it("an investor offers, waits, answers a counter and offers again after a rejection", async () => {
    let offers: unknown[] = [];
    const { fake } = hubFor('investor', { 'GET /funding-opportunities': () => page([proposal(offers)]) });
    const hub = await openHub();
    const reload = async () => {
      const before = fake.requests.length;
      fireEvent.press(hub.getByTestId('hub-refresh'));
      await waitFor(() => expect(fake.requests.length).toBeGreaterThanOrEqual(before + 3));
      await waitFor(() => expect(hub.queryAllByTestId('funding-card-5').length).toBeGreaterThan(0));
    };
    const card5 = () => within(hub.getAllByTestId('funding-card-5')[0]);
    expect(within(hub.getByTestId('funding-card-5')).getByText('Ajukan Pendanaan')).toBeTruthy();

    offers = [{ id: 1, status: 'proposed', amount: 900, investor_ratio: 33.3, investor_id: 1, offered_by: { id: 1, name: 'Andi' } }];
    await reload();
    let card = card5();
    expect(card.queryByTestId('funding-offer-5')).toBeNull();
    expect(card.getByText('Menunggu tanggapan pihak lainnya.')).toBeTruthy();
    expect(card.getByText('Pemodal 33% · Pengelola 67%')).toBeTruthy();

    offers = [{ ...(offers[0] as object), status: 'countered' }, { id: 2, status: 'proposed', amount: 950, investor_ratio: 30, investor_id: 1, offered_by: { id: 8, name: 'Budi' } }];
    await reload();
    card = card5();
    expect(['offer-accept-2', 'offer-counter-2', 'offer-reject-2'].every((id) => card.queryByTestId(id))).toBe(true);

    offers = [{ ...(offers[1] as object), status: 'rejected' }];
    await reload();
    expect(card5().getByText('Ajukan Ulang')).toBeTruthy();
  });

  it('an agreed proposal shows the agreement, no offers, and the archive to its farmer', async () => {
    const agreed = proposal([{ id: 1, status: 'accepted', investor_id: 3 }], { farmer_id: 1, agreement: { id: 4, code: 'AGR-0004', status: 'active', investor_id: 3, milestones: [{}, {}] } });
    hubFor('farmer', { 'GET /funding-opportunities': page([agreed, { id: 6, opportunity_type: 'project', code: 'PRJ' }]) });
    const hub = await openHub({ initialTab: 2 });
    const card = within(hub.getByTestId('funding-card-5'));
    expect(card.getByText('Kesepakatan AGR-0004 · Aktif')).toBeTruthy();
    expect(card.getByText('2 milestone tercatat')).toBeTruthy();
    expect(card.queryByText('Riwayat penawaran')).toBeNull();
    expect(card.getByText('Arsip Dokumen')).toBeTruthy();
    expect(card.getByText('Hubungi Investor')).toBeTruthy();
    expect(hub.queryByTestId('funding-card-6')).toBeNull();
  });
});
