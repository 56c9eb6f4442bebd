import { createHash } from 'node:crypto';
import { startServer, TEST_PASSWORD, type Harness } from '../test_harness';

const LOGIN = '/api/v1/auth/login';

describe('sign-in', () => {
  let server: Harness;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test.each([
    ['the e-mail in any letter case', 'PETANI@Kebunara.test'],
    ['the username', 'petani'],
  ])('accepts %s and answers a bearer token with the user', async (_, login) => {
    const response = await server.call({ method: 'POST', url: LOGIN, body: { login, password: TEST_PASSWORD } });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.token_type).toBe('Bearer');
    expect(body.access_token).toEqual(expect.stringMatching(/^[\w-]{32,}$/));
    expect(body.user).toMatchObject({
      id: expect.any(Number),
      email: 'petani@kebunara.test',
      username: 'petani',
      roles: [{ id: expect.any(Number), name: 'farmer' }],
      verification_stage: 'active',
      identity_documents: [expect.objectContaining({ document_type: 'ktp', original_name: expect.any(String) })],
    });
    expect(response.body).not.toMatch(/password|scrypt/);

    const me = await server.call({ url: '/api/v1/auth/me', token: body.access_token });
    expect(me.statusCode).toBe(200);
    expect(me.json().data.id).toBe(body.user.id);
  });

  test('stores only a hash of the token', async () => {
    const token = await server.signIn('pembeli');
    const rows = server.db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    const hashes = rows.map((r) => r.token_hash);
    expect(hashes).not.toContain(token);
    expect(hashes).toContain(createHash('sha256').update(token).digest('hex'));
  });

  test('moves the last sign-in time to previous_login_at', async () => {
    const first = (await server.call({ method: 'POST', url: LOGIN, body: { login: 'investor', password: TEST_PASSWORD } })).json();
    const second = (await server.call({ method: 'POST', url: LOGIN, body: { login: 'investor', password: TEST_PASSWORD } })).json();
    expect(first.user.last_login_at).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
    expect(second.user.previous_login_at).toBe(first.user.last_login_at);
    expect(Date.parse(second.user.last_login_at)).toBeGreaterThanOrEqual(Date.parse(first.user.last_login_at));
  });

  test.each([
    ['id', 'a wrong password', 'petani', 'Email/username atau kata sandi salah.'],
    ['en', 'a wrong password', 'petani', 'Incorrect email/username or password.'],
    ['id', 'an unknown login', 'nobody@kebunara.test', 'Email/username atau kata sandi salah.'],
  ])('refuses (%s) %s with 401', async (lang, _, login, text) => {
    const response = await server.call({ method: 'POST', url: LOGIN, lang, body: { login, password: 'salah-sekali' } });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: text });
  });

  test.each([
    ['id', { login: '   ', password: '' }, 'Email/username wajib diisi.', 'Kata sandi wajib diisi.'],
    ['en', {}, 'Email/username is required.', 'Password is required.'],
  ])('answers 422 with field errors in %s', async (lang, body, loginText, passwordText) => {
    const response = await server.call({ method: 'POST', url: LOGIN, lang, body });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      message: loginText,
      errors: { login: [loginText], password: [passwordText] },
    });
  });

  test('lets a suspended account sign in so the client can show its stage', async () => {
    const response = await server.call({ method: 'POST', url: LOGIN, body: { login: 'agus', password: TEST_PASSWORD } });
    expect(response.statusCode).toBe(200);
    expect(response.json().user.verification_stage).toBe('suspended');
  });
});

describe('session', () => {
  let server: Harness;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['another scheme', 'Basic cGV0YW5pOng='],
  ])('/auth/me answers 401 with %s', async (_, authorization) => {
    const response = await server.call({ url: '/api/v1/auth/me', headers: authorization ? { authorization } : {} });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
  });

  test('logout revokes exactly the token it was sent with', async () => {
    const phone = await server.signIn('petani');
    const laptop = await server.signIn('petani');

    const logout = await server.call({ method: 'POST', url: '/api/v1/auth/logout', token: phone });
    expect(logout.statusCode).toBe(200);
    expect(logout.json()).toEqual({ message: 'Berhasil keluar.' });

    expect((await server.call({ url: '/api/v1/auth/me', token: phone })).statusCode).toBe(401);
    expect((await server.call({ method: 'POST', url: '/api/v1/auth/logout', token: phone })).statusCode).toBe(401);
    expect((await server.call({ url: '/api/v1/auth/me', token: laptop })).statusCode).toBe(200);
  });
});

describe('sign-in limit', () => {
  let server: Harness;
  let clock: number;
  const wrong = (login: string) =>
    server.call({ method: 'POST', url: LOGIN, body: { login, password: 'tebakan' } }).then((r) => r.statusCode);
  const right = (login: string, lang?: string) =>
    server.call({ method: 'POST', url: LOGIN, lang, body: { login, password: TEST_PASSWORD } });

  beforeAll(async () => {
    clock = Date.parse('2026-03-02T08:00:00Z');
    server = await startServer({ now: () => new Date(clock) });
  });
  afterAll(() => server.close());

  test('after five failures even the right password waits until the window has passed', async () => {
    for (const login of ['petani', 'PETANI', 'Petani', 'petani', 'petani ']) expect(await wrong(login)).toBe(401);

    const blocked = await right('petani');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ message: 'Terlalu banyak percobaan masuk. Coba lagi dalam beberapa menit.' });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await right('petani', 'en')).json().message).toBe('Too many sign-in attempts. Please try again in a few minutes.');
    expect((await right('pembeli')).statusCode).toBe(200);

    clock += 14 * 60_000;
    expect((await right('petani')).statusCode).toBe(429);
    clock += 60_000;
    expect((await right('petani')).statusCode).toBe(200);
  });

  test('a success before the limit starts the count again', async () => {
    for (let i = 0; i < 4; i++) expect(await wrong('investor')).toBe(401);
    expect((await right('investor')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect(await wrong('investor')).toBe(401);
    expect((await right('investor')).statusCode).toBe(200);
  });
});
