// npm run bench: what a phone on slow data meets, each figure beside a blank Expo app built and served
// the same way in the same run. BENCH_RUNS (cold starts), LIGHTHOUSE_RUNS, BENCH_PORT (two ports from it).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chatFigures } from './bench_chat.mjs';
import { marketplaceFigures } from './bench_market.mjs';
import { priceFigures } from './bench_prices.mjs';
import { signInFlood } from './bench_signin_flood.mjs';
import { signInAs, startBackend } from './bench_backend.mjs';
import { ensureChromium, ensureInstalled, expoEnv, expoExport, root } from './setup.mjs';
import { precompress } from './precompress.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const lighthouseRuns = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const basePort = Number(process.env.BENCH_PORT ?? 8891);
ensureInstalled();
const chromiumPath = ensureChromium();
const work = mkdtempSync(join(tmpdir(), 'kebunara-bench-'));
const { coldStarts, wireFigures } = await import('./bench_web_load.mjs');
const { lighthouseFigures } = await import('./bench_lighthouse.mjs');
const { chromium } = await import('@playwright/test');

console.log('Building the app (web and Android) and the blank baseline…');
if (expoExport('web') !== 0) process.exit(1);
if (expoExport('android') !== 0) process.exit(1);
const appDir = join(root, 'dist', 'web');
const blankDir = buildBlank();

/** Figures: [name, app, blank, unit, target?] with target a check on the app's value and the ratio. */
const figures = [];
const add = (name, app, blank, unit, target) => figures.push({ name, app, blank, unit, target });

const appBundle = bundleSize(appDir);
const blankBundle = bundleSize(blankDir);
add('web bundle, raw (all chunks)', appBundle.raw, blankBundle.raw, 'KB');
add('web bundle, gzip', appBundle.gzip, blankBundle.gzip, 'KB');
add('web bundle, brotli', appBundle.brotli, blankBundle.brotli, 'KB');
add('Android Hermes bundle', hermesSize(join(root, 'dist', 'android')), undefined, 'KB');

const app = await serve(appDir, basePort);
const blank = await serve(blankDir, basePort + 1);
try {
  console.log('Measuring the wire, the cold start and Lighthouse…');
  const appWire = await wireFigures({ chromiumPath, origin: app.origin, readySelector: '[data-testid="welcome-login"]', signIn: signInAsFarmer });
  const blankWire = await wireFigures({ chromiumPath, origin: blank.origin, readySelector: '[data-testid="ready"]' });
  add('first visit, welcome ready (wire)', appWire.firstVisit.bytes, blankWire.firstVisit.bytes, 'KB', { max: 500 * 1024 });
  add('first visit, farmer dashboard (wire)', appWire.signedIn.bytes, blankWire.firstVisit.bytes, 'KB', { max: 800 * 1024 });
  add('repeat visit, warm cache (wire)', appWire.repeatVisit.bytes, blankWire.repeatVisit.bytes, 'KB', { max: 30 * 1024 });
  add('repeat visit, hashed files fetched', appWire.repeatVisit.hashedRequests.length, blankWire.repeatVisit.hashedRequests.length, '', { max: 0 });

  const [appStart, blankStart] = await coldStarts({
    chromiumPath,
    runs,
    targets: [
      { origin: app.origin, selector: '[data-testid="welcome-login"]' },
      { origin: blank.origin, selector: '[data-testid="ready"]' },
    ],
  });
  add('cold start to welcome screen', appStart, blankStart, 'ms', { maxRatio: 2.0 });

  const appLh = await lighthouseFigures({ chromiumPath, url: app.origin, runs: lighthouseRuns });
  const blankLh = await lighthouseFigures({ chromiumPath, url: blank.origin, runs: lighthouseRuns });
  add('Lighthouse performance score', appLh.score, blankLh.score, '', { min: 70 });
  add('Lighthouse first contentful paint', appLh.fcp, blankLh.fcp, 's', { max: 3000 });
  add('Lighthouse largest contentful paint', appLh.lcp, blankLh.lcp, 's', { max: 6000 });
  add('Lighthouse total blocking time', appLh.tbt, blankLh.tbt, 'ms');
  add('Lighthouse text sent uncompressed', appLh.uncompressed, blankLh.uncompressed, 'KB');
  add('Lighthouse script unused at start', appLh.unusedScript, blankLh.unusedScript, 'KB');
} finally {
  app.stop();
  blank.stop();
}
// printed before the screen figures below, which start backends of their own
printFigures();
console.log(`(wire: Chromium's transfer sizes, headers included, of every response until the network is quiet;
 cold start: median of ${runs} fresh browser profiles; Lighthouse: median of ${lighthouseRuns} runs, mobile defaults)`);

let market;
let chats;
let prices;
try {
  market = await marketplaceFigures({ chromium, chromiumPath, work, webDir: appDir, port: Number(process.env.BENCH_MARKET_PORT ?? 8894), runs });
  chats = await chatFigures({ chromium, chromiumPath, work, port: basePort + 2, runs });
  prices = await priceFigures({ chromium, chromiumPath, work, webDir: appDir, port: Number(process.env.BENCH_PRICES_PORT ?? 8895) });
} finally {
  rmSync(work, { recursive: true, force: true });
}
const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
console.log(`
figure                        app        raw fetch  ratio
chat of 2,000 messages        ${ms(chats.chat.app).padEnd(10)} ${ms(chats.chat.raw).padEnd(10)} ${ratio(chats.chat.app, chats.chat.raw)}
conversations, 500 partners   ${ms(chats.list.app).padEnd(10)} ${ms(chats.list.raw).padEnd(10)} ${ratio(chats.list.app, chats.list.raw)}
(median of ${runs}: from the tap to the newest message or the first row on screen, beside fetching and parsing
 the same answer in the same page; target within 2x)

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
console.log(`\n${await signInFlood(appDir)}`);
console.log(`\n${await (await import('./bench_message_flood.mjs')).messageFlood()}`);

function printFigures() {
  const show = (value, unit) => {
    if (value === undefined) return '-';
    if (unit === 'KB') return `${(value / 1024).toFixed(0)} KB`;
    if (unit === 's') return `${(value / 1000).toFixed(1)} s`;
    if (unit === 'ms') return `${value.toFixed(0)} ms`;
    return String(value);
  };
  console.log(`\n${'figure'.padEnd(40)}${'app'.padEnd(11)}${'blank'.padEnd(11)}${'ratio'.padEnd(8)}target`);
  for (const { name, app, blank, unit, target } of figures) {
    const ratio = blank ? app / blank : undefined;
    let verdict = '';
    if (target) {
      const met =
        (target.max === undefined || app <= target.max) &&
        (target.min === undefined || app >= target.min) &&
        (target.maxRatio === undefined || (ratio !== undefined && ratio <= target.maxRatio));
      const goal =
        target.maxRatio !== undefined ? `<= ${target.maxRatio.toFixed(1)}x` : target.min !== undefined ? `>= ${target.min}` : `<= ${show(target.max, unit)}`;
      verdict = `${goal} ${met ? 'met' : 'MISSED'}`;
    }
    const ratioText = ratio === undefined || !Number.isFinite(ratio) ? '-' : `${ratio.toFixed(2)}x`;
    console.log(`${name.padEnd(40)}${show(app, unit).padEnd(11)}${show(blank, unit).padEnd(11)}${ratioText.padEnd(8)}${verdict}`);
  }
}

async function signInAsFarmer(page) {
  await signInAs(page, 'petani');
  await page.getByTestId('dashboard-screen').first().waitFor({ state: 'visible' });
}

/** A blank Expo app beside the project, sharing its node_modules, exported for the web and compressed alike. */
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
  precompress(join(dir, 'dist'));
  return join(dir, 'dist');
}

function bundleSize(webDir) {
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  const size = { raw: 0, gzip: 0, brotli: 0 };
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, name));
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
    size.brotli += brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return size;
}

function hermesSize(androidDir) {
  const dir = join(androidDir, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((total, name) => total + readFileSync(join(dir, name)).length, 0);
}

/** The dev backend on a fresh data folder, serving `webDir`, its origin with the trailing slash the page loads. */
async function serve(webDir, port) {
  const backend = await startBackend({ work, webDir, port });
  return { origin: `${backend.origin}/`, stop: backend.stop };
}
