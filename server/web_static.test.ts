/*
 * Tests how the server delivers a web export and compresses its answers, using raw HTTP requests
 * so that paths, headers and bodies are seen exactly as sent. The first group lays out a small
 * export in a temporary folder, with files beside and inside it that must stay unreachable, and
 * shares one server among its tests. The second group starts a server of its own without an export
 * and looks only at API answers.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startServer, type Harness } from './test_harness';

/**
 * `body` holds the bytes as received, still compressed when `content-encoding` says so.
 */
type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

// node:http rather than fetch: fetch normalises dot segments away and decodes bodies by itself
function raw(origin: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // The URL supplies only host and port; the `path` option overrides its path and goes out as
    // written, so `/../secret.txt` reaches the server with its dots.
    const req = httpRequest(origin + '/', { method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const BUNDLE = 'index-0abf34d9b7c4c226e2b8edb69ddf0850.js';
/**
 * 200 repeats of a 25-character line make 5000 bytes, repetitive enough that the compressed copies
 * are far shorter than the plain text.
 */
const bundleText = 'console.log("kebunara");\n'.repeat(200);

describe('serving the web export', () => {
  let server: Harness;
  let origin: string;
  let base: string;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'kebunara-web-'));
    const web = join(base, 'web');
    // This file sits beside `web`, one level above the served root, as the target for the
    // traversal paths below.
    writeFileSync(join(base, 'secret.txt'), 'not for the browser');
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>KEBUNARA</title>');
    const bundle = join(web, '_expo', 'static', 'js', 'web', BUNDLE);
    writeFileSync(bundle, bundleText);
    // The compressed copies lie next to the bundle under its name plus `.br` or `.gz`. No other
    // file here gets them, which is what the plain delivery test relies on.
    writeFileSync(bundle + '.br', brotliCompressSync(bundleText));
    writeFileSync(bundle + '.gz', gzipSync(bundleText));
    writeFileSync(join(web, 'boot.css'), 'body { margin: 0 }');
    writeFileSync(join(web, 'assets', 'logo.0123456789abcdef0123.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(web, '.env'), 'SECRET=1');
    mkdirSync(join(web, '.git'));
    writeFileSync(join(web, '.git', 'config'), 'not for the browser');
    // links out of the export, to a file and to a folder
    symlinkSync(join(base, 'secret.txt'), join(web, 'linked.txt'));
    // The link points at the parent of the export, so `/assets/outside/secret.txt` names a real
    // file without any dot segment in the path.
    symlinkSync(base, join(web, 'assets', 'outside'));
    server = await startServer({ webDir: web });
    origin = server.app.listeningOrigin;
  });
  afterAll(async () => {
    // The server stops before its files are removed.
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  const bundlePath = `/_expo/static/js/web/${BUNDLE}`;

  // The rows fix the choice of encoding: the higher q wins, so `gzip;q=0.2, br;q=0.9` gives br;
  // equal weights prefer br; q=0 rules an encoding out; names and the q parameter ignore case. A
  // bare `*` is expected to give gzip, and undefined means the plain file.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip;q=0.2, br;q=0.9', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['BR;Q=0.8, GZIP;Q=0.9', 'gzip'],
    ['deflate', undefined],
    ['compress, identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, expected) => {
    // For the empty row the header is left out entirely, and node:http adds none of its own.
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
    const response = await raw(origin, bundlePath, headers);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(expected);
    // `Vary` is expected on the plain answer too, since a shared cache could otherwise hand that
    // copy, or a compressed one, to a browser that asked differently.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const decoded =
      expected === 'br'
        ? brotliDecompressSync(response.body)
        : expected === 'gzip'
          ? gunzipSync(response.body)
          : response.body;
    expect(decoded.toString()).toBe(bundleText);
    // The length must count the bytes on the wire, not the decoded text.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
  });

  test('a file without compressed copies is sent plain whatever the browser accepts', async () => {
    const response = await raw(origin, '/boot.css', { 'accept-encoding': 'br, gzip' });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toBe('body { margin: 0 }');
  });

  // Names carrying a long hash may be kept for a year (31536000 seconds is 365 days) because
  // changed content would get a new name. Fixed names such as `/boot.css` must be revalidated, or
  // browsers would go on using an old version.
  test.each([
    [bundlePath, 'public, max-age=31536000, immutable'],
    ['/assets/logo.0123456789abcdef0123.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/boot.css', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cacheControl) => {
    const response = await raw(origin, path);
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers.etag).toMatch(/^(W\/)?"[\w-]+"$/);
  });

  test('a matching validator answers 304 without a body; another encoding is another validator', async () => {
    const first = await raw(origin, '/', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    // The index has no compressed copy, so its tag stays the same although this request no longer
    // asks for gzip.
    const again = await raw(origin, '/', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-cache');
    expect((await raw(origin, '/', { 'if-none-match': '"stale"' })).status).toBe(200);

    const brotli = await raw(origin, bundlePath, { 'accept-encoding': 'br' });
    const gzip = await raw(origin, bundlePath, { 'accept-encoding': 'gzip' });
    expect(brotli.headers.etag).not.toBe(gzip.headers.etag);
    // The br tag is presented while asking for gzip. A 304 here would tell the client to reuse a
    // body in an encoding it did not accept, so the full gzip answer is required.
    const mixed = await raw(origin, bundlePath, {
      'accept-encoding': 'gzip',
      'if-none-match': String(brotli.headers.etag),
    });
    expect(mixed.status).toBe(200);
    expect(mixed.headers['content-encoding']).toBe('gzip');
  });

  test('HEAD sends the headers of GET and no body', async () => {
    const response = await raw(origin, bundlePath, { 'accept-encoding': 'br' }, 'HEAD');
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    // Compressing the same text with the same defaults gives the same bytes, so this equals the
    // size of the `.br` file written during setup.
    expect(Number(response.headers['content-length'])).toBe(brotliCompressSync(bundleText).length);
    expect(response.body.length).toBe(0);
  });

  // None of these exist as files. They are routes the app resolves in the browser, so opening one
  // directly must load the index; query strings, numbers and a trailing slash make no difference.
  test.each([
    '/masuk',
    '/daftar?peran=buyer',
    '/pesan/17',
    '/admin/pengguna',
    '/aktivitas?tab=1&proyek=3',
    '/tidak-ada/',
    '/hasil/abc',
  ])('the app path %s answers the index with the headers of /', async (path) => {
    const index = await raw(origin, '/');
    const response = await raw(origin, path);
    expect(response.status).toBe(200);
    expect(response.body.toString()).toBe('<!doctype html><title>KEBUNARA</title>');
    for (const header of [
      'content-type',
      'cache-control',
      'etag',
      'content-security-policy',
      'x-content-type-options',
      'referrer-policy',
    ]) {
      // Pairing each value with its header name makes a failure show which header differed.
      expect([header, response.headers[header]]).toEqual([header, index.headers[header]]);
    }
    expect((await raw(origin, path, { 'if-none-match': String(index.headers.etag) })).status).toBe(304);
  });

  // These miss for one of two reasons: they lie under a prefix kept for the API, storage or
  // assets, or their last segment looks like a file name. Answering with the index would give a
  // script or an API client HTML with status 200.
  test.each([
    '/api/v1/nothing',
    '/api',
    '/regions/api/nothing',
    '/storage/lots/none.jpg',
    '/storage/none',
    '/_expo/static/none',
    '/assets/none',
    '/missing.js',
    '/robots.txt',
  ])('%s is not an app path: a 404, not the index', async (path) => {
    const response = await raw(origin, path);
    expect(response.status).toBe(404);
    expect(response.body.toString()).not.toContain('<title>KEBUNARA</title>');
  });

  // The encoded rows spell dots (%2e), slashes (%2f), a backslash (%5c) and a NUL (%00), in both
  // letter cases. The rest cover a folder, a missing file, dot files and links leading out of the
  // export.
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/_expo%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/%00',
    '/_expo',
    '/missing.js',
    '/.env',
    '/.git/config',
    '/%2egit/config',
    '/assets/.hidden',
    '/linked.txt',
    '/assets/outside/secret.txt',
  ])('%s is a 404 and never a file outside the export', async (path) => {
    const response = await raw(origin, path);
    expect(response.status).toBe(404);
    // The pattern covers the text of each planted file: the secret, the git config and the `.env`.
    expect(response.body.toString()).not.toMatch(/not for the browser|SECRET/);
  });
});

describe('API answers', () => {
  let server: Harness;
  beforeAll(async () => {
    server = await startServer();
  });
  // Returning the promise makes Jest wait for the shutdown.
  afterAll(() => server.close());

  test('a large answer is compressed, a small one is not', async () => {
    const origin = server.app.listeningOrigin;
    const large = await raw(origin, '/regions/api/provinces', { 'accept-encoding': 'br, gzip' });
    expect(large.status).toBe(200);
    expect(large.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(large.body).toString()).data).toBeInstanceOf(Array);
    // No token is sent, so the answer is a short 401 error, left uncompressed although the client
    // accepts both encodings.
    const small = await raw(origin, '/api/v1/auth/me', { 'accept-encoding': 'br, gzip' });
    expect(small.status).toBe(401);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});
