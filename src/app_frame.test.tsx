/*
 * Mounts the app over scripted server answers and checks which screen is drawn and which routes
 * lie under it after a link, a sign-in, an approval, a sign-out or a press of Back. A test names
 * the opening address with `opensAt` before `renderApp`, because the app reads it while starting.
 * The answers to `/auth/me` and `/auth/login` decide whose session it is, and the recorded request
 * paths show what a guarded screen loaded, or that it never got to load. The navigator and the
 * overlays live outside the rendered tree, so clean-up between tests has to close overlays
 * explicitly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Linking, Text } from 'react-native';
import { AppConfig } from '@/core/config';
import { IndonesiaRegionService } from '@/core/region_service';
import { FakeTransport } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { agrovelaNavigatorKey, openRoute } from '@/views/navigation';
import { closeAllOverlays, showDialog } from '@/views/overlay_host';

// Jest runs as iOS, where Back does nothing: this one calls the newest listener first, as Android does
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  // Kept inside the factory because Jest hoists `jest.mock` above the imports, where variables of
  // this module are not yet set.
  const listeners: (() => boolean)[] = [];
  const handler = {
    exitApp: jest.fn(),
    addEventListener: (_event: string, listener: () => boolean) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    },
    press: () => {
      // The copy keeps `reverse`, which works in place, from changing the registration order.
      // `some` stops at the first listener that returns true, so older ones are not asked, and the
      // app exits only when none took the press.
      if (![...listeners].reverse().some((listener) => listener())) handler.exitApp();
    },
  };
  return { __esModule: true, default: handler };
});
/**
 * `press` exists only on the mock above, hence the cast.
 */
const pressBack = () => act(() => (BackHandler as unknown as { press: () => void }).press());
/**
 * Gives undefined until the navigator is ready, which lets `waitFor` retry instead of failing on a
 * missing state.
 */
const routeNames = () => agrovelaNavigatorKey.getRootState()?.routes.map((r) => r.name);
const listing = {
  id: 7,
  listing_type: 'ready',
  status: 'published',
  commodity: { name: 'Tomat' },
  farmer: { id: 3, name: 'Pak Rahmat' },
  photos: [],
};

/**
 * Null stands for a start without a link.
 */
function opensAt(url: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
}

afterEach(() => {
  jest.restoreAllMocks();
  act(() => closeAllOverlays());
});

describe('a link opened from outside', () => {
  it('while signed out leads through sign-in to its screen, never drawing that screen before', async () => {
    opensAt('kebunara://hasil/7');
    const fake = new FakeTransport()
      .on('GET /auth/me', { status: 401, body: { message: 'Unauthenticated.' } })
      .on('POST /auth/login', { body: { access_token: 't', user: user('buyer') } })
      .on('GET /dashboard', { body: { data: { stats: {} } } })
      .on('GET /harvest-lots/7', { body: { data: listing } });
    renderApp(fake);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    expect(screen.queryByTestId('listing-screen')).toBeNull();
    // The guard around the listing replaced its route with the sign-in route and kept the address
    // in `lanjut`, from which the stack is rebuilt after sign-in.
    expect(agrovelaNavigatorKey.getCurrentRoute()).toMatchObject({ name: '/login', params: { lanjut: '/hasil/7' } });

    fireEvent.changeText(screen.getByTestId('login-name'), 'pembeli');
    fireEvent.changeText(screen.getByTestId('login-password'), 'rahasia');
    fireEvent.press(screen.getByTestId('login-submit'));
    const page = within(await screen.findByTestId('listing-screen'));
    expect(await page.findByTestId('listing-details')).toBeTruthy();
    // The first screen lies under the listing, so Back from a link leads home and not out of the
    // app.
    expect(routeNames()).toEqual(['/', '/listing']);
    // One request in all: none was sent before sign-in, and the page was not loaded twice
    // afterwards.
    expect(fake.paths().filter((p) => p === 'GET /harvest-lots/7')).toHaveLength(1);
  });

  // The rows reach the same screen by different ways: a 404 from the server for the listing and
  // the project, an address with no route, and a role the guard turns away.
  it.each([
    ['a listing the server does not show', 'kebunara://hasil/8', 'buyer'],
    ['a project the server does not show', 'kebunara://proyek/9', 'farmer'],
    ['an address the app does not know', 'kebunara://tidak-ada', 'buyer'],
    ['the admin pages for a buyer', 'kebunara://admin/pengguna', 'buyer'],
  ])('%s opens the "not available" screen', async (_name, url, role) => {
    opensAt(url);
    const fake = new FakeTransport()
      .on('GET /auth/me', { body: { data: user(role) } })
      .on('GET /dashboard', { body: { data: { stats: {} } } })
      .on('GET /harvest-lots/8', { status: 404, body: { message: 'Data tidak ditemukan.' } })
      .on('GET /buyer-requests/9', { status: 404, body: { message: 'Data tidak ditemukan.' } });
    renderApp(fake, { token: 't' });
    expect(await screen.findByTestId('not-available-screen')).toBeTruthy();
    // Matters for the admin row: the guard checks the role before it draws its children, so a
    // buyer's visit sends no admin request.
    expect(fake.paths().filter((p) => p.startsWith('GET /admin'))).toEqual([]);
    fireEvent.press(screen.getByTestId('not-available-home'));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
  });
});

describe('onboarding', () => {
  const reviewing = user('farmer', { verification_stage: 'admin_review' });
  // The `/auth/me` answer is a function that reads `me` at each request, so `approve` changes what
  // the next request gets. The app learns of it only when it asks again, which is why the test
  // calls `refreshUser` afterwards.
  const onboardingFor = (record: Record<string, unknown>) => {
    let me = record;
    const fake = new FakeTransport()
      .on('GET /auth/me', () => ({ body: { data: me } }))
      .on('POST /auth/logout', { body: {} })
      .on('GET /dashboard', { body: { data: { stats: {} } } })
      .on('GET /harvest-lots/7', { body: { data: listing } });
    return { fake, approve: () => (me = user('farmer')) };
  };

  // Columns are the case, the opening link, the path onboarding must keep, the routes after
  // approval and the test id then shown.
  it.each([
    ['the first screen', null, undefined, ['/'], 'home-shell'],
    ['a link', 'kebunara://hasil/7', '/hasil/7', ['/', '/listing'], 'listing-details'],
  ])(
    'opened at %s stands alone at its address, and goes on there once the account is approved',
    async (_case, url, lanjut, after, shown) => {
      opensAt(url);
      const { fake, approve } = onboardingFor(reviewing);
      const { auth } = renderApp(fake, { token: 't' });
      expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
      // Onboarding must be the sole route, since its guard draws the screen only when nothing lies
      // under it. Without a link `lanjut` is undefined, and so are the expected params.
      expect(agrovelaNavigatorKey.getRootState()?.routes).toEqual([
        expect.objectContaining({ name: '/onboarding', params: lanjut && { lanjut } }),
      ]);
      expect(screen.queryByTestId('listing-screen')).toBeNull();
      expect(fake.paths()).not.toContain('GET /harvest-lots/7');

      approve();
      // The refreshed account no longer needs onboarding, so the guard resets the stack to the
      // kept path, or to the first screen when there is none.
      await act(() => auth.refreshUser());
      expect(await screen.findByTestId(shown)).toBeTruthy();
      expect(routeNames()).toEqual(after);
    },
  );

  it('a link opened signed out, then signed in into an account in onboarding, waits there', async () => {
    opensAt('kebunara://hasil/7');
    const { fake } = onboardingFor(reviewing);
    fake
      .on('GET /auth/me', { status: 401, body: { message: 'Unauthenticated.' } })
      .on('POST /auth/login', { body: { access_token: 't', user: reviewing } });
    renderApp(fake);
    fireEvent.changeText(await screen.findByTestId('login-name'), 'petani');
    fireEvent.changeText(screen.getByTestId('login-password'), 'rahasia');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
    // The address has been handed on twice: from the listing's guard to the sign-in route, then
    // from there to onboarding.
    expect(agrovelaNavigatorKey.getRootState()?.routes).toEqual([
      expect.objectContaining({ name: '/onboarding', params: { lanjut: '/hasil/7' } }),
    ]);
    expect(fake.paths()).not.toContain('GET /harvest-lots/7');
  });

  it('signing out from it returns to the welcome screen', async () => {
    opensAt(null);
    const { fake } = onboardingFor(reviewing);
    renderApp(fake, { token: 't' });
    fireEvent.press(await screen.findByTestId('onboarding-logout'));
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    // A guard that has already seen a user waits when the session ends instead of asking for
    // sign-in, so the account lands on the welcome screen and not on the login form.
    expect(routeNames()).toEqual(['/']);
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });
});

describe('the welcome screen', () => {
  it('has the navigator drawn behind it, which opens the route tapped at once and shows one welcome screen', async () => {
    opensAt(null);
    renderApp(new FakeTransport());
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    // drawn ahead a moment after the welcome screen appears, with nothing of its own on the page
    await waitFor(() => expect(routeNames()).toEqual(['/']), { timeout: 3000 });
    // While the frame is out of sight, its first route leaves the welcome screen to the root.
    // Drawing its own as well would make two.
    expect(screen.getAllByTestId('welcome-screen')).toHaveLength(1);
    // The login screen that `AppGate` draws ahead sits in `Offstage` and must not count as shown.
    expect(screen.queryByTestId('login-screen')).toBeNull();

    fireEvent.press(screen.getByTestId('welcome-login'));
    // `getByTestId` does not wait, so the login screen has to be there as soon as the press
    // returns.
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(routeNames()).toEqual(['/', '/login']);
    expect(screen.queryByTestId('welcome-screen')).toBeNull();

    act(() => agrovelaNavigatorKey.goBack());
    // This time the frame's first route draws the welcome screen itself, and the root's copy must
    // be gone.
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(screen.getAllByTestId('welcome-screen')).toHaveLength(1);
  });
});

describe('a signed-in account', () => {
  // Sign-in and registration links make no sense for someone signed in, so they end on the first
  // screen, or on the page named by `lanjut`: `%2Fnotifikasi` decodes to `/notifikasi`, which
  // opens the notifications over home.
  it.each([
    ['kebunara://masuk', ['/'], 'home-shell'],
    ['kebunara://masuk?lanjut=%2Fnotifikasi', ['/', '/notifications'], 'notifications-screen'],
    ['kebunara://daftar?peran=buyer', ['/'], 'home-shell'],
    ['kebunara://profil/draf', ['/', '/drafts'], 'drafts-screen'],
    ['kebunara://profil/ubah', ['/', '/profile-editor'], 'profile-editor'],
  ])('opening %s is shown %j', async (url, routes, shown) => {
    opensAt(url);
    const fake = new FakeTransport()
      .on('GET /auth/me', { body: { data: user('farmer') } })
      .on('GET /dashboard', { body: { data: { stats: {} } } })
      .on('GET /notifications', { body: { data: [] } });
    // Regions come from a base address of their own, so they need a second fake beside the API's.
    const regions = new FakeTransport(AppConfig.regionBaseUrl).on('GET /provinces', { body: { data: [] } });
    renderApp(fake, {
      token: 't',
      regions: () => new IndonesiaRegionService({ baseUrl: AppConfig.regionBaseUrl, transport: regions.transport }),
    });
    expect(await screen.findByTestId(shown)).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(routes));
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(screen.queryByTestId('register-screen')).toBeNull();
  });
});

describe("Android's Back", () => {
  it('closes an open dialog first, then pops the page, and leaves the first route to the system', async () => {
    opensAt(null);
    const fake = new FakeTransport()
      .on('GET /auth/me', { body: { data: user('farmer') } })
      .on('GET /dashboard', { body: { data: { stats: {} } } })
      .on('GET /notifications', { body: { data: [] } });
    renderApp(fake, { token: 't' });
    await screen.findByTestId('home-shell');
    act(() => openRoute('/notifications'));
    await screen.findByTestId('notifications-screen');
    let answer: Promise<unknown> | undefined;
    // `void` keeps the dialog's promise from being returned to `act`, which would treat the
    // callback as asynchronous and wait on a dialog that is still open.
    act(() => void (answer = showDialog(() => <Text>Dialog</Text>)));
    expect(await screen.findByText('Dialog')).toBeTruthy();

    pressBack();
    // A dialog closed by Back settles with undefined, so its caller is not left waiting.
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Dialog')).toBeNull());
    // The first press was used up by the dialog, and the page below it stayed.
    expect(routeNames()).toEqual(['/', '/notifications']);

    pressBack();
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    // With one route left and no dialog, no listener takes the press, so it falls through to
    // `exitApp`.
    pressBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });
});
