/*
 * Mounts the whole app with `renderApp` against a `FakeTransport` and walks through the welcome,
 * sign-in and start-up flows as a person would, by test ids and visible text. Routes are
 * registered as "METHOD /path" with either a fixed answer or a function run per request, so a test
 * can hold an answer back or change it midway. Checks look both at what is drawn and at the
 * requests the transport recorded. Most flows begin signed out and press through from the welcome
 * screen; the gate tests pass a token instead. The restart tests hand the stores of one render to
 * the next, which stands for the same device.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import { FakeTransport, type FakeAnswer } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';

/**
 * Builds a new transport per call, so routes and recorded requests do not leak between tests. `on`
 * returns the transport, which lets a test chain further routes onto the refused session check.
 */
const signedOut = () => new FakeTransport().on('GET /auth/me', { status: 401, body: { message: 'Unauthenticated.' } });

describe('WelcomeScreen', () => {
  it('shows the promise, the three public roles and switches language', async () => {
    renderApp(signedOut());
    expect(await screen.findByText('Mulai sesuai peran Anda')).toBeTruthy();
    expect(screen.getByText('Pertanian lebih transparan,\nkolaborasi lebih percaya diri.')).toBeTruthy();
    for (const label of ['Petani', 'Pembeli', 'Investor']) expect(screen.getByText(label)).toBeTruthy();
    // The app starts in Indonesian here, so the switch is proved by the English heading appearing.
    // "Investor" is spelled alike in both languages and must therefore still be found afterwards.
    fireEvent.press(screen.getByTestId('language-switcher'));
    fireEvent.press(await screen.findByTestId('language-en'));
    expect(await screen.findByText('Start with your role')).toBeTruthy();
    expect(screen.getByText('Investor')).toBeTruthy();
    expect(screen.getByText('EN')).toBeTruthy();
  });

  it('opens registration with the chosen role and sign-in from its button', async () => {
    renderApp(signedOut());
    fireEvent.press(await screen.findByTestId('role-card-buyer'));
    expect(await screen.findByTestId('register-screen')).toBeTruthy();
    // Going back must bring the welcome screen up again before its sign-in button can be pressed,
    // hence the awaited lookup on the next step.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    fireEvent.press(await screen.findByTestId('welcome-login'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });
});

describe('LoginScreen', () => {
  /** The sign-in screen, filled in, against a backend whose sign-in answers when `release` is called. */
  async function heldSignIn(login: string, password: string) {
    // Does nothing until the sign-in request reaches the handler below, which swaps in the
    // function that resolves that request's promise.
    let release: () => void = () => undefined;
    const fake = signedOut()
      .on(
        'POST /auth/login',
        () => new Promise((resolve) => (release = () => resolve({ body: { access_token: 't', user: user('buyer') } }))),
      )
      .on('GET /dashboard', { body: { data: { stats: {} } } });
    renderApp(fake);
    fireEvent.press(await screen.findByTestId('welcome-login'));
    fireEvent.changeText(await screen.findByTestId('login-name'), login);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    // The wrapper looks `release` up when called. Returning the variable itself would hand out the
    // initial no-op, because no sign-in has been sent at this point.
    return { fake, release: () => release() };
  }

  // Spaces around a login are dropped but those in a password may belong to it: "  pembeli  " goes
  // out as "pembeli", while " rahasia " keeps both of its spaces.
  it('sends the trimmed login and the password as typed, then lands on the home shell', async () => {
    const { fake, release } = await heldSignIn('  pembeli  ', ' rahasia ');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The busy marker can be observed because the answer is still held; with an immediate answer
    // this state could pass before the lookup saw it.
    expect(await screen.findByTestId('login-submit-busy')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    // The async `act` lets the state updates that follow the resolved promise settle before the
    // home shell is looked for.
    await act(async () => release());
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(fake.requests.find((r) => r.path === '/auth/login')?.body).toEqual({
      login: 'pembeli',
      password: ' rahasia ',
    });
  });

  it('sends one sign-in however often the submit key and the button are pressed while it runs', async () => {
    const { fake, release } = await heldSignIn('pembeli', 'rahasia');
    // Two submit keys and a button press arrive before the request is awaited, and one more press
    // after it. The first three test the gap before the busy state is drawn, the last one the
    // running request.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The request has to be out before `release` is called, since until then there is no promise
    // to resolve and the sign-in would stay pending.
    await waitFor(() => expect(fake.paths()).toContain('POST /auth/login'));
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => release());
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    expect(fake.paths().filter((path) => path === 'POST /auth/login')).toHaveLength(1);
  });

  it('asks for the dashboard once, as soon as the sign-in is answered, and draws it from that answer', async () => {
    // Three states matter: undefined means the dashboard was not requested, true that the shell
    // was already drawn, false that the request went out ahead of it. The final check for false
    // thus proves both the request and its timing.
    let shellDrawnFirst: boolean | undefined;
    const fake = signedOut()
      .on('POST /auth/login', { body: { access_token: 't', user: user('farmer') } })
      .on('GET /dashboard', () => {
        // `??=` records the first request alone; a later one, made with the shell on screen,
        // cannot overwrite the reading.
        shellDrawnFirst ??= screen.queryByTestId('home-shell') !== null;
        return { body: { data: { stats: { harvest_lots: 7 } } } };
      });
    renderApp(fake);
    fireEvent.press(await screen.findByTestId('welcome-login'));
    fireEvent.changeText(await screen.findByTestId('login-name'), 'petani');
    fireEvent.changeText(screen.getByTestId('login-password'), 'rahasia');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('stat-harvest_lots')).toHaveTextContent(/7/);
    expect(shellDrawnFirst).toBe(false);
    expect(fake.paths().filter((path) => path === 'GET /dashboard')).toHaveLength(1);
  });

  // The dashboard is requested before its screen exists, so its failure has to be carried over to
  // the screen. One request at the time the error panel shows proves that mounting did not ask
  // again; pressing retry then raises the count from 1 to 2.
  it('shows a dashboard that failed ahead of the screen as its error, without asking again', async () => {
    const fake = signedOut()
      .on('POST /auth/login', { body: { access_token: 't', user: user('farmer') } })
      .on('GET /dashboard', { status: 500, body: { message: 'Server sibuk.' } });
    renderApp(fake);
    fireEvent.press(await screen.findByTestId('welcome-login'));
    fireEvent.changeText(await screen.findByTestId('login-name'), 'petani');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('error-panel')).toBeTruthy();
    expect(fake.paths().filter((path) => path === 'GET /dashboard')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('error-retry'));
    await waitFor(() => expect(fake.paths().filter((path) => path === 'GET /dashboard')).toHaveLength(2));
  });

  // Each row gives the backend's answer and the exact set of error texts expected. `toEqual`
  // treats an absent key like undefined, so the 422 row, which has no `form`, also demands that
  // the general error line stays empty, and the other two demand that both fields carry no error.
  it.each<[string, FakeAnswer | { unreachable: true }, { name?: string; password?: string; form?: string }]>([
    [
      'a refusal with field errors at their fields',
      {
        status: 422,
        body: {
          message: 'Email/username wajib diisi.',
          errors: { login: ['Email/username wajib diisi.'], password: ['Kata sandi wajib diisi.'] },
        },
      },
      { name: 'Email/username wajib diisi.', password: 'Kata sandi wajib diisi.' },
    ],
    [
      'a wrong password in the error line',
      { status: 401, body: { message: 'Email/username atau kata sandi salah.' } },
      { form: 'Email/username atau kata sandi salah.' },
    ],
    [
      'a lost connection as such',
      { unreachable: true },
      { form: 'Tidak dapat terhubung. Periksa koneksi lalu coba lagi.' },
    ],
  ])('shows %s and keeps what was typed', async (_case, answer, shown) => {
    renderApp(signedOut().on('POST /auth/login', answer));
    fireEvent.press(await screen.findByTestId('welcome-login'));
    fireEvent.changeText(await screen.findByTestId('login-name'), 'petani');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Waits for the error this row expects: the general line if `form` is given, else the one at
    // the name field. Reading the texts earlier would compare a screen still without an answer.
    await waitFor(() => expect(screen.queryByTestId(shown.form ? 'login-error' : 'login-name-error')).toBeTruthy());
    // Gives undefined when the element is not drawn, which is what lets the comparison below cover
    // missing errors too.
    const text = (testID: string) => screen.queryByTestId(testID)?.props.children;
    expect({
      name: text('login-name-error'),
      password: text('login-password-error'),
      form: text('login-error'),
    }).toEqual(shown);
    expect(screen.getByTestId('login-name').props.value).toBe('petani');
  });

  it('after a wrong password, opens registration without that error and forgets it on the way back', async () => {
    renderApp(
      signedOut().on('POST /auth/login', { status: 401, body: { message: 'Email/username atau kata sandi salah.' } }),
    );
    fireEvent.press(await screen.findByTestId('welcome-login'));
    // The form is sent with both fields empty: the refusal must come from the backend's answer, as
    // no check on the screen stops the request.
    fireEvent.press(await screen.findByTestId('login-submit'));
    expect(await screen.findByTestId('login-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-register'));
    await screen.findByTestId('register-screen');
    // Searches by text, not by the sign-in screen's test id, so the message would be caught
    // wherever the registration screen might show it.
    expect(screen.queryByText('Email/username atau kata sandi salah.')).toBeNull();
  });

  it('after an expiry says so in its own words until the next try', async () => {
    // The same 401 that means "signed out" elsewhere means an expiry here, because the app starts
    // with a stored token. It therefore opens the sign-in screen directly, with no press on the
    // welcome screen.
    const fake = new FakeTransport()
      .on('GET /auth/me', { status: 401, body: { message: 'Unauthenticated.' } })
      .on('POST /auth/login', { status: 401, body: { message: 'Email/username atau kata sandi salah.' } });
    renderApp(fake, { token: 'old' });
    expect(await screen.findByTestId('login-error')).toHaveTextContent(
      'Sesi Anda telah berakhir. Silakan masuk kembali.',
    );
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
    fireEvent.press(screen.getByTestId('login-submit'));
    // The error line already exists with the expiry text, so finding it proves nothing; the wait
    // repeats until its content has changed to the new refusal.
    await waitFor(() =>
      expect(screen.getByTestId('login-error')).toHaveTextContent('Email/username atau kata sandi salah.'),
    );
  });

  it('masks the password until the eye is pressed', async () => {
    renderApp(signedOut());
    fireEvent.press(await screen.findByTestId('welcome-login'));
    const field = await screen.findByTestId('login-password');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    // The field is looked up again on each attempt so that the check reads the props of the latest
    // render.
    await waitFor(() => expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false));
  });
});

describe('AppGate', () => {
  // The same incomplete stage sends a farmer to onboarding but leaves an admin at the home shell,
  // so the role is weighed along with the stage.
  it.each([
    ['an unverified farmer', user('farmer', { verification_stage: 'profile_incomplete' }), 'onboarding-screen'],
    ['an admin at any stage', user('admin', { verification_stage: 'profile_incomplete' }), 'home-shell'],
    ['an active investor', user('investor'), 'home-shell'],
  ])('shows %s the right root view', async (_case, record, testID) => {
    const fake = new FakeTransport()
      .on('GET /auth/me', { body: { data: record } })
      .on('GET /dashboard', { body: { data: {} } });
    renderApp(fake, { token: 't' });
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });

  // Runs the restart tests with the stored cache read in both ways, because a synchronous read can
  // have data ready for the first draw while a later one cannot. `as const` keeps the rows as
  // typed tuples for `it.each`.
  const readAtOnce = [
    ['read later', false],
    ['read at once', true],
  ] as const;
  /** A farmer's session that saw the dashboard and kept it on the device, then closed. */
  const keptFarmerSession = async () => {
    const online = new FakeTransport().on('GET /auth/me', { body: { data: user('farmer') } }).on('GET /dashboard', {
      body: { data: { stats: {}, latest_harvests: [{ id: 1, commodity: { name: 'Cabai Rawit' } }] } },
    });
    const first = renderApp(online, { token: 't' });
    expect(await screen.findByText('Cabai Rawit')).toBeTruthy();
    // the cache reaches the device a moment after the answer
    await waitFor(() => expect(first.stores.preference.get('kebunara_query_cache')).toContain('Cabai Rawit'), {
      timeout: 5000,
    });
    // Unmounted so that the next render is the sole app working on these stores; their content
    // survives and is what the restart reads.
    first.unmount();
    return first;
  };
  // Changes the given stores in place and returns the same object. With `atOnce` the cache is
  // served through `readNow`, a missing key becoming null; without it `readNow` is cleared.
  const restartedOn = (stores: ReturnType<typeof renderApp>['stores'], atOnce: boolean) => {
    stores.preferences.readNow = atOnce ? (key) => stores.preference.get(key) ?? null : undefined;
    return stores;
  };

  it.each(readAtOnce)(
    'started again without a network keeps the session and shows the last data with its age (cache %s)',
    async (_case, atOnce) => {
      const first = await keptFarmerSession();

      const offline = new FakeTransport()
        .on('GET /auth/me', { unreachable: true })
        .on('GET /dashboard', { unreachable: true });
      // This switch is shared by the whole test process. It is set before rendering so the app
      // starts offline, and set back at the end so later tests do not inherit it.
      onlineManager.setOnline(false);
      renderApp(offline, { token: 't', stores: restartedOn(first.stores, atOnce) });
      expect(await screen.findByText('Cabai Rawit')).toBeTruthy();
      // The banner must carry a time of two digits, a dot and two digits, for example "07.45".
      expect(await screen.findByTestId('stale-banner')).toHaveTextContent(/Terakhir diperbarui \d\d\.\d\d/);
      // An unreachable server is no refusal: the token must outlive the failed session check.
      expect(first.stores.secure.get('access_token')).toBe('t');
      act(() => onlineManager.setOnline(true));
    },
  );

  it.each(readAtOnce)(
    "another account signing in on the device never sees the last one's data (cache %s)",
    async (_case, atOnce) => {
      const first = await keptFarmerSession();

      // The dashboard answer is held until the checks are done, so any harvest drawn meanwhile
      // could come from the kept cache alone. Token "u" and id 2 make this a different account on
      // the same stores.
      let answer = () => undefined as unknown;
      const other = new FakeTransport()
        .on('GET /auth/me', { body: { data: user('buyer', { id: 2 }) } })
        .on(
          'GET /dashboard',
          () => new Promise<FakeAnswer>((resolve) => (answer = () => resolve({ body: { data: { stats: {} } } }))),
        );
      renderApp(other, { token: 'u', stores: restartedOn(first.stores, atOnce) });
      expect(await screen.findByTestId('home-shell')).toBeTruthy();
      expect(screen.queryByText('Cabai Rawit')).toBeNull();
      // `void` discards the unknown result, so `act` treats the callback as synchronous.
      act(() => void answer());
    },
  );

  it('keeps a stored session when the server cannot be reached at start-up', async () => {
    const transport = new FakeTransport().on('GET /auth/me', { unreachable: true });
    const { stores } = renderApp(transport, { token: 't' });
    // The absence of the welcome screen means something only once the session check has gone out.
    await waitFor(() => expect(transport.requests.some((r) => r.path === '/auth/me')).toBe(true));
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    expect(stores.secure.has('access_token')).toBe(true);
  });

  it('asks again for a kept session once the connection returns, before any screen of the navigator is drawn', async () => {
    // Read by the handler at each request, so flipping it changes the answer without a new
    // transport.
    let reachable = false;
    const transport = new FakeTransport()
      .on('GET /auth/me', () => (reachable ? { body: { data: user('farmer') } } : { unreachable: true }))
      .on('GET /dashboard', { body: { data: { stats: {} } } });
    renderApp(transport, { token: 't' });
    await waitFor(() => expect(transport.requests.filter((r) => r.path === '/auth/me')).toHaveLength(1));
    expect(screen.queryByTestId('home-shell')).toBeNull();
    // Flipped before the listeners are told, since the app may ask again as soon as it hears of
    // the connection.
    reachable = true;
    // `addEventListener` is a mock, so no connection event arrives by itself. The callbacks
    // registered with it are taken from its recorded calls and invoked by hand.
    const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map(([listener]) => listener);
    act(() => listeners.forEach((listener) => listener({ isConnected: true } as NetInfoState)));
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
  });
});
