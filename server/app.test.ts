/*
 * Here the server is tested as a whole over HTTP: how it words errors, what it serves as files,
 * and how it starts, resets and restarts. Most groups start a harness server with the options they
 * need and close it afterwards. Two tests build a server with buildServer themselves, to add a
 * failing route or to reopen an existing database. The connection test goes below HTTP and opens
 * raw sockets.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';
import { startServer, TEST_PASSWORD, type Harness } from './test_harness';

describe('answers', () => {
  // Shared by the tests of this group and started without options: no web export and no testing
  // routes.
  let server: Harness;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test.each([
    ['GET', '/api/v1/nothing-here'],
    ['POST', '/api/v1/auth/me'],
    ['GET', '/regions/api/districts/32'],
    ['GET', '/storage/harvest-lots/999-1.png'],
    ['GET', '/index.html'],
  ])('%s %s is a JSON 404', async (method, url) => {
    // The table mixes unknown paths with a known path called by the wrong method, and all get the
    // same 404. /index.html is among them because this server has no web directory.
    const response = await server.call({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ message: 'Alamat tidak ditemukan.' });
  });

  // a path id that cannot name a record is the route's own 404, after the sign-in check, as a missing one is
  test.each([
    ['POST', '/api/v1/bids/abc/accept', 'Price offer not found.'],
    ['POST', '/api/v1/profit-share-offers/1.5/counter', 'Offer not found.'],
    ['GET', '/api/v1/funding-agreements/1234567890123/documents', 'Agreement not found.'],
    ['GET', '/api/v1/deal-evidences/-1', 'Evidence not found.'],
    ['GET', '/api/v1/attachments/0x10', 'Attachment not found.'],
  ])("%s %s with a malformed id is a 404 with the route's text", async (method, url, text) => {
    // Without a token the answer is 401 even for an id that can't exist, so a visitor learns
    // nothing about ids before signing in.
    expect((await server.call({ method, url })).statusCode).toBe(401);
    const token = await server.signIn('petani');
    const response = await server.call({ method, url, token, lang: 'en' });
    expect(response.statusCode).toBe(404);
    // Each route keeps its own wording, so a malformed id reads the same as a record that isn't
    // there.
    expect(response.json()).toEqual({ message: text });
  });

  test('a query string its schema refuses (a page sent twice) is a 400 with only a message', async () => {
    const token = await server.signIn('petani');
    const response = await server.call({ url: '/api/v1/notifications?page=1&page=2', token });
    expect(response.statusCode).toBe(400);
    // toEqual allows no further keys, so validation details in the answer would fail the test.
    expect(response.json()).toEqual({ message: expect.any(String) });
    // A single page that isn't a number is no error: the list falls back to page 1. Only the
    // repeated parameter above is refused.
    expect((await server.call({ url: '/api/v1/notifications?page=abc', token })).json().current_page).toBe(1);
  });

  test('a 404 is worded by Accept-Language', async () => {
    // A full browser header with a region and a weight is sent, not a bare en, to show that such a
    // value is understood too.
    const response = await server.call({ url: '/api/v1/nothing-here', lang: 'en-US,en;q=0.9' });
    expect(response.json()).toEqual({ message: 'Not found.' });
  });

  test('malformed JSON is a 400 with only a message', async () => {
    const response = await server.call({
      method: 'POST',
      url: '/api/v1/auth/login',
      body: '{"login": "petani", ',
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'Permintaan tidak valid.' });
  });

  test('a bare POST that still declares JSON is accepted', async () => {
    const token = await server.signIn('petani');
    // The header promises JSON but no body follows; reading the missing body as broken JSON would
    // make signing out fail.
    const response = await server.call({
      method: 'POST',
      url: '/api/v1/auth/logout',
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
  });

  test.each([
    ['a URL that does not decode', { url: '/api/v1/%c0rahasia' }, 400, 'The request is invalid.'],
    [
      'headers too large',
      { url: '/api/v1/rahasia', headers: { 'x-padding': 'a'.repeat(20_000) } },
      431,
      'The request headers are too large.',
    ],
    [
      'a body type no route reads',
      { method: 'POST', url: '/api/v1/auth/login?rahasia', body: '<a/>', headers: { 'content-type': 'text/xml' } },
      415,
      'This content type is not supported.',
    ],
  ])('%s answers only a worded message, never the path', async (_, request, status, text) => {
    // The requests carry the word rahasia in their URLs, and the exact comparison below proves
    // that it doesn't come back in the answer.
    const response = await server.call({ ...request, lang: 'en' });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ message: text });
    // These errors arise before a normal route answers, so the header is checked here to show that
    // they carry it as well.
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  test('seeded media is public, private files and the database are not', async () => {
    // The path is taken from the database, so the test follows whatever the seed has stored.
    const photo = server.db.prepare('SELECT file_path FROM harvest_lot_photos LIMIT 1').get() as { file_path: string };
    const image = await server.call({ url: `/storage/${photo.file_path}` });
    expect(image.statusCode).toBe(200);
    expect(image.raw.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

    const document = server.db.prepare('SELECT file_path FROM identity_documents LIMIT 1').get() as {
      file_path: string;
    };
    // The private file must exist first; otherwise the refusals below would only prove that
    // nothing was there.
    expect(existsSync(join(server.dir, 'private', document.file_path))).toBe(true);
    for (const url of [
      `/storage/${document.file_path}`,
      `/storage/../private/${document.file_path}`,
      '/storage/%2e%2e/kebunara.sqlite',
      '/storage/..%2fkebunara.sqlite',
    ]) {
      const response = await server.call({ url });
      // A path may be refused as malformed, forbidden or not found, depending on how it is written
      // and on what the client makes of the dots before sending. What counts is that it is refused
      // and that no database content comes back.
      expect([400, 403, 404]).toContain(response.statusCode);
      expect(response.body).not.toMatch(/SQLite format/);
    }
  });
});

test('an unexpected failure answers 500 without its details', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kebunara-crash-'));
  // Built directly, not through the harness, because a route has to be added before the server
  // starts listening.
  const app = buildServer({
    dbPath: join(dir, 'db.sqlite'),
    storageDir: join(dir, 'storage'),
    demoPassword: TEST_PASSWORD,
  });
  app.get('/api/v1/crash', async () => {
    // The message holds an error code and a path, the kind of detail the answer must keep to
    // itself.
    throw new Error('SQLITE_CORRUPT at /srv/secret/path');
  });
  try {
    // Port 0 lets the system pick a free port, so test files running side by side don't collide.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const response = await fetch(`${origin}/api/v1/crash`, { headers: { 'accept-language': 'en' } });
    expect(response.status).toBe(500);
    // The exact match shows that only the general text goes out, here in English because of the
    // header.
    expect(await response.json()).toEqual({
      message: 'Something went wrong on the server. Please try again later.',
    });
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('half-sent requests and silent connections are closed, and the server keeps answering', async () => {
  // A timeout of 300 ms makes the server give up quickly, so the test needn't wait for the normal
  // limit.
  const server = await startServer({ idleTimeoutMs: 300 });
  try {
    const { port } = server.app.server.address() as AddressInfo;
    // Three ways to stall: a body shorter than its declared length of 500, headers that never end,
    // and a connection that sends nothing at all.
    const starts = [
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"login":',
      'GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\nAccept: app',
      '',
    ];
    // The 30 sockets take the three starts in turn, so there are 10 of each: sockets 0, 3 and 6
    // stall in the body, 1, 4 and 7 in the headers, 2, 5 and 8 stay silent.
    const closed = Array.from({ length: 30 }, (_, i) => {
      const socket = connect({ host: '127.0.0.1', port });
      // A reset by the server is a fine way to be closed, but an error event without a listener
      // would throw and stop the test.
      socket.on('error', () => undefined);
      socket.write(starts[i % starts.length]);
      return new Promise<void>((resolve) => socket.on('close', () => resolve()));
    });
    // The clients never hang up themselves, so this finishes only when the server has closed all
    // 30; one left open would run the test into its time limit.
    await Promise.all(closed);
    // An ordinary request afterwards shows that the stalled ones didn't take the server down.
    expect((await server.call({ url: '/regions/api/provinces' })).statusCode).toBe(200);
  } finally {
    await server.close();
  }
});

describe('web export', () => {
  let server: Harness;
  const web = mkdtempSync(join(tmpdir(), 'kebunara-web-'));
  beforeAll(async () => {
    // The files copy the layout of a web export and must exist before the server starts with this
    // directory.
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>KEBUNARA</title><div id="root"></div>');
    writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log("app")');
    writeFileSync(join(web, 'assets', 'logo.txt'), 'logo');
    server = await startServer({ webDir: web });
  });
  afterAll(async () => {
    // The server is closed before its files are removed, so it isn't still serving from a
    // directory that is gone.
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('is served at / beside the API', async () => {
    const index = await server.call({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<div id="root">');

    const bundle = await server.call({ url: '/_expo/static/js/web/entry-abc.js' });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers['content-type']).toMatch(/javascript/);
    expect((await server.call({ url: '/assets/logo.txt' })).body).toBe('logo');

    // A missing script has to be a 404. Answering with the index page would make the browser read
    // HTML as JavaScript.
    const missing = await server.call({ url: '/_expo/static/js/web/gone.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'Alamat tidak ditemukan.' });
    // The API still answers for itself beside the web app: 401 without a token, not a page.
    expect((await server.call({ url: '/api/v1/auth/me' })).statusCode).toBe(401);
  });
});

describe('testing routes', () => {
  test('do not exist in a normal start', async () => {
    const server = await startServer();
    try {
      for (const path of ['reset', 'revoke-tokens']) {
        const response = await server.call({
          method: 'POST',
          url: `/api/v1/__testing__/${path}`,
          body: { login: 'petani' },
        });
        // The login sent is one that exists, because in test mode an unknown login gets a 404 as
        // well; here the 404 can only mean that the route isn't there.
        expect(response.statusCode).toBe(404);
      }
      // A full sign-in and read afterwards shows that the refused reset and revoke calls had no
      // effect on sessions.
      expect((await server.call({ url: '/api/v1/auth/me', token: await server.signIn('petani') })).statusCode).toBe(
        200,
      );
    } finally {
      await server.close();
    }
  });

  describe('in test mode', () => {
    let server: Harness;
    beforeAll(async () => {
      // Only this option brings the testing routes to life, so the group has a server of its own.
      server = await startServer({ testMode: true });
    });
    afterAll(() => server.close());

    test('reset brings back the seeded network and forgets every session', async () => {
      const token = await server.signIn('petani');
      // From here the test spoils one thing of each kind that reset must restore: a profile, a
      // seeded row, a stray upload and the count of failed sign-ins.
      await server.call({ method: 'PUT', url: '/api/v1/profile', token, body: { name: 'Nama Diubah' } });
      server.db.prepare('DELETE FROM harvest_lot_photos WHERE id = 1').run();
      const stray = join(server.dir, 'storage', 'harvest-lots', 'upload-from-a-journey.png');
      writeFileSync(stray, 'x');
      // Five wrong passwords run up the sign-in count for pembeli; the correct sign-in at the end
      // shows that reset has cleared it.
      for (let i = 0; i < 5; i++) {
        await server.call({ method: 'POST', url: '/api/v1/auth/login', body: { login: 'pembeli', password: 'salah' } });
      }

      const reset = await server.call({ method: 'POST', url: '/api/v1/__testing__/reset' });
      expect(reset.statusCode).toBe(200);
      expect(reset.json()).toEqual({ message: 'Data demo telah dipulihkan.' });

      // The old token must fail even though its user exists again, since reset drops the sessions
      // along with the data.
      expect((await server.call({ url: '/api/v1/auth/me', token })).statusCode).toBe(401);
      const fresh = await server.signIn('petani');
      // The id is checked along with the name: the seed must come back with the same ids, as other
      // tests and links rely on them.
      expect((await server.call({ url: '/api/v1/auth/me', token: fresh })).json().data).toMatchObject({
        id: 1,
        name: 'Budi Santoso',
      });
      expect(server.db.prepare('SELECT id FROM harvest_lot_photos WHERE id = 1').get()).toBeDefined();
      // Files that the seed doesn't know are removed too, so uploads don't pile up from one run to
      // the next.
      expect(existsSync(stray)).toBe(false);
      // the sign-in limit starts over too
      expect(
        (
          await server.call({
            method: 'POST',
            url: '/api/v1/auth/login',
            body: { login: 'pembeli', password: TEST_PASSWORD },
          })
        ).statusCode,
      ).toBe(200);
    });

    test('revoke-tokens ends every session of one user only', async () => {
      const phone = await server.signIn('petani');
      // The second session is opened by email and the first by username, yet both belong to the
      // same user and must end together.
      const laptop = await server.signIn('petani@kebunara.test');
      const other = await server.signIn('pembeli');

      // The login is in capitals on purpose: the lookup has to ignore case.
      const response = await server.call({
        method: 'POST',
        url: '/api/v1/__testing__/revoke-tokens',
        body: { login: 'PETANI' },
      });
      expect(response.statusCode).toBe(200);

      for (const token of [phone, laptop]) {
        expect((await server.call({ url: '/api/v1/auth/me', token })).statusCode).toBe(401);
      }
      // Another user's session stays alive, so the route ends one user's sessions and doesn't
      // clear them all.
      expect((await server.call({ url: '/api/v1/auth/me', token: other })).statusCode).toBe(200);
    });

    test.each([
      [{}, 422],
      [{ login: 'nobody' }, 404],
    ])('revoke-tokens with %j answers %i', async (body, status) => {
      const response = await server.call({ method: 'POST', url: '/api/v1/__testing__/revoke-tokens', body });
      // A missing login is a validation error, 422, while a login that matches nobody is a 404.
      expect(response.statusCode).toBe(status);
      expect(typeof response.json().message).toBe('string');
    });
  });
});

describe('restart', () => {
  test('reopening a database keeps its data and applies no migration again', async () => {
    const server = await startServer();
    const token = await server.signIn('petani');
    // The new name is the mark to look for after the restart; seeding again would put the old one
    // back.
    await server.call({ method: 'PUT', url: '/api/v1/profile', token, body: { name: 'Budi S.' } });
    // The time of each migration is read as well as its id, so one applied again would show up as
    // a changed time.
    const migrations = () => server.db.prepare('SELECT id, applied_at FROM schema_migrations ORDER BY id').all();
    const applied = migrations();
    // Only the app is closed, not the harness: its directory and its own database connection are
    // still needed for the checks below.
    await server.app.close();

    const again = buildServer({ dbPath: server.dbPath, storageDir: join(server.dir, 'storage'), demoPassword: 'lain' });
    // ready() finishes the startup without opening a port, which is enough for migrations and
    // seeding to have had their chance.
    await again.ready();
    try {
      const names = server.db.prepare("SELECT name FROM users WHERE username = 'petani'").all();
      expect(names).toEqual([{ name: 'Budi S.' }]);
      // Without this check two empty lists would be equal, and the comparison after it would prove
      // nothing.
      expect(applied.length).toBeGreaterThan(0);
      expect(migrations()).toEqual(applied);
    } finally {
      // The second server goes first, because closing the harness ends the use of the directory
      // they share.
      await again.close();
      await server.close();
    }
  });
});
