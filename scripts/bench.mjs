// npm run bench: the web bundle's size and cold start in Chromium, each beside a blank Expo app
// built and served the same way in the same run.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chatFigures } from './bench_chat.mjs';
import { marketplaceFigures } from './bench_market.mjs';
import { priceFigures } from './bench_prices.mjs';
import { signInFlood } from './bench_signin_flood.mjs';
import { ensureChromium, ensureInstalled, expoEnv, expoExport, root, waitForServer } from './setup.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
ensureInstalled();
const chromiumPath = ensureChromium();
const work = mkdtempSync(join(tmpdir(), 'kebunara-bench-'));

console.log('Building the app and the blank baseline…');
if (expoExport('web') !== 0) process.exit(1);
const blankDir = buildBlank();

const app = bundleSize(join(root, 'dist', 'web'));
const blank = bundleSize(blankDir);

const { chromium } = await import('@playwright/test');
const appStart = await coldStart(join(root, 'dist', 'web'), 8891, '[data-testid="welcome-login"]');
const blankStart = await coldStart(blankDir, 8892, '[data-testid="ready"]');
const chats = await chatFigures({ chromium, chromiumPath, work, port: 8894, runs });
const market = await marketplaceFigures({ chromium, chromiumPath, work, webDir: join(root, 'dist', 'web'), port: Number(process.env.BENCH_MARKET_PORT ?? 8893), runs });
const prices = await priceFigures({ chromium, chromiumPath, work, webDir: join(root, 'dist', 'web'), port: Number(process.env.BENCH_PRICES_PORT ?? 8881) });
rmSync(work, { recursive: true, force: true });

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
console.log(`
figure                        app        blank      ratio
web bundle, raw               ${kb(app.raw).padEnd(10)} ${kb(blank.raw).padEnd(10)} ${ratio(app.raw, blank.raw)}
web bundle, gzip              ${kb(app.gzip).padEnd(10)} ${kb(blank.gzip).padEnd(10)} ${ratio(app.gzip, blank.gzip)}
cold start to first screen    ${ms(appStart).padEnd(10)} ${ms(blankStart).padEnd(10)} ${ratio(appStart, blankStart)}
(cold start: median of ${runs} fresh browser profiles; first screen = the welcome screen ready for a tap)

figure                        app        raw fetch  ratio
chat of 2,000 messages        ${ms(chats.chat.app).padEnd(10)} ${ms(chats.chat.raw).padEnd(10)} ${ratio(chats.chat.app, chats.chat.raw)}
conversations, 500 partners   ${ms(chats.list.app).padEnd(10)} ${ms(chats.list.raw).padEnd(10)} ${ratio(chats.list.app, chats.list.raw)}
(median of ${runs}: from the tap to the newest message or the first row on screen, beside fetching and parsing
 the same answer in the same page; target within 2x)`);
console.log(`
figure                                  app        baseline   ratio      target
marketplace load, ${market.listings} listings        ${ms(market.load).padEnd(10)} ${ms(market.baseline).padEnd(10)} ${ratio(market.load, market.baseline).padEnd(10)} 2.00x
one search keystroke                    ${market.keystroke.toFixed(1).padEnd(7)} ms                                  8 ms
(load: median of ${runs} pulls, from the release to a drawn list that scrolls, pages of 100; baseline: the same pages
fetched and parsed in the page itself; keystroke: median of each letter of three searches, filtering and re-render)`);
console.log(`
figure                                  value      first      ratio
price search, "bawang" typed            ${String(prices.requests).padEnd(10)} request(s) (one expected)
price page appended, last ten           ${ms(prices.last).padEnd(10)} ${ms(prices.first).padEnd(10)} ${ratio(prices.last, prices.first)}
(appends: ${prices.pages} pages of 20 prices scrolled through; each from the scroll to the drawn count line; the last ten's median beside the first)`);
console.log(`\n${await signInFlood(join(root, 'dist', 'web'))}`);

/** A blank Expo app beside the project, sharing its node_modules, exported for the web. */
function buildBlank() {
  const dir = join(work, 'blank');
  mkdirSync(dir);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { createElement } from 'react';\nimport { Text } from 'react-native';\n" +
      "registerRootComponent(() => createElement(Text, { testID: 'ready' }, 'ready'));\n",
  );
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: dir, env: expoEnv, stdio: 'inherit' });
  if (result.status !== 0) process.exit(1);
  return join(dir, 'dist');
}

function bundleSize(webDir) {
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, name));
    raw += statSync(join(jsDir, name)).size;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Serves `webDir` through the dev backend and times navigation to the first interactive element. */
async function coldStart(webDir, port, selector) {
  const dataDir = mkdtempSync(join(work, 'data-'));
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KEBUNARA_DATA_DIR: dataDir, KEBUNARA_WEB_DIR: webDir },
    stdio: 'ignore',
  });
  try {
    await waitForServer(`http://127.0.0.1:${port}/`);
    const times = [];
    for (let i = 0; i < runs; i += 1) {
      const browser = await chromium.launch({
        executablePath: chromiumPath,
        args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      });
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
      await page.waitForSelector(selector, { state: 'visible' });
      times.push(await page.evaluate(() => performance.now()));
      await browser.close();
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  } finally {
    server.kill();
  }
}
