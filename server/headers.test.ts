/*
 * Starts one server over a small web export in a temporary folder and checks the headers on pages,
 * API answers, media and errors, then the CORS answers for a listed and an unlisted origin. The
 * server, the token and the photo path are set once in beforeAll and shared by the cases. The
 * export has to be on disk before the server starts, because a page that cannot be read adds no
 * style hash to the policy. The last test needs no server and looks up the library's style hash
 * directly.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { libraryStyleHashes } from './headers';
import { startServer, TEST_PASSWORD, type Harness } from './test_harness';

/**
 * Goes into the page and into the expected hash from this one constant; a single differing space
 * between the two would give another digest.
 */
const RESET = 'html, body { height: 100%; }';
/**
 * The single quotes are part of the result, since a policy takes a hash source only in quotes.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('headers on every answer', () => {
  let server: Harness;
  let token: string;
  let photo: string;
  const web = mkdtempSync(join(tmpdir(), 'kebunara-web-'));
  beforeAll(async () => {
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(web, 'index.html'), `<!doctype html><style id="reset">${RESET}</style><div id="root"></div>`);
    writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log("app")');
    server = await startServer({ webDir: web, corsOrigins: ['http://localhost:8081'] });
    token = await server.signIn('petani');
    photo = (server.db.prepare('SELECT file_path FROM harvest_lot_photos LIMIT 1').get() as { file_path: string })
      .file_path;
  });
  afterAll(async () => {
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  // Requests are functions because this table is built before beforeAll runs; a plain object would
  // capture token and photo while they are still undefined. The last column says whether the
  // answer must carry no-store.
  test.each([
    ['the page', () => ({ url: '/' }), 200, false],
    ['the bundle', () => ({ url: '/_expo/static/js/web/entry-abc.js' }), 200, false],
    ['the API without a token', () => ({ url: '/regions/api/provinces' }), 200, false],
    ['the API refusing no token', () => ({ url: '/api/v1/dashboard' }), 401, false],
    [
      'a sign-in, which answers a token',
      () => ({ method: 'POST', url: '/api/v1/auth/login', body: { login: 'petani', password: TEST_PASSWORD } }),
      200,
      true,
    ],
    ['the API with a token', () => ({ url: '/api/v1/auth/me', token }), 200, true],
    ['an API error with a token', () => ({ url: '/api/v1/nothing', token }), 404, true],
    ['media', () => ({ url: `/storage/${photo}` }), 200, false],
    ['a missing file', () => ({ url: '/storage/harvest-lots/gone.png' }), 404, false],
    ['a URL that does not decode', () => ({ url: '/api/v1/%c0' }), 400, false],
  ])('%s', async (_, request, status, isPrivate) => {
    const response = await server.call(request());
    expect(response.statusCode).toBe(status);
    const policy = response.headers['content-security-policy'];
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("img-src 'self' data: blob:");
    expect(policy).toContain("frame-ancestors 'none'");
    // exactly the empty sheets the web runtime fills through CSSOM, expo-image's fixed animation sheet
    // (of the pinned version) and the export's inline reset
    expect(policy).toContain(
      `style-src 'self' ${hash('')} 'sha256-Rpmxwltlfme8WzVMuwiKY7VgrlVoM5dc8GMiTqaLo3M=' ${hash(RESET)};`,
    );
    // One substring rules out both 'unsafe-inline' and 'unsafe-eval', in whichever directive they
    // might appear.
    expect(policy).not.toContain('unsafe');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // What counts is a token on the request or a path under /api/v1/auth/, not the status: the
    // sign-in is private without a token, while the 401 from the dashboard is not. An answer with
    // no cache-control at all passes the second branch as an empty string.
    if (isPrivate) expect(response.headers['cache-control']).toBe('no-store');
    else expect(response.headers['cache-control'] ?? '').not.toContain('no-store');
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('a listed origin gets CORS answers, any other origin none', async () => {
    const preflight = (origin: string) =>
      server.call({
        method: 'OPTIONS',
        url: '/api/v1/dashboard',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    // A preflight carries no token, yet the dashboard's 401 never comes up: the onRequest hook
    // answers a listed origin's OPTIONS itself with 204.
    const listed = await preflight('http://localhost:8081');
    expect(listed.statusCode).toBe(204);
    expect(listed.headers).toMatchObject({ 'access-control-allow-origin': 'http://localhost:8081', vary: 'Origin' });
    expect(listed.headers['access-control-allow-headers']).toMatch(/Authorization.*Accept-Language/);
    const answer = await server.call({ url: '/api/v1/auth/me', token, headers: { origin: 'http://localhost:8081' } });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');

    // For an unlisted origin the hook adds nothing and sends nothing, so the OPTIONS request goes
    // on to routing and ends as a 404.
    const stranger = await preflight('http://evil.example');
    expect(stranger.statusCode).toBe(404);
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    const read = await server.call({ url: '/api/v1/auth/me', token, headers: { origin: 'http://evil.example' } });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });
});

// libraryStyleHashes returns an empty list when the package or its style block is not found, which
// would silently drop the hash from the policy; here that shows up as a failure. A change in the
// block's text changes this hash and the one expected in the policy above.
test('the block expo-image appends is found in the installed package', () => {
  // the text of expo-image 56.0.13, as the browser reported the blocked block
  expect(libraryStyleHashes()).toEqual(['sha256-Rpmxwltlfme8WzVMuwiKY7VgrlVoM5dc8GMiTqaLo3M=']);
});
