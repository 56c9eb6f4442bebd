// Listings at 2,000 and at 20,000 on one backend: the server's time to answer every listing page (read one
// after another, so only the server's cost counts), and the bytes a farmer's sign-in moves to the drawn
// dashboard, which must not grow with the market.
import { join } from 'node:path';
import { addListings } from './bench_data.mjs';
import { demoPassword, signInAs, startBackend } from './bench_backend.mjs';
import { formatTable, median } from './bench_table.mjs';
import { browserArgs, phone, watchWire } from './bench_web_load.mjs';

export async function listingFigures({ chromium, chromiumPath, work, webDir, port, runs }) {
  // the account pace (one account's requests start at most 20 a second) is a flood guard the flood bench
  // measures; lifted here, the reads show what the server's own paging costs
  const backend = await startBackend({
    work,
    webDir,
    port,
    name: 'listings',
    env: { KEBUNARA_ACCOUNT_REQUESTS_PER_SECOND: '100000' },
  });
  try {
    const dbPath = join(backend.dataDir, 'kebunara.sqlite');
    const seeded = (await readAllPages(backend.origin)).count;
    addListings(dbPath, 2000 - seeded);
    const small = await measure(backend.origin);
    addListings(dbPath, 18000, 2000);
    const large = await measure(backend.origin);
    return formatTable(
      'listings: 20,000 beside 2,000',
      '2,000',
      [
        {
          name: 'server, every listing page read',
          value: large.read,
          base: small.read,
          unit: 'ms',
          target: { maxRatio: 11 },
        },
        {
          name: 'sign-in to dashboard drawn (wire)',
          value: large.signIn,
          base: small.signIn,
          unit: 'KB',
          target: { maxRatio: 1.05 },
        },
      ],
      `read: median of ${runs} readings of every page of 100, one after another, the total listed first, the account pace lifted; ` +
        'wire: transfer sizes from the welcome screen through sign-in until the network is idle',
    ).text;

    async function measure(origin) {
      const reads = [];
      for (let i = 0; i < runs; i += 1) reads.push((await readAllPages(origin)).ms);
      return { read: median(reads), signIn: await signInBytes(origin) };
    }
  } finally {
    backend.stop();
  }

  async function signInBytes(origin) {
    const browser = await chromium.launch({ executablePath: chromiumPath, args: browserArgs });
    try {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      const wire = await watchWire(context, page);
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await signInAs(page, 'petani');
      await page.getByTestId('dashboard-screen').first().waitFor({ state: 'visible', timeout: 120_000 });
      return (await wire.settle()).bytes;
    } finally {
      await browser.close();
    }
  }
}

async function readAllPages(origin) {
  const login = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ login: 'pembeli', password: demoPassword }),
  });
  const { access_token: token } = await login.json();
  const get = async (page) =>
    (
      await fetch(`${origin}/api/v1/harvest-lots?page=${page}`, {
        headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      })
    ).json();
  const started = performance.now();
  const first = await get(1);
  let count = first.data.length;
  for (let page = 2; page <= first.last_page; page += 1) count += (await get(page)).data.length;
  const ms = performance.now() - started;
  if (count !== first.total) throw new Error(`read ${count} listings of ${first.total}`);
  return { ms, count };
}
