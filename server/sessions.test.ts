/*
 * Tests the life of access tokens against a started server: expiry, the limited writing of the
 * last use, the cap per account, the removal of old rows, and what happens when the database
 * refuses writes. Each group starts its own server and hands it a `clock` variable as the time, so
 * moving that variable ages tokens without waiting. Tests within a group share both, so each one
 * works from the clock value the previous test left.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { MAX_TOKENS_PER_ACCOUNT, TOKEN_LIFETIME_MS } from './settings';
import { PDF } from './test_files';
import { startServer, TEST_PASSWORD, type Harness } from './test_harness';

const DAY = 24 * 60 * 60 * 1000;

describe('token lifetime and cap', () => {
  let server: Harness;
  let clock: number;
  const me = (token: string) => server.call({ url: '/api/v1/auth/me', token }).then((r) => r.statusCode);
  // The table holds only the SHA-256 hex of a token, so the row is found by hashing it the same
  // way. Null means the token has not been used since its sign-in.
  const lastUsed = (token: string) =>
    (
      server.db
        .prepare('SELECT last_used_at FROM access_tokens WHERE token_hash = ?')
        .get(createHash('sha256').update(token).digest('hex')) as { last_used_at: string | null }
    ).last_used_at;

  beforeAll(async () => {
    clock = Date.parse('2026-03-02T08:00:00Z');
    server = await startServer({ now: () => new Date(clock) });
  });
  afterAll(() => server.close());

  test('a token lives thirty days after its last use and is then refused like a revoked one', async () => {
    const token = await server.signIn('petani');
    const idle = await server.signIn('pembeli');
    const start = clock;

    // Day 20 is inside the first thirty days, and this use moves the end of the token's life to
    // day 50.
    clock = start + 20 * DAY;
    expect(await me(token)).toBe(200);
    clock = start + 45 * DAY;
    expect(await me(token)).toBe(200); // extended by the use on day 20
    // Not used since day 0, so its life ended on day 30.
    expect(await me(idle)).toBe(401);

    // One second short of the limit still passes, and that use starts a new thirty days. The next
    // step is the full lifetime exactly, which is refused because a last use equal to the cutoff
    // counts as expired.
    clock += TOKEN_LIFETIME_MS - 1000;
    expect(await me(token)).toBe(200);
    clock += TOKEN_LIFETIME_MS;
    const expired = await server.call({ url: '/api/v1/auth/me', token });
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ message: 'Unauthenticated.' });
  });

  test('last_used_at is written on the first use and then at most once a minute', async () => {
    const token = await server.signIn('investor');
    expect(lastUsed(token)).toBeNull();
    const start = clock;
    // Each pair is the time of a call and the last use expected in the row after it, both in
    // milliseconds after the sign-in. At 50 s only 40 s have passed since the recorded 10 s, so
    // nothing is written; at 70 s the gap is exactly 60 s and it is. At 129 s the gap is 59 s, at
    // 131 s it is 61 s.
    const steps: [number, number][] = [
      [10_000, 10_000],
      [50_000, 10_000],
      [70_000, 70_000],
      [129_000, 70_000],
      [131_000, 131_000],
    ];
    for (const [offset, written] of steps) {
      clock = start + offset;
      expect(await me(token)).toBe(200);
      expect(lastUsed(token)).toBe(new Date(start + written).toISOString());
    }
  });

  test('an account keeps a bounded number of live tokens, dropping the least recently used', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < MAX_TOKENS_PER_ACCOUNT; i += 1) {
      // A minute between sign-ins gives each token its own creation time, so their order by last
      // use is certain.
      clock += 60_000;
      tokens.push(await server.signIn('admin'));
    }
    clock += 60_000;
    // This use makes tokens[0] the most recently seen, which leaves tokens[1] as the one to drop
    // when the next sign-in passes the cap.
    expect(await me(tokens[0])).toBe(200); // the oldest sign-in, used just now

    clock += 60_000;
    const newest = await server.signIn('admin');
    const live = server.db
      .prepare(
        "SELECT count(*) AS n FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE u.username = 'admin' AND revoked_at IS NULL",
      )
      .get() as { n: number };
    expect(live.n).toBe(MAX_TOKENS_PER_ACCOUNT);
    expect(await me(tokens[1])).toBe(401);
    for (const token of [newest, tokens[0], ...tokens.slice(2)]) expect(await me(token)).toBe(200);
  });
});

describe('token rows do not pile up', () => {
  let server: Harness;
  let clock: number;
  beforeAll(async () => {
    clock = Date.parse('2026-03-02T08:00:00Z');
    server = await startServer({ now: () => new Date(clock) });
  });
  afterAll(() => server.close());

  test('a sign-in removes revoked and expired tokens', async () => {
    const rows = () => (server.db.prepare('SELECT count(*) AS n FROM access_tokens').get() as { n: number }).n;
    const gone = await server.signIn('petani');
    await server.call({ method: 'POST', url: '/api/v1/auth/logout', token: gone });
    await server.signIn('pembeli');
    // A day past the lifetime puts the logged-out token beyond its hour of keeping and the unused
    // one beyond its life. The clean-up in issueToken is not limited to one account, so the
    // investor's sign-in removes both and only its own row is left.
    clock += TOKEN_LIFETIME_MS + DAY;
    await server.signIn('investor');
    expect(rows()).toBe(1);
  });
});

describe('a database that refuses writes (a full disk)', () => {
  // the server's own connection, switched to refuse writes once the seed is in
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const connection = require('./db/connection') as typeof import('./db/connection');
  let handle: ReturnType<typeof connection.openDatabase>;
  let server: Harness;
  let token: string;
  let clock: number;

  beforeAll(async () => {
    // Kept before the spy is installed, so the mock calls the real function and not itself.
    const open = connection.openDatabase;
    const spy = jest.spyOn(connection, 'openDatabase').mockImplementation((path) => (handle = open(path)));
    clock = Date.parse('2026-03-02T08:00:00Z');
    server = await startServer({ now: () => new Date(clock) });
    spy.mockRestore();
    // A sign-in stores a token, so it has to come before query_only, which makes SQLite refuse
    // writes on this connection while reads go on working.
    token = await server.signIn('petani');
    handle.pragma('query_only = ON');
    clock += 10 * 60_000; // the next read would record the token's use
  });
  afterAll(async () => {
    handle.pragma('query_only = OFF');
    await server.close();
  });

  test('reads still answer; sign-ins and writes say the server cannot store now, never 500', async () => {
    // The token's last use is still null, so its session lookup tries to record one. That write
    // fails, and findSession logs it and returns the session all the same.
    for (const url of ['/api/v1/auth/me', '/api/v1/dashboard', '/api/v1/harvest-lots', '/api/v1/notifications']) {
      expect([url, (await server.call({ url, token })).statusCode]).toEqual([url, 200]);
    }
    const signIn = await server.call({
      method: 'POST',
      url: '/api/v1/auth/login',
      body: { login: 'pembeli', password: TEST_PASSWORD },
    });
    const write = await server.call({ method: 'POST', url: '/api/v1/notifications/read-all', token });
    for (const refused of [signIn, write]) {
      expect(refused.statusCode).toBe(503);
      expect(refused.json().message).toBe('Server tidak dapat menyimpan data saat ini. Coba lagi nanti.');
    }
  });

  test('an attachment whose message cannot be stored leaves no file behind', async () => {
    const folder = join(server.dir, 'private', 'attachments');
    // The folder may not exist yet, which counts as no files.
    const files = () => (existsSync(folder) ? readdirSync(folder).length : 0);
    const before = files();
    const recipient = server.db.prepare("SELECT id FROM users WHERE username = 'pembeli'").get() as { id: number };
    const form = new FormData();
    form.append('recipient_id', String(recipient.id));
    form.append('attachments[]', new Blob([new Uint8Array(PDF)]), 'nota.pdf');
    // No content type is set here: fetch adds the multipart one itself, with the boundary that
    // separates the form's parts.
    const response = await fetch(`${server.origin}/api/v1/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(response.status).toBe(503);
    expect(files()).toBe(before);
  });
});
