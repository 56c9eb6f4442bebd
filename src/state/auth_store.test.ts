/*
 * Runs a real AuthStore and ApiClient over scripted answers and in-memory stores, so a case can
 * check the requests sent, the store's fields and what stays in storage together. A test scripts
 * its routes, builds the pair through setUp, runs session steps and reads the result. Steps share
 * the client's token, the stored access_token and the signed_in_user preference. Order matters:
 * stores are patched after setUp but before the call they affect, and a listener added after a
 * login counts later notifications only.
 */
import { ApiClient } from '@/core/api_client';
import { AppLanguage } from '@/l10n/app_language';
import { FakeTransport, memoryStores, type FakeAnswer } from '@/testing/fake_transport';
import { baseUrl, user } from '@/testing/render_app';
import { AuthStore } from './auth_store';

/**
 * A given token goes straight into the secure store, as if left by an earlier run; without one,
 * restore ends without a request. Client and AuthStore get the same preferences object, so a test
 * can seed or read the kept user there.
 */
function setUp(fake: FakeTransport, token?: string) {
  const stores = memoryStores();
  if (token) stores.secure.set('access_token', token);
  const api = new ApiClient({
    baseUrl,
    transport: fake.transport,
    secureStore: stores.secureStore,
    preferences: stores.preferences,
  });
  // AuthStore calls this after a sign-out as well as after an expiry; sessionExpired is what tells
  // the two apart.
  const expired = jest.fn();
  const auth = new AuthStore(api, expired, stores.preferences);
  return { auth, api, stores, expired };
}

// Expected failure texts below are Indonesian literals, so the language is set before each test.
beforeEach(() => AppLanguage.makeCurrent(new AppLanguage('id')));

describe('restore', () => {
  it('signs the stored token in', async () => {
    const fake = new FakeTransport().on('GET /auth/me', { body: { data: user('farmer') } });
    const { auth } = setUp(fake, 'tok');
    await auth.restore();
    expect(fake.requests[0].headers.Authorization).toBe('Bearer tok');
    expect([auth.user?.role, auth.isRestoring, auth.sessionExpired]).toEqual(['farmer', false, false]);
  });

  it('tells, while the server checks a stored token, that a session was stored, and only then', async () => {
    const seen: boolean[] = [];
    for (const token of ['tok', undefined]) {
      const fake = new FakeTransport().on('GET /auth/me', { body: { data: user('farmer') } });
      // New stores per round keep the user saved by the first round from announcing a session in
      // the second.
      const { auth } = setUp(fake, token);
      auth.addListener(() => seen.push(auth.restoringStoredSession));
      await auth.restore();
    }
    // With a token, restore notifies twice: true once the token is found, false when it ends.
    // Without one, only the ending notifies, which adds the last false.
    expect(seen).toEqual([true, false, false]);
  });

  // Both cases lose the token, by different paths. The id 'x' makes the record unreadable, which
  // is no ApiError, so restore just clears the token. The 401 also reaches the client's
  // onUnauthenticated hook, which sets sessionExpired and runs the callback.
  it.each([
    ['an unreadable record', { body: { data: user('farmer', { id: 'x' }) } }, false],
    ['a rejected token', { status: 401, body: { message: 'Unauthenticated.' } }, true],
  ])('with %s ends without a user and without the token', async (_case, answer, expired) => {
    const { auth, stores, expired: onExpired } = setUp(new FakeTransport().on('GET /auth/me', answer), 'tok');
    await auth.restore();
    expect([auth.user, auth.isRestoring, auth.sessionExpired]).toEqual([undefined, false, expired]);
    expect(stores.secure.has('access_token')).toBe(false);
    expect(onExpired).toHaveBeenCalledTimes(expired ? 1 : 0);
  });

  describe('without the server', () => {
    const offline: FakeAnswer = { unreachable: true };
    // An ApiError counts as unreachable when its kind is connection or timeout or its status is at
    // least 500, so 503 and 504 leave the session standing where a 401 would end it.
    it.each([
      ['no network', offline],
      ['a time-out', { status: 504, body: {} } satisfies FakeAnswer],
      ['a server that is down', { status: 503, body: {} } satisfies FakeAnswer],
    ])('with %s keeps the token and the kept user, and signs in once the server answers', async (_case, answer) => {
      // The route reads this variable at each request, so assigning it later changes the server's
      // next answer.
      let reply: FakeAnswer = answer;
      const { auth, stores, expired } = setUp(
        new FakeTransport().on('GET /auth/me', () => reply),
        'tok',
      );
      // The kept user is a buyer while the server later answers with a farmer, so the role shows
      // which source the user came from.
      stores.preference.set('signed_in_user', JSON.stringify(user('buyer')));
      await auth.restore();
      // A kept user is enough to leave the progress view, while restorePending stays true; without
      // that flag resumeRestore would return without asking.
      expect([auth.user?.role, auth.isRestoring, auth.restorePending]).toEqual(['buyer', false, true]);
      expect([stores.secure.get('access_token'), expired.mock.calls.length]).toEqual(['tok', 0]);

      reply = { body: { data: user('farmer') } };
      await auth.resumeRestore();
      expect([auth.user?.role, auth.restorePending]).toEqual(['farmer', false]);
      // The preference holds the wire record, not the model, hence roles[0].name instead of role.
      expect(JSON.parse(stores.preference.get('signed_in_user') ?? '{}').roles[0].name).toBe('farmer');
    });

    it('waits in the progress view without a kept user, and a 401 on the retry ends the session', async () => {
      let reply: FakeAnswer = offline;
      const { auth, stores } = setUp(
        new FakeTransport().on('GET /auth/me', () => reply),
        'tok',
      );
      await auth.restore();
      // With no kept user there is nothing to show, so isRestoring stays true for as long as the
      // restore is pending.
      expect([auth.user, auth.isRestoring, stores.secure.get('access_token')]).toEqual([undefined, true, 'tok']);
      reply = { status: 401, body: { message: 'Unauthenticated.' } };
      // The 401 first runs the expiry handler, which ends the restore and sets sessionExpired;
      // resumeRestore then clears the token in its own catch.
      await auth.resumeRestore();
      expect([auth.user, auth.isRestoring, auth.sessionExpired, stores.secure.has('access_token')]).toEqual([
        undefined,
        false,
        true,
        false,
      ]);
    });
  });

  // The last column counts deletions: an empty store needs none, while a failed read leaves open
  // whether a token exists, so one deletion is tried.
  it.each([
    ['nothing stored', async () => null, 0],
    ['an unreadable store', async () => Promise.reject(new Error('locked')), 1],
  ])(
    'with %s ends at once without asking the server, deleting only what may be there',
    async (_case, read, removals) => {
      const fake = new FakeTransport().on('GET /auth/me', { status: 401, body: { message: 'Unauthenticated.' } });
      const { auth, stores } = setUp(fake);
      // The client holds this same object, so replacing its method after setUp still affects the
      // read made by restore.
      stores.secureStore.read = read;
      const remove = jest.spyOn(stores.secureStore, 'remove');
      await auth.restore();
      expect(fake.requests).toEqual([]);
      expect([auth.user, auth.isRestoring, remove.mock.calls.length]).toEqual([undefined, false, removals]);
    },
  );
});

describe('restore with a kept user', () => {
  it('says a session is likely stored before the secure store answers', async () => {
    const fake = new FakeTransport().on('GET /auth/me', { body: { data: user('farmer') } });
    const { auth, stores } = setUp(fake, 'tok');
    await stores.preferences.setItem('signed_in_user', JSON.stringify(user('farmer')));
    const read = stores.secureStore.read;
    let release = () => undefined as void;
    // Holds the secure read open until release is called. The real release exists only once read
    // has run, so calling it earlier would do nothing and restore would hang.
    stores.secureStore.read = (key) => new Promise((resolve) => (release = () => resolve(read(key))));
    const restoring = auth.restore();
    // One timer turn lets the preference read settle while the secure read is still pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The flag can only come from the kept user here, as the token has not been read and no
    // request has gone out.
    expect([auth.restoringStoredSession, fake.requests.length]).toEqual([true, 0]);
    release();
    await restoring;
    expect([auth.restoringStoredSession, auth.isRestoring, auth.user?.role]).toEqual([false, false, 'farmer']);
  });
});

describe('login', () => {
  it('sends the login as given, stores the token and the user', async () => {
    const fake = new FakeTransport().on('POST /auth/login', { body: { access_token: 'new', user: user('buyer') } });
    const { auth, stores } = setUp(fake);
    const listener = jest.fn();
    auth.addListener(listener);
    // The spaces around the password must reach the server unchanged; trimming them would alter
    // the password.
    await auth.login('pembeli', ' pass word ');
    expect(fake.requests[0].body).toEqual({ login: 'pembeli', password: ' pass word ' });
    expect(fake.requests[0].headers.Authorization).toBeUndefined();
    expect(stores.secure.get('access_token')).toBe('new');
    expect(auth.user?.role).toBe('buyer');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('hands a rejected password to the form without expiring anything', async () => {
    const fake = new FakeTransport().on('POST /auth/login', {
      status: 401,
      body: { message: 'Email/username atau kata sandi salah.' },
    });
    const { auth, api, stores, expired } = setUp(fake);
    const failure = await auth.login('petani', 'salah').catch((error: unknown) => error);
    expect(api.message(failure)).toBe('Email/username atau kata sandi salah.');
    // A 401 to the login request means a wrong password, not a lost session, so neither the token
    // wipe nor the session-end callback may run.
    expect([auth.user, stores.secureWipes, expired.mock.calls.length]).toEqual([undefined, 0, 0]);
  });

  it("starts the first screen's request with the new token while the token is written, and shows the account once it is in", async () => {
    const fake = new FakeTransport()
      .on('POST /auth/login', { body: { access_token: 'new', user: user('farmer') } })
      .on('GET /dashboard', { body: { data: {} } });
    const { auth, api, stores } = setUp(fake);
    let answered = false;
    auth.prepareSignedIn((account) =>
      account.role === 'farmer' ? api.get('/dashboard').then(() => (answered = true)) : undefined,
    );
    // Reads answered at the moment of the notification, so the recorded result shows whether the
    // dashboard data was in before the screens were told.
    const atNotify = jest.fn(() => answered);
    auth.addListener(atNotify);
    await auth.login('petani', 'x');
    // The token must be in the client's header before the prepare callback runs, or this first
    // request would go out without it.
    expect(fake.requests[1].headers.Authorization).toBe('Bearer new');
    expect(atNotify.mock.results).toEqual([{ type: 'return', value: true }]);
    expect(stores.secure.get('access_token')).toBe('new');
  });

  it('does not keep the sign-in waiting long for a first request that hangs', async () => {
    const fake = new FakeTransport().on('POST /auth/login', { body: { access_token: 'new', user: user('farmer') } });
    const { auth } = setUp(fake);
    // This promise never settles, so only the 250 ms limit in _signIn lets the login finish; the
    // 2000 ms bound below leaves room for a slow machine.
    auth.prepareSignedIn(() => new Promise(() => undefined));
    const started = Date.now();
    await auth.login('petani', 'x');
    expect([auth.user?.role, Date.now() - started < 2000]).toEqual(['farmer', true]);
  });

  it('fails when the token cannot be written, and the requests after go without it', async () => {
    const fake = new FakeTransport()
      .on('POST /auth/login', { body: { access_token: 'new', user: user('farmer') } })
      .on('GET /commodities', { body: { data: [] } });
    const { auth, api, stores } = setUp(fake);
    stores.secureStore.write = async () => {
      throw new Error('keystore locked');
    };
    const listener = jest.fn();
    auth.addListener(listener);
    // The sign-in awaits the token's write before it keeps the user or notifies, so a failed write
    // leaves the user unset and the listener uncalled.
    await expect(auth.login('petani', 'x')).rejects.toThrow('keystore locked');
    await api.get('/commodities');
    expect([auth.user, listener.mock.calls.length, fake.requests[1].headers.Authorization]).toEqual([
      undefined,
      0,
      undefined,
    ]);
  });

  it('fails with the generic text when the answer has a token but no user', async () => {
    const fake = new FakeTransport().on('POST /auth/login', { body: { access_token: 'kept' } });
    const { auth, api, stores } = setUp(fake);
    const failure = await auth.login('petani', 'x').catch((error: unknown) => error);
    expect(api.message(failure)).toBe('Terjadi kesalahan. Coba lagi.');
    // The write starts before the user is parsed, and the failing path waits for it to settle
    // before throwing, so the token is already stored when login rejects.
    expect([auth.user, stores.secure.get('access_token')]).toEqual([undefined, 'kept']);
  });
});

describe('session end', () => {
  it('signs out locally even without network', async () => {
    const fake = new FakeTransport()
      .on('POST /auth/login', { body: { access_token: 't', user: user('farmer') } })
      .on('POST /auth/logout', { unreachable: true });
    const { auth, stores } = setUp(fake);
    await auth.login('petani', 'x');
    await auth.logout();
    // The failed logout request is swallowed and the local cleanup still runs; sessionExpired
    // stays false because the person chose to leave.
    expect([auth.user, auth.sessionExpired, stores.secure.has('access_token')]).toEqual([undefined, false, false]);
  });

  it('ends signed out, without the header, and closes what was open even when the store cannot delete the token', async () => {
    const fake = new FakeTransport()
      .on('POST /auth/login', { body: { access_token: 't', user: user('farmer') } })
      .on('POST /auth/logout', { body: {} })
      .on('GET /auth/me', { status: 401, body: { message: 'Unauthenticated.' } });
    const { auth, api, stores, expired: ended } = setUp(fake);
    await auth.login('petani', 'x');
    // Replaced only after the login, so the failure hits the deletion made by logout.
    stores.secureStore.remove = async () => {
      throw new Error('keystore locked');
    };
    const listener = jest.fn();
    auth.addListener(listener);
    await expect(auth.logout()).resolves.toBeUndefined();
    expect([auth.user, auth.sessionExpired]).toEqual([undefined, false]);
    expect(listener).toHaveBeenCalled();
    expect(ended).toHaveBeenCalledTimes(1);
    await expect(api.get('/auth/me')).rejects.toThrow();
    // The secure store still holds the token, so the missing header shows that the client drops
    // its own copy even when the deletion fails.
    expect(fake.requests.at(-1)?.headers.Authorization).toBeUndefined();
  });

  it('drops the user and marks the session expired when the server rejects the token', async () => {
    const fake = new FakeTransport()
      .on('POST /auth/login', { body: { access_token: 't', user: user('farmer') } })
      .on('GET /dashboard', { status: 401, body: { message: 'Unauthenticated.' } });
    const { auth, api, expired } = setUp(fake);
    await auth.login('petani', 'x');
    // The caller still gets the rejection; the store changes separately, through the client's
    // onUnauthenticated hook.
    await expect(api.get('/dashboard')).rejects.toThrow();
    expect([auth.user, auth.sessionExpired]).toEqual([undefined, true]);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('profile', () => {
  it('replaces the user on success and keeps it on a refusal, which goes to the form', async () => {
    // The first save succeeds and later ones are refused, so one route covers both outcomes.
    let attempt = 0;
    const fake = new FakeTransport()
      .on('POST /auth/login', { body: { access_token: 't', user: user('farmer') } })
      .on('PUT /profile', () =>
        ++attempt === 1
          ? { body: { data: user('farmer', { name: 'Budi S.' }) } }
          : { status: 422, body: { message: 'invalid', errors: { name: ['wajib diisi.'] } } },
      );
    const { auth } = setUp(fake);
    await auth.login('petani', 'x');
    await auth.updateProfile({ name: 'Budi S.', public_bio: null });
    expect(auth.user?.name).toBe('Budi S.');
    // Index 1 is the save, as index 0 was the login. The null must be sent rather than left out of
    // the body.
    expect(fake.requests[1].body).toEqual({ name: 'Budi S.', public_bio: null });
    // The refusal rejects before the user is set, so the name from the first save stays.
    await expect(auth.updateProfile({ name: '' })).rejects.toMatchObject({ response: { status: 422 } });
    expect(auth.user?.name).toBe('Budi S.');
  });
});

describe('a session the server ends', () => {
  it.each([
    [
      'gives its reason, shown on the sign-in screen',
      'Akun Anda ditangguhkan oleh admin KEBUNARA, sehingga sesi ini berakhir.',
      'Akun Anda ditangguhkan oleh admin KEBUNARA, sehingga sesi ini berakhir.',
    ],
    ['with the bare refusal gives none', 'Unauthenticated.', undefined],
  ])('%s', async (_case, message, shown) => {
    const { auth } = setUp(new FakeTransport().on('GET /auth/me', { status: 401, body: { message } }), 'tok');
    await auth.restore();
    // The bare "Unauthenticated." says nothing a person could use, so it arrives as undefined
    // while the session still counts as expired.
    expect([auth.sessionExpired, auth.sessionEndReason]).toEqual([true, shown]);
  });

  it('forgets its reason once the person signs in again or signs out', async () => {
    const suspended = 'Akun Anda ditangguhkan oleh admin KEBUNARA, sehingga sesi ini berakhir.';
    const fake = new FakeTransport()
      .on('GET /auth/me', { status: 401, body: { message: suspended } })
      .on('POST /auth/login', { body: { access_token: 't', user: user('farmer') } })
      .on('POST /auth/logout', { body: {} });
    const { auth } = setUp(fake, 'tok');
    // This restore sets the expiry and its reason, giving the login below something to clear.
    await auth.restore();
    await auth.login('petani', 'x');
    expect([auth.sessionExpired, auth.sessionEndReason]).toEqual([false, undefined]);
    await auth.logout();
    expect([auth.user, auth.sessionExpired, auth.sessionEndReason]).toEqual([undefined, false, undefined]);
  });
});
