/*
 * Drives the signed-in home area through the real app tree, with a fake transport answering its
 * requests. Each test signs a user in through one helper, waits for an element that appears once
 * the answers have arrived, then reads labels, styles or the list of requests made. The first
 * group covers the tab bar and which tab scene is visible. The second covers the dashboard's
 * content by role, its error and retry path, and the pages pushed over it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { LightTooltip } from '@/views/light_tooltip';
import { FakeTransport } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';

/**
 * Both answers are worked out per request, not once. `me` is read inside the handler, so a later
 * `setMe` changes what the next GET /auth/me returns. A `dashboard` given as a function is called
 * for each load and must return the whole response, while a plain value is wrapped as its body.
 */
function signedInAs(record: Record<string, unknown>, dashboard: unknown = { data: { stats: {} } }) {
  let me = record;
  const fake = new FakeTransport()
    .on('GET /auth/me', () => ({ body: { data: me } }))
    .on('GET /dashboard', () => (typeof dashboard === 'function' ? dashboard() : { body: dashboard }));
  const view = renderApp(fake, { token: 't' });
  return { fake, ...view, setMe: (next: Record<string, unknown>) => (me = next) };
}

// the bar ignores touches until it has been laid out, which Jest never does by itself
async function pressTab(key: string) {
  fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(`tab-${key}`));
}

/**
 * The lookahead leaves out the `tab-scene-…` containers, which share the `tab-` prefix with the
 * bar's buttons. The last non-empty text inside a button is taken as its label.
 */
const tabLabels = () =>
  screen.getAllByTestId(/^tab-(?!scene)[a-z-]+$/).map((tab) => within(tab).getAllByText(/.+/).pop()?.props.children);

describe('HomeShell', () => {
  it.each([
    ['buyer', ['Beranda', 'Cari Produk', 'Aktivitas', 'Profil']],
    ['investor', ['Beranda', 'Marketplace', 'Pendanaan', 'Profil']],
    ['farmer', ['Beranda', 'Marketplace', 'Aktivitas', 'Profil']],
    ['admin', ['Beranda', 'Pengguna', 'Hasil', 'Pesan', 'Profil']],
  ])('gives a %s its tabs', async (role, labels) => {
    signedInAs(user(role));
    // The user comes from an asynchronous GET /auth/me, so the tabs can only be read once the
    // shell has appeared.
    await screen.findByTestId('home-shell');
    expect(tabLabels()).toEqual(labels);
  });

  it('keeps tab screens mounted while another tab shows, and keeps Marketplace untranslated', async () => {
    const { language } = signedInAs(user('farmer'));
    await pressTab('profile');
    // The dashboard scene is now hidden, and queries would skip it without
    // `includeHiddenElements`. Finding its screen inside shows it was hidden rather than
    // unmounted.
    expect(screen.getByTestId('tab-scene-dashboard', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
    expect(screen.getByTestId('dashboard-screen', { includeHiddenElements: true })).toBeTruthy();
    await act(() => language.setCode('en'));
    expect(tabLabels()).toEqual(['Home', 'Marketplace', 'Activity', 'Profile']);
    expect(screen.getByTestId('tab-scene-profile')).not.toHaveStyle({ display: 'none' });
  });

  it('puts an admin on the fifth tab back on the first when a refresh makes them a buyer', async () => {
    const view = signedInAs(user('admin'));
    // Profile is index 4 of the admin's five tabs. A buyer has four, so 4 is out of range and the
    // shell falls back to index 0, even though the buyer has a profile tab too.
    await pressTab('profile');
    view.setMe(user('buyer'));
    // The refresh requests GET /auth/me again, so `setMe` has to come before it.
    await act(() => view.auth.refreshUser());
    expect(tabLabels()).toEqual(['Beranda', 'Cari Produk', 'Aktivitas', 'Profil']);
    expect(screen.getByTestId('tab-scene-dashboard')).not.toHaveStyle({ display: 'none' });
  });
});

describe('DashboardScreen', () => {
  // Only string children longer than one character count as labels; other text nodes in the tiles
  // are dropped.
  const actionLabels = () =>
    within(screen.getByTestId('dashboard-actions'))
      .getAllByText(/.+/)
      .map((t) => t.props.children)
      .filter((t) => typeof t === 'string' && t.length > 1);
  // The tile's own label and value ids also start with `stat-`, so the pattern excludes those two
  // exact names. `queryAll` gives an empty list for a role without counters, but the
  // `dashboard-stats` container itself must still be there.
  const statValues = () =>
    within(screen.getByTestId('dashboard-stats'))
      .queryAllByTestId(/^stat-(?!label$|value$)/)
      .map((tile) => [
        within(tile).getByTestId('stat-label').props.children,
        within(tile).getByTestId('stat-value').props.children,
      ]);

  it.each([
    [
      'farmer',
      ['Catat Tanaman', 'Memasarkan', 'Ikut Proyek', 'Pendanaan'],
      [
        ['Listing', '3'],
        ['Tawaran harga masuk', '2.5'],
        ['Lahan', '0'],
        ['Pendanaan', '0'],
      ],
    ],
    [
      'buyer',
      ['Informasi', 'Cari Produk', 'Tawarkan Proyek'],
      [
        ['Tawaran harga aktif', '2.5'],
        ['Proyek', '0'],
        ['Pre-order', '0'],
        ['Pasokan', '3'],
      ],
    ],
    [
      'investor',
      ['Informasi', 'Ajuan Pendanaan'],
      [
        ['Peluang', '0'],
        ['Aktif', '0'],
        ['Proyek', '0'],
        ['Pasokan', '3'],
      ],
    ],
    ['admin', ['Kelola Pengguna', 'Kelola Hasil', 'Arsip Pendanaan', 'Pesan', 'Profil Admin'], []],
  ])('shows a %s its shortcuts and counters', async (role, actions, stats) => {
    // One set of stats serves every role. A null counter and the keys left out must both show as
    // '0', and 2.5 must keep its fraction.
    signedInAs(user(role), { data: { stats: { harvest_lots: 3, active_bids: 2.5, lands: null } } });
    expect(await screen.findByTestId('role-hero')).toBeTruthy();
    expect(actionLabels()).toEqual(actions);
    expect(statValues()).toEqual(stats);
  });

  it('gives a user without a role the general shortcuts and no counters', async () => {
    signedInAs(user('farmer', { roles: [] }));
    expect(await screen.findByText('Akses Utama Pengguna')).toBeTruthy();
    expect(actionLabels()).toEqual(['Marketplace', 'Aktivitas']);
    expect(statValues()).toEqual([]);
  });

  it.each([
    [undefined, undefined],
    [0, undefined],
    [1, '1'],
    [2.9, '2'],
    [1200, '999+'],
  ])('shows %p unread messages as %p', async (count, badge) => {
    // An unread count is cut to a whole number (2.9 gives '2') and capped (1200 gives '999+'), and
    // zero or a missing count draws no badge. The notification count stays at 4 to show that its
    // badge doesn't depend on the messages one.
    signedInAs(user('buyer'), { data: { stats: { unread_messages: count, unread_notifications: 4 } } });
    await screen.findByTestId('role-hero');
    // A missing badge makes the query return null; the optional chain turns that into undefined,
    // which is what the table expects for no badge.
    expect(screen.queryByTestId('dashboard-messages-badge')?.props.children ?? undefined).toBe(badge);
    expect(screen.getByTestId('dashboard-notifications-badge')).toHaveTextContent('4');
  });

  it('lists the latest supply and projects with their fallbacks', async () => {
    signedInAs(user('buyer'), {
      data: {
        latest_harvests: [
          { id: 1, available_quantity: 120, unit: 'kg', commodity: { name: 'Cabai Merah' }, farmer: { name: 'Budi' } },
          { id: 2, listing_type: 'po', available_quantity: 2, unit: 'ton', commodity: 'Jagung' },
        ],
        latest_requests: [
          {
            id: 9,
            commodity: { name: 'Bawang Merah' },
            buyer: { name: 'CV Pangan' },
            quantity: 500,
            unit: 'kg',
            status: 'published',
          },
        ],
      },
    });
    expect(await screen.findByText('Pasokan Terbaru')).toBeTruthy();
    // Cards are told apart by position, so they must be drawn in the order of the response. The
    // second record has its commodity as a plain string and no farmer.
    const [ready, preorder] = screen.getAllByTestId('harvest-card');
    expect(within(ready).getByText('READY')).toBeTruthy();
    expect(within(ready).getByText('120 kg')).toBeTruthy();
    expect(within(preorder).getByText('PO')).toBeTruthy();
    expect(within(preorder).getAllByText('-')).toHaveLength(2);
    const project = screen.getByTestId('project-card');
    expect(within(project).getByText('Bawang Merah')).toBeTruthy();
    expect(within(project).getByText('CV Pangan · 500 kg')).toBeTruthy();
    expect(within(project).getByText('Siap dijual')).toBeTruthy();
  });

  it('ends with the non-payment card when both lists are empty', async () => {
    signedInAs(user('farmer'), { data: { latest_harvests: [], latest_requests: [] } });
    expect(await screen.findByTestId('non-payment-card')).toBeTruthy();
    expect(screen.queryByText('Pasokan Terbaru')).toBeNull();
    expect(screen.queryByText('Proyek Pembeli')).toBeNull();
  });

  it('shows the error panel for a summary that is not an object, and retries', async () => {
    // An array passes a bare `typeof` check for an object, which makes it a useful malformed
    // summary. The handler reads `answer` at request time, so reassigning it below changes what
    // the retry gets.
    let answer: unknown = { data: [] };
    const { fake } = signedInAs(user('farmer'), () => ({ body: answer }));
    expect(await screen.findByTestId('error-panel')).toBeTruthy();
    expect(screen.getByText('Terjadi kesalahan. Coba lagi.')).toBeTruthy();
    answer = { data: { stats: {} } };
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(await screen.findByTestId('role-hero')).toBeTruthy();
    // Exactly two loads: the failed one and the retry, with no automatic attempt in between.
    expect(fake.paths().filter((p) => p === 'GET /dashboard')).toHaveLength(2);
  });

  it('names the message and notification buttons by their tooltips', async () => {
    signedInAs(user('buyer'));
    await screen.findByTestId('role-hero');
    // The search is limited to the dashboard screen, so tooltips drawn elsewhere don't count; the
    // titles come in tree order.
    const tooltips = within(screen.getByTestId('dashboard-screen'))
      .UNSAFE_getAllByType(LightTooltip)
      .map((tip) => tip.props.title);
    expect(tooltips).toEqual(['Pesan', 'Notifikasi']);
  });

  it('keeps the bottom bar 76 high at normal text size', async () => {
    // the test renderer's window is at font scale 2
    const window = Dimensions.get('window');
    // The bar's height is 76 + 2 × 12 × (scale − 1) plus the bottom inset: 100 at scale 2, 76 at
    // scale 1. So the scale is set before the app renders.
    Dimensions.set({ window: { ...window, fontScale: 1 } });
    signedInAs(user('farmer'));
    // on Android Paper draws the bar as one view, the size and the elevation together
    expect(StyleSheet.flatten((await screen.findByTestId('bottom-navigation-bar')).props.style).height).toBe(76);
    // The app is still mounted and redraws when the window changes, hence `act`. Dimensions are
    // global, so the old window is put back for the tests that follow.
    act(() => Dimensions.set({ window }));
  });

  // The second column only fills in the test's title; the callback takes just the role.
  it.each([
    ['buyer', 'Informasi'],
    ['admin', 'Profil Admin'],
  ])('closes the pushed profile of a %s ("%s") on sign-out', async (role) => {
    const { fake } = signedInAs(user(role));
    fake.on('POST /auth/logout', { body: {} });
    await screen.findByTestId('role-hero');
    fireEvent.press(screen.getByTestId('action-profile'));
    // The back button shows that the profile page has been pushed, so the last logout button in
    // the tree is the one on that page.
    await screen.findByTestId('app-bar-back');
    const pushed = screen.getAllByTestId('profile-logout').pop()!;
    await act(async () => fireEvent.press(pushed));
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    // Hidden elements are included so that a profile page left mounted beneath the welcome screen
    // would fail the test.
    await waitFor(() =>
      expect(screen.queryAllByTestId('profile-screen', { includeHiddenElements: true })).toHaveLength(0),
    );
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  it('reloads after the messages page closes, not after a shortcut page', async () => {
    const { fake } = signedInAs(user('admin'));
    await screen.findByTestId('role-hero');
    // Counts the requests made so far, so it has to be called again for each check.
    const loads = () => fake.paths().filter((p) => p === 'GET /dashboard').length;
    fireEvent.press(screen.getByTestId('action-profile'));
    fireEvent.press(await screen.findByTestId('app-bar-back'));
    // Waiting for the page to be gone comes first; otherwise the count could be read before
    // closing it had a chance to trigger a load.
    await waitFor(() => expect(screen.queryByTestId('app-bar-back')).toBeNull());
    expect(loads()).toBe(1);
    // This is the dashboard's own button, which pushes a page with a back button; the admin's
    // messages tab has the id `tab-messages`.
    fireEvent.press(screen.getByTestId('dashboard-messages'));
    expect(await screen.findByTestId('messages-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(loads()).toBe(2));
  });
});
