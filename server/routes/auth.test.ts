/*
 * Drives sign-in, session and logout routes of a started server and checks status, body, headers
 * and stored rows. Each describe block starts its own server and closes it afterwards, so failure
 * counts never carry over between blocks, while the tests inside a block share one server and its
 * counts. Tests that don't depend on the sender's address go through `server.call`; the later
 * blocks use `signInFrom`, which picks the source address, because the limiter counts by account,
 * by address and by known device. `tally` then reduces a batch of answers to counts per status.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer, TEST_PASSWORD, type Harness } from '../test_harness';

const LOGIN = '/api/v1/auth/login';

describe('sign-in', () => {
  let server: Harness;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // The first column only fills the test title; the second is the login that is sent. Both
  // spellings must lead to the same user.
  test.each([
    ['the e-mail in any letter case', 'PETANI@Kebunara.test'],
    ['the username', 'petani'],
  ])('accepts %s and answers a bearer token with the user', async (_, login) => {
    const response = await server.call({ method: 'POST', url: LOGIN, body: { login, password: TEST_PASSWORD } });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.token_type).toBe('Bearer');
    // At least 32 characters from letters, digits, underscore and hyphen, so the token fits in a
    // header without escaping.
    expect(body.access_token).toEqual(expect.stringMatching(/^[\w-]{32,}$/));
    expect(body.user).toMatchObject({
      id: expect.any(Number),
      email: 'petani@kebunara.test',
      username: 'petani',
      roles: [{ id: expect.any(Number), name: 'farmer' }],
      verification_stage: 'active',
      identity_documents: [expect.objectContaining({ document_type: 'ktp', original_name: expect.any(String) })],
    });
    // Searches the raw text rather than the parsed object, so a hash or password field at any
    // depth would fail the test.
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
    // The stored form is the SHA-256 of the token in hex; a change of digest or encoding on the
    // server must be mirrored here.
    expect(hashes).toContain(createHash('sha256').update(token).digest('hex'));
  });

  // Two sign-ins in a row: the second answer's `previous_login_at` must equal the first answer's
  // `last_login_at`, which shows the old value is moved before the new one is written.
  test('moves the last sign-in time to previous_login_at', async () => {
    const first = (
      await server.call({ method: 'POST', url: LOGIN, body: { login: 'investor', password: TEST_PASSWORD } })
    ).json();
    const second = (
      await server.call({ method: 'POST', url: LOGIN, body: { login: 'investor', password: TEST_PASSWORD } })
    ).json();
    expect(first.user.last_login_at).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
    expect(second.user.previous_login_at).toBe(first.user.last_login_at);
    // Equality is allowed because both sign-ins can fall within the same millisecond.
    expect(Date.parse(second.user.last_login_at)).toBeGreaterThanOrEqual(Date.parse(first.user.last_login_at));
  });

  // An unknown login gets the same status and text as a wrong password, so the answer does not
  // tell whether an account exists. The two failures for `petani` stay below the limit of five on
  // this shared server.
  test.each([
    ['id', 'a wrong password', 'petani', 'Email/username atau kata sandi salah.'],
    ['en', 'a wrong password', 'petani', 'Incorrect email/username or password.'],
    ['id', 'an unknown login', 'nobody@kebunara.test', 'Email/username atau kata sandi salah.'],
  ])('refuses (%s) %s with 401', async (lang, _, login, text) => {
    const response = await server.call({ method: 'POST', url: LOGIN, lang, body: { login, password: 'salah-sekali' } });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: text });
  });

  // A login of blanks counts as missing because it is trimmed, and an absent field is treated like
  // an empty one. The top-level message repeats the first field's error.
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
    const response = await server.call({
      method: 'POST',
      url: LOGIN,
      body: { login: 'agus', password: TEST_PASSWORD },
    });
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

  // The three cases give one identical body, so a caller cannot tell a missing header from a token
  // that is not recognised.
  test.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['another scheme', 'Basic cGV0YW5pOng='],
  ])('/auth/me answers 401 with %s', async (_, authorization) => {
    const response = await server.call({ url: '/api/v1/auth/me', headers: authorization ? { authorization } : {} });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
  });

  // Two sign-ins of one user give two independent tokens. After the first is revoked, using it
  // again fails even for logout itself, while the second keeps working.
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
  // The server reads its time through a closure over this variable, so adding to it moves the
  // limiter's window without any real waiting.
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
    // Five spellings, including other letter cases and a trailing space, must all land on one
    // account's count; otherwise the sixth attempt below would not be refused.
    for (const login of ['petani', 'PETANI', 'Petani', 'petani', 'petani ']) expect(await wrong(login)).toBe(401);

    const blocked = await right('petani');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ message: 'Terlalu banyak percobaan masuk. Coba lagi dalam beberapa menit.' });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await right('petani', 'en')).json().message).toBe(
      'Too many sign-in attempts. Please try again in a few minutes.',
    );
    // The same address may still sign in to another account: five failures exhaust one account's
    // count, not the higher ceiling of the address.
    expect((await right('pembeli')).statusCode).toBe(200);

    // The window is 15 minutes: still refused at 14, accepted at exactly 15. The refused attempts
    // at minute 0 and minute 14 must not extend it, or the last check would fail.
    clock += 14 * 60_000;
    expect((await right('petani')).statusCode).toBe(429);
    clock += 60_000;
    expect((await right('petani')).statusCode).toBe(200);
  });

  test('a success before the limit starts the count again', async () => {
    // Four failures, a success, then four more. Without a reset the count would reach five on the
    // first failure of the second round, and the next attempt would get 429 instead of 401.
    for (let i = 0; i < 4; i++) expect(await wrong('investor')).toBe(401);
    expect((await right('investor')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect(await wrong('investor')).toBe(401);
    expect((await right('investor')).statusCode).toBe(200);
  });
});

/**
 * One answer reduced to what the limit tests compare. `device` holds the bare name=value pair of
 * the first cookie set, ready to be sent back as a Cookie header; it is undefined when the answer
 * sets none.
 */
type Attempt = { status: number; retryAfter?: string; message?: string; device?: string };

/** A sign-in sent from a chosen loopback address (all of 127.0.0.0/8 reaches the server). */
function signInFrom(
  server: Harness,
  from: string,
  login: string,
  password = 'tebakan',
  device?: string,
): Promise<Attempt> {
  const { port } = server.app.server.address() as AddressInfo;
  const body = JSON.stringify({ login, password });
  return new Promise((resolve, reject) => {
    // `localAddress` sets the address the server sees, and `agent: false` gives each attempt its
    // own connection rather than a pooled one. The content length is counted in bytes, since the
    // body may hold characters longer than one byte.
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        agent: false,
        method: 'POST',
        path: LOGIN,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(device ? { cookie: device } : {}),
        },
      },
      (response) => {
        // The chunks are joined before decoding, so a multi-byte character split across two of
        // them stays intact.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'],
            message: JSON.parse(Buffer.concat(chunks).toString('utf8')).message,
            device: response.headers['set-cookie']?.[0]?.split(';')[0],
          }),
        );
      },
    );
    // A failed connection rejects the promise, so it fails the test instead of passing for a
    // refused sign-in.
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Counts answers per status: 401, 429, 429 becomes { 401: 1, 429: 2 }. A status that did not occur
 * has no key, so an exact comparison also proves that no other status turned up.
 */
const tally = (attempts: Attempt[]) =>
  attempts.reduce<Record<number, number>>((counts, a) => ({ ...counts, [a.status]: (counts[a.status] ?? 0) + 1 }), {});

describe('sign-in limit under bursts and from many places', () => {
  let server: Harness;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('a concurrent burst checks no more passwords than the limit, and the right one inside it waits', async () => {
    // Sixty attempts start together, and the last carries the right password. Exactly five reach
    // the password check, which holds only if an attempt takes its place before the slow hashing
    // starts; counting after the check would let the whole burst through. The test expects the
    // last one to arrive after those five places are taken.
    const burst = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        signInFrom(server, '127.0.0.11', 'petani', i === 59 ? TEST_PASSWORD : 'tebakan'),
      ),
    );
    expect(tally(burst)).toEqual({ 401: 5, 429: 55 });
    expect(burst[59].status).toBe(429);
    for (const refused of burst.filter((a) => a.status === 429)) {
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect(refused.message).toBe('Terlalu banyak percobaan masuk. Coba lagi dalam beberapa menit.');
    }
  });

  // Twenty different logins give each account count a single failure, so only the count of the
  // address can reach its ceiling of twenty.
  const unknown = Array.from({ length: 20 }, (_, i) => `orang${i}@contoh.test`);
  // Each row uses its own stranger address, which keeps the address counts of the rows apart.
  // Columns are the title, the stranger's address, the guesses, the owner's address, the owner's
  // login and the status the owner must get. The last row expects 200 because five failures lock
  // an account only for the address they came from.
  test.each([
    [
      'the e-mail and the username of one account share one count',
      '127.0.0.12',
      ['pembeli@kebunara.test', 'PEMBELI', 'pembeli@kebunara.test', 'pembeli', 'Pembeli@Kebunara.test'],
      '127.0.0.12',
      'pembeli',
      429,
    ],
    ['one address trying many accounts meets its own ceiling', '127.0.0.13', unknown, '127.0.0.13', 'investor', 429],
    [
      "a stranger's failures leave the owner at another address free",
      '127.0.0.14',
      ['admin', 'admin', 'admin@kebunara.test', 'admin', 'admin'],
      '127.0.0.15',
      'admin',
      200,
    ],
  ])('%s', async (_, strangerAt, guesses, ownerAt, owner, status) => {
    for (const login of guesses) expect((await signInFrom(server, strangerAt, login)).status).toBe(401);
    // The right password is refused as well, so the limit is applied before the password matters.
    expect((await signInFrom(server, strangerAt, guesses[0], TEST_PASSWORD)).status).toBe(429);
    expect((await signInFrom(server, ownerAt, owner, TEST_PASSWORD)).status).toBe(status);
  });

  test('guessing spread over many addresses meets the account-wide ceiling', async () => {
    // Ten addresses with five failures each stay within their own limits but add up to 50 for the
    // account, and that is its ceiling across addresses.
    for (let host = 1; host <= 10; host += 1) {
      const round = await Promise.all(Array.from({ length: 5 }, () => signInFrom(server, `127.0.1.${host}`, 'siti')));
      expect(tally(round)).toEqual({ 401: 5 });
    }
    // A fresh address is refused for `siti` yet admitted for `made`, which pins the refusal on the
    // account and not on the address.
    expect((await signInFrom(server, '127.0.2.1', 'siti', TEST_PASSWORD)).status).toBe(429);
    expect((await signInFrom(server, '127.0.2.1', 'made', TEST_PASSWORD)).status).toBe(200);
  });
});

describe('lock-out cannot be aimed', () => {
  let server: Harness;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('the owner signs in from a device that signed in before while an attack locks the account and the address', async () => {
    const carrier = '127.0.4.1';
    // This first success hands out the device cookie that the owner presents again once the attack
    // has run.
    const first = await signInFrom(server, carrier, 'hendra', TEST_PASSWORD);
    expect(first.status).toBe(200);
    expect(first.device).toMatch(/^kebunara_device=[\w-]{20,}$/);

    // guessing at the account from ten addresses, and at twenty accounts from the owner's carrier address
    for (let host = 1; host <= 10; host += 1) {
      await Promise.all(Array.from({ length: 5 }, () => signInFrom(server, `127.0.5.${host}`, 'hendra')));
    }
    for (let i = 0; i < 20; i += 1) await signInFrom(server, carrier, `korban${i}@contoh.test`);
    // Without the cookie the right password fails twice: from the carrier address, where both
    // limits are used up, and from a fresh address, where the account-wide one alone refuses it.
    expect((await signInFrom(server, carrier, 'hendra', TEST_PASSWORD)).status).toBe(429);
    expect((await signInFrom(server, '127.0.6.1', 'hendra', TEST_PASSWORD)).status).toBe(429);

    // The cookie moves the attempt to a count of its own, which neither flood has touched. The
    // answer repeats the same cookie value instead of issuing a new one.
    const owner = await signInFrom(server, carrier, 'hendra', TEST_PASSWORD, first.device);
    expect(owner.status).toBe(200);
    expect(owner.device).toBe(first.device);
    // a known device gets no more guesses than one address would
    const guesses = await Promise.all(
      Array.from({ length: 8 }, () => signInFrom(server, carrier, 'hendra', 'tebakan', first.device)),
    );
    // The success just before left the device's count at zero, so of eight guesses five are
    // checked and three refused.
    expect(tally(guesses)).toEqual({ 401: 5, 429: 3 });
  });

  test('one account failing many times from a shared address leaves its other users free', async () => {
    const shared = '127.0.7.1';
    for (let i = 0; i < 5; i += 1) expect((await signInFrom(server, shared, 'maria')).status).toBe(401);
    // Refused attempts must not be charged to the address. If they were, 5 + 15 would reach its
    // ceiling of twenty and `rahmat` would be locked out below.
    for (let i = 0; i < 15; i += 1) expect((await signInFrom(server, shared, 'maria')).status).toBe(429);
    expect((await signInFrom(server, shared, 'rahmat', TEST_PASSWORD)).status).toBe(200);
  });
});

describe('bounded password hashing', () => {
  let server: Harness;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('a flood beyond the waiting line answers 503 and charges no failure for it', async () => {
    // Every attempt has its own address and login, so no sign-in limit can apply and a refusal can
    // come only from the queue for password hashing.
    const flood = await Promise.all(
      Array.from({ length: 60 }, (_, i) => signInFrom(server, `127.0.3.${i + 1}`, `tamu${i}@contoh.test`)),
    );
    const counts = tally(flood);
    // Requires at least one of each status but no exact split, since how many find room in the
    // queue depends on timing.
    expect(Object.keys(counts).sort()).toEqual(['401', '503']);
    const busy = flood.findIndex((a) => a.status === 503);
    expect(flood[busy]).toMatchObject({ retryAfter: '2', message: 'Server sedang sibuk. Coba lagi sebentar lagi.' });

    const address = `127.0.3.${busy + 1}`;
    for (let i = 0; i < 5; i += 1)
      expect((await signInFrom(server, address, `tamu${busy}@contoh.test`)).status).toBe(401);
    expect((await signInFrom(server, address, `tamu${busy}@contoh.test`)).status).toBe(429);
  });
});
