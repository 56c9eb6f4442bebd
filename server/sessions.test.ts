import { createHash } from 'node:crypto';
import { MAX_TOKENS_PER_ACCOUNT, TOKEN_LIFETIME_MS } from './settings';
import { startServer, type Harness } from './test_harness';

const DAY = 24 * 60 * 60 * 1000;

describe('token lifetime and cap', () => {
  let server: Harness;
  let clock: number;
  const me = (token: string) => server.call({ url: '/api/v1/auth/me', token }).then((r) => r.statusCode);
  const lastUsed = (token: string) =>
    (server.db
      .prepare('SELECT last_used_at FROM access_tokens WHERE token_hash = ?')
      .get(createHash('sha256').update(token).digest('hex')) as { last_used_at: string | null }).last_used_at;

  beforeAll(async () => {
    clock = Date.parse('2026-03-02T08:00:00Z');
    server = await startServer({ now: () => new Date(clock) });
  });
  afterAll(() => server.close());

  test('a token lives thirty days after its last use and is then refused like a revoked one', async () => {
    const token = await server.signIn('petani');
    const idle = await server.signIn('pembeli');
    const start = clock;

    clock = start + 20 * DAY;
    expect(await me(token)).toBe(200);
    clock = start + 45 * DAY;
    expect(await me(token)).toBe(200); // extended by the use on day 20
    expect(await me(idle)).toBe(401);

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
      clock += 60_000;
      tokens.push(await server.signIn('admin'));
    }
    clock += 60_000;
    expect(await me(tokens[0])).toBe(200); // the oldest sign-in, used just now

    clock += 60_000;
    const newest = await server.signIn('admin');
    const live = server.db
      .prepare("SELECT count(*) AS n FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE u.username = 'admin' AND revoked_at IS NULL")
      .get() as { n: number };
    expect(live.n).toBe(MAX_TOKENS_PER_ACCOUNT);
    expect(await me(tokens[1])).toBe(401);
    for (const token of [newest, tokens[0], ...tokens.slice(2)]) expect(await me(token)).toBe(200);
  });
});
