// What the data layer asks for: every request and its bytes from sign-in to an idle minute on the dashboard,
// per role (each resource once, nothing polled for screens not shown), and a cold start to the dashboard
// drawn without network from the kept cache, beside the same start with network. BENCH_IDLE_MS (60000).
import { signInAs, startBackend } from './bench_backend.mjs';
import { formatTable, median } from './bench_table.mjs';
import { browserArgs, phone } from './bench_web_load.mjs';

const idleMs = Number(process.env.BENCH_IDLE_MS ?? 60_000);
const roles = ['petani', 'pembeli', 'investor', 'admin'];
// what the dashboard itself shows; anything else asked for while it idles belongs to a screen not shown
const dashboardPaths = new Set(['/api/v1/auth/login', '/api/v1/auth/me', '/api/v1/dashboard']);

/**
 * One backend and one browser serve every figure. The roles run one after another, each in a
 * browser context of its own, so no role starts with another's session or cache.
 */
export async function requestFigures({ chromium, chromiumPath, work, webDir, port, runs }) {
  const backend = await startBackend({ work, webDir, port, name: 'requests' });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: browserArgs });
  try {
    const rows = [];
    for (const login of roles) {
      const seen = await signInAndIdle(browser, backend.origin, login);
      // The leading 0 keeps the result finite when nothing was recorded. Counts of 1, 1 and 2 give
      // 2, which is over the target of 1.
      const most = Math.max(0, ...[...seen.byPath.values()].map((entry) => entry.count));
      rows.push(
        { name: `${login}: requests, sign-in to idle dashboard`, value: seen.count, unit: '' },
        { name: `${login}: response bytes`, value: seen.bytes, unit: 'KB' },
        { name: `${login}: most fetches of one resource`, value: most, unit: '', target: { max: 1 } },
        { name: `${login}: requests for screens not shown`, value: seen.offScreen, unit: '', target: { max: 0 } },
      );
    }
    const starts = await coldStarts(browser, backend.origin, runs);
    return [
      formatTable(
        'requests from sign-in to an idle dashboard',
        '',
        rows,
        `signed in through the form, then ${idleMs / 1000} s idle on the dashboard`,
      ).text,
      formatTable(
        'cold start to the dashboard drawn',
        'online',
        [
          {
            name: 'offline, from the kept cache',
            value: starts.offline,
            base: starts.online,
            unit: 'ms',
            target: { maxRatio: 1.2 },
          },
        ],
        `median of ${runs} reloads of a signed-in farmer, beside the same reload with network`,
      ).text,
    ].join('\n');
  } finally {
    await browser.close();
    backend.stop();
  }
}

/**
 * Fills `seen` from a listener while the page signs in and idles, then returns it after the
 * context has closed.
 */
async function signInAndIdle(browser, origin, login) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const seen = { count: 0, bytes: 0, offScreen: 0, byPath: new Map() };
  // Stays false until the first page has loaded, so API answers that finish during that load are
  // left out.
  let counting = false;
  page.on('requestfinished', async (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/api/v1/') || !counting) return;
    // The page number is cut from the key, so `?page=1` and `?page=2` of one list count as two
    // fetches of one resource. Other query parameters stay and keep their requests apart.
    const key = `${request.method()} ${path}${new URL(request.url()).search.replace(/[?&]page=\d+/, '')}`;
    const entry = seen.byPath.get(key) ?? { count: 0 };
    entry.count += 1;
    seen.byPath.set(key, entry);
    seen.count += 1;
    // The counts above are raised before this wait, so they hold even if the body can't be read;
    // such a request adds 0 bytes.
    const body = await (await request.response())?.body().catch(() => undefined);
    seen.bytes += body?.length ?? 0;
    // Stored files are exempt along with the dashboard's own paths.
    if (!dashboardPaths.has(path) && !/^\/api\/v1\/storage\//.test(path)) seen.offScreen += 1;
  });
  await page.goto(`${origin}/`);
  counting = true;
  await signInAs(page, login);
  await page.getByTestId('dashboard-actions').waitFor({ timeout: 120_000 });
  await page.waitForTimeout(idleMs);
  await context.close();
  return seen;
}

/**
 * All reloads share one context, because the session and the kept cache live in it; a new context
 * would start signed out.
 */
async function coldStarts(browser, origin, runs) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await signInAs(page, 'petani');
  await page.getByTestId('dashboard-actions').waitFor({ timeout: 120_000 });
  // the kept cache reaches the device a moment after the answers
  await page.waitForTimeout(1500);
  // Timed from before the reload until the dashboard's actions are visible, the same way with and
  // without network.
  const start = async () => {
    const begun = Date.now();
    await page.reload();
    await page.getByTestId('dashboard-actions').waitFor({ timeout: 60_000 });
    return Date.now() - begun;
  };
  const online = [];
  const offline = [];
  // Online and offline starts alternate, so a slow spell on the machine tends to touch both
  // medians.
  for (let i = 0; i < runs; i += 1) {
    online.push(await start());
    // Only API calls are cut off; the page and its scripts still come from the backend.
    await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
    offline.push(await start());
    // Without this, the next round's online start would be offline too.
    await page.unroute('**/api/v1/**');
  }
  await context.close();
  return { online: median(online), offline: median(offline) };
}
