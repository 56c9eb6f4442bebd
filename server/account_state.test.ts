/*
 * What an account may do depends on its standing, and these tests check that over HTTP against a
 * seeded server. Tokens for one account per standing are fetched once and shared by the tables of
 * writes and reads. Tests that suspend someone use other accounts, so the shared tokens stay
 * valid. The creation limits run on a second server with limits low enough to reach in a few
 * calls.
 */
import { encodePng } from './db/png';
import { startServer, type Harness } from './test_harness';

// One farmer per standing; the seed holds each of them.
const STANDINGS = [
  ['active', 'petani'],
  ['profile_incomplete', 'baru'],
  ['admin_review', 'yusuf'],
  ['suspended', 'agus'],
] as const;

/**
 * The two unfinished standings, profile_incomplete and admin_review, are refused with this same
 * text; a suspended account gets its own.
 */
const NOT_ACTIVE =
  'Akun Anda belum aktif. Lengkapi profil dan tunggu verifikasi admin sebelum membuat atau mengubah data.';
const SUSPENDED = 'Akun Anda ditangguhkan, sehingga tidak dapat membuat atau mengubah data. Hubungi admin KEBUNARA.';

let server: Harness;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer();
  // Signing in has to work for each standing, the suspended one included; otherwise the setup
  // would fail here.
  for (const [, login] of STANDINGS) tokens[login] = await server.signIn(login);
  tokens.admin = await server.signIn('admin');
});
afterAll(() => server.close());

const idOf = (login: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(login) as { id: number }).id;
/**
 * Looked up in the seed instead of written as a fixed id, so the project routes get a project that
 * exists and is published.
 */
const publishedProject = () =>
  (
    server.db
      .prepare("SELECT id FROM buyer_requests WHERE status = 'published' AND deleted_at IS NULL LIMIT 1")
      .get() as { id: number }
  ).id;
/**
 * One sum over the five tables these writes would add to. It shows that a row was added, not in
 * which table.
 */
const rowCounts = () =>
  server.db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM harvest_lots) + (SELECT COUNT(*) FROM messages) + (SELECT COUNT(*) FROM plants) + (SELECT COUNT(*) FROM project_applications) + (SELECT COUNT(*) FROM funding_proposals) AS n',
    )
    .get();

describe('account standing', () => {
  // Empty bodies: an active account reaches validation (422) and nothing is written by anyone.
  const writes: [string, string, () => string][] = [
    ['listing', 'POST', () => '/api/v1/harvest-lots'],
    ['plant record', 'POST', () => '/api/v1/plants'],
    ['message', 'POST', () => '/api/v1/messages'],
    ['profile', 'PUT', () => '/api/v1/profile'],
    ['project application', 'POST', () => `/api/v1/buyer-requests/${publishedProject()}/applications`],
    ['funding proposal', 'POST', () => `/api/v1/buyer-requests/${publishedProject()}/funding-proposals`],
  ];
  const expected: Record<string, [number, string | null]> = {
    active: [422, null],
    profile_incomplete: [403, NOT_ACTIVE],
    admin_review: [403, NOT_ACTIVE],
    suspended: [403, SUSPENDED],
  };

  test.each(
    STANDINGS.flatMap(([standing, login]) =>
      writes.map(([what, method, url]) => [standing, what, login, method, url] as const),
    ),
  )('%s account writing a %s', async (standing, _what, login, method, url) => {
    const before = rowCounts();
    // url() is called here, not when the table is built, because the project paths need the
    // database that beforeAll opens.
    const response = await server.call({ method, url: url(), token: tokens[login], body: {} });
    const [status, text] = expected[standing];
    // The same empty body gives 422 for an active account and 403 for the others, so the standing
    // is checked before the body is validated.
    expect(response.statusCode).toBe(status);
    // Active accounts have null here, as the wording of their validation error isn't part of this
    // test.
    if (text) expect(response.json().message).toBe(text);
    expect(rowCounts()).toEqual(before);
  });

  test.each(STANDINGS)('a %s account reads its own record, onboards and clears its inbox', async (_standing, login) => {
    const token = tokens[login];
    expect((await server.call({ url: '/api/v1/auth/me', token })).statusCode).toBe(200);
    // A 422 is the pass mark: the request got past the standing check and only its empty body was
    // refused. A 403 would lock new accounts out of finishing their profile.
    expect((await server.call({ method: 'PUT', url: '/api/v1/onboarding', token, body: {} })).statusCode).toBe(422);
    expect((await server.call({ method: 'POST', url: '/api/v1/notifications/read-all', token })).statusCode).toBe(200);
  });

  test('the refusal follows Accept-Language', async () => {
    const response = await server.call({
      method: 'POST',
      url: '/api/v1/plants',
      token: tokens.agus,
      lang: 'en',
      body: {},
    });
    // The default answers above are Indonesian; the same refusal comes in English once the request
    // asks for it.
    expect(response.json().message).toBe(
      'Your account is suspended, so it cannot create or change data. Please contact a KEBUNARA administrator.',
    );
  });

  test('suspension ends every live token at once; signing in again gives a session that may only read', async () => {
    // Two sessions are opened first, to show that the suspension ends both and not just the latest
    // one.
    const phone = await server.signIn('siti');
    const laptop = await server.signIn('siti');
    const suspended = await server.call({
      method: 'PUT',
      url: `/api/v1/admin/users/${idOf('siti')}`,
      token: tokens.admin,
      body: { status: 'suspended' },
    });
    expect(suspended.statusCode).toBe(200);
    for (const token of [phone, laptop]) {
      const ended = await server.call({ url: '/api/v1/auth/me', token });
      // The 401 names the suspension as the reason, so the app can tell the user why the session
      // ended.
      expect([ended.statusCode, ended.json().message]).toEqual([
        401,
        'Akun Anda ditangguhkan oleh admin KEBUNARA, sehingga sesi ini berakhir.',
      ]);
    }
    // A new sign-in is still allowed after the suspension; the token it gives can read the account
    // but not write, as the next two calls show.
    const again = await server.signIn('siti');
    // the stage follows, so the app shows the suspension rather than the home screen
    expect((await server.call({ url: '/api/v1/auth/me', token: again })).json().data).toMatchObject({
      status: 'suspended',
      verification_stage: 'suspended',
    });
    const write = await server.call({ method: 'POST', url: '/api/v1/plants', token: again, body: {} });
    expect([write.statusCode, write.json().message]).toEqual([403, SUSPENDED]);
  });
});

test.each([
  ['the status', 'made', { status: 'suspended', verification_stage: 'active' }],
  ['the stage', 'rahmat', { status: 'active', verification_stage: 'suspended' }],
])('the admin sheet suspending by %s alone suspends the other with it', async (_name, login, change) => {
  // The sheet carries both fields and they disagree: one says suspended, the other active. The
  // suspension has to win whichever field holds it.
  const sheet = { name: login, role: 'farmer', ...change };
  const response = await server.call({
    method: 'PUT',
    url: `/api/v1/admin/users/${idOf(login)}`,
    token: tokens.admin,
    body: sheet,
  });
  expect(response.json().data).toMatchObject({ status: 'suspended', verification_stage: 'suspended' });
});

describe('creation limits', () => {
  let limited: Harness;
  beforeAll(async () => {
    // A server of its own keeps these counts away from the other tests, and a limit of 2 means the
    // third call is the one refused.
    limited = await startServer({ rateLimits: { registrationsPerHour: 2, messagesPerMinute: 2 } });
  });
  afterAll(() => limited.close());

  // Registers through a real multipart form with fetch. Only the email and the password vary, and
  // the confirmation repeats the password, so the two always match.
  const register = async (email: string, password = 'rahasia-kebun') => {
    const form = new FormData();
    const fields = {
      name: 'Wayan',
      email,
      phone: '081234567890',
      role: 'farmer',
      entity_type: 'individual',
      password,
      password_confirmation: password,
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // The picture is a real PNG of 2 by 2 pixels: 12 bytes are 4 pixels of 3 channels, all with
    // the value 90.
    form.append(
      'ktp_file',
      new Blob([new Uint8Array(encodePng(2, 2, new Uint8Array(12).fill(90)))], { type: 'image/png' }),
      'ktp.png',
    );
    return fetch(`${limited.origin}/api/v1/auth/register`, { method: 'POST', body: form });
  };

  test('an address opens a few accounts an hour; refused forms do not count', async () => {
    // This refused form comes first on purpose. If it counted towards the limit of 2, the second
    // good registration below would already get 429.
    expect((await register('satu@contoh.id', 'x')).status).toBe(422);
    expect((await register('satu@contoh.id')).status).toBe(200);
    expect((await register('dua@contoh.id')).status).toBe(200);
    const third = await register('tiga@contoh.id');
    expect(third.status).toBe(429);
    // The limit covers an hour, 3600 seconds, and the window has only just begun, so nearly all of
    // it is still to wait.
    expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(3000);
    expect(((await third.json()) as { message: string }).message).toBe(
      'Terlalu banyak pendaftaran dari jaringan ini. Coba lagi nanti.',
    );
  });

  test('an account sends a few messages a minute, then 429 with Retry-After', async () => {
    const token = await limited.signIn('pembeli');
    // The recipient is looked up in the limited server's own database, not in the one the other
    // tests share.
    const send = () =>
      limited.call({
        method: 'POST',
        url: '/api/v1/messages',
        token,
        body: { recipient_id: idOfIn(limited, 'petani'), body: 'Halo' },
      });
    // The three messages go out together, so which one is refused isn't fixed; that is why the
    // statuses are sorted and the 429 is searched for below.
    const answers = await Promise.all([send(), send(), send()]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 201, 429]);
    expect(Number(answers.find((a) => a.statusCode === 429)!.headers['retry-after'])).toBeGreaterThan(0);
  });
});

/**
 * A constant declared after the tests that use it is fine here: their bodies run only once the
 * whole module has been evaluated.
 */
const idOfIn = (harness: Harness, login: string) =>
  (harness.db.prepare('SELECT id FROM users WHERE username = ?').get(login) as { id: number }).id;
