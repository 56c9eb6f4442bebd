// The marketplace with 20,000 listings: time from `load` to a rendered, scrollable list, and the cost
// of one search keystroke, beside the raw fetch-and-parse of the same pages in the same run.
import { join } from 'node:path';
import { addListings } from './bench_data.mjs';
import { demoPassword, signInAs, startBackend } from './bench_backend.mjs';
import { formatTable, median } from './bench_table.mjs';
import { keystrokes } from './bench_typing.mjs';
import { browserArgs } from './bench_web_load.mjs';

const LISTINGS = 20000;

export async function marketplaceFigures({ chromium, chromiumPath, work, webDir, port, runs }) {
  const backend = await startBackend({ work, webDir, port, name: 'market' });
  const { origin } = backend;
  try {
    addListings(join(backend.dataDir, 'kebunara.sqlite'), LISTINGS);
    const browser = await chromium.launch({ executablePath: chromiumPath, args: browserArgs });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await page.goto(`${origin}/`);
      await signInAs(page, 'pembeli');
      await page.getByTestId('tab-marketplace').click();
      const list = page.getByTestId('listing-list');
      await list.waitFor({ timeout: 60_000 });

      const baseline = [];
      const load = [];
      for (let i = 0; i < runs; i += 1) {
        const pull = await pullToLoad(page, list);
        load.push(pull.ms);
        baseline.push(await fetchAndParse(page, origin, pull.paths));
      }
      const keystroke = await keystrokes(page, 'input[data-testid="market-search"]', [
        'cabai',
        'desa 1',
        'kabupaten 3',
      ]);
      return formatTable(
        `marketplace: ${LISTINGS.toLocaleString('en')} listings`,
        'raw fetch',
        [
          {
            name: 'pull to a drawn list that scrolls',
            value: median(load),
            base: median(baseline),
            unit: 'ms',
            target: { maxRatio: 1.5 },
          },
          { name: 'one search keystroke', value: median(keystroke), unit: 'ms', target: { max: 8 } },
        ],
        `load: median of ${runs} pulls, from the release to the last listing page it asked for and a drawn list that scrolls; raw fetch: ` +
          'the same pages fetched and parsed in the page itself; keystroke: median of each letter of three searches, filtering and re-render',
      ).text;
    } finally {
      await browser.close();
    }
  } finally {
    backend.stop();
  }
}

/** The raw reading of the listing pages a pull asked for: the first, then the rest side by side, each parsed. */
async function fetchAndParse(page, origin, paths) {
  return page.evaluate(
    async ({ base, paths, password }) => {
      const login = await fetch(`${base}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ login: 'pembeli', password }),
      });
      const { access_token: token } = await login.json();
      const get = async (path) =>
        (
          await fetch(`${base}${path}`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } })
        ).json();
      const start = performance.now();
      await get(paths[0]);
      await Promise.all(paths.slice(1).map(get));
      return performance.now() - start;
    },
    { base: origin, paths, password: demoPassword },
  );
}

/**
 * A pull on the listing tab loads the list again: timed from the release until the last listing page it
 * asked for has arrived and the list is drawn and scrolls; with the pages it asked for.
 */
async function pullToLoad(page, list) {
  const box = await list.boundingBox();
  const x = box.x + box.width / 2;
  const asked = [];
  let open = 0;
  let lastAnswer = 0;
  const onRequest = (request) => {
    if (!request.url().includes('/api/v1/harvest-lots')) return;
    const url = new URL(request.url());
    asked.push(url.pathname + url.search);
    open += 1;
  };
  const onDone = (request) => {
    if (!request.url().includes('/api/v1/harvest-lots')) return;
    open -= 1;
    lastAnswer = Date.now();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  try {
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 240, { steps: 8 });
    const started = Date.now();
    await page.mouse.up();
    // over once no listing page has been in flight for a second
    while (asked.length === 0 || open > 0 || Date.now() - lastAnswer < 1000) {
      if (Date.now() - started > 120_000) throw new Error('the pull loaded nothing');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await list.waitFor();
    const drawn = await page.evaluate(async () => {
      const scroller = [
        ...document.querySelectorAll('[data-testid="listing-list"], [data-testid="listing-list"] div'),
      ].find((el) => el.scrollHeight > el.clientHeight + 1000);
      if (!scroller) throw new Error('the list does not scroll');
      const before = performance.now();
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
      return performance.now() - before;
    });
    return { ms: lastAnswer - started + drawn, paths: asked };
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
}
