// npm run bench: what a phone on slow data meets, each figure beside a baseline measured in the same run (a
// blank Expo app built with the app's own build switches and served the same way, a raw fetch, a smaller
// data set), each with its verdict. BENCH_RUNS (cold starts and taps), LIGHTHOUSE_RUNS, BENCH_PORT (the
// ports from it on).
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { adminUserFigures } from './bench_admin_users.mjs';
import { signInAs, startBackend } from './bench_backend.mjs';
import { chatFigures } from './bench_chat.mjs';
import { listingFigures } from './bench_listings.mjs';
import { marketplaceFigures } from './bench_market.mjs';
import { priceFigures } from './bench_prices.mjs';
import { requestFigures } from './bench_requests.mjs';
import { signInFlood } from './bench_signin_flood.mjs';
import { formatTable } from './bench_table.mjs';
import { tapFigures } from './bench_taps.mjs';
import { ensureChromium, ensureInstalled, expoExport, exportProject, root } from './setup.mjs';

// Each returns its printed table(s) from { chromium, chromiumPath, work, webDir, port, runs }; a bench of
// one's own is one line here.
const benches = [
  tapFigures,
  listingFigures,
  marketplaceFigures,
  adminUserFigures,
  chatFigures,
  priceFigures,
  requestFigures,
  ({ webDir }) => signInFlood(webDir),
  () => import('./bench_message_flood.mjs').then((bench) => bench.messageFlood()),
];

/**
 * `??` falls back only when the variable is unset, so set BENCH_RUNS to a positive whole number or
 * leave it out: an empty string becomes 0 runs and other text becomes NaN.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);
const lighthouseRuns = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/**
 * With the default, the app is served on 8891, the blank on 8892, and bench number n is handed
 * 8893 + n, so the first in the list gets 8893 and the ninth 8901.
 */
const basePort = Number(process.env.BENCH_PORT ?? 8891);
ensureInstalled();
const chromiumPath = ensureChromium();
/**
 * Holds the mapped Android export, the blank project and the data folder of each backend started
 * with it, so it must outlive the benches; the last `finally` removes it.
 */
const work = mkdtempSync(join(tmpdir(), 'kebunara-bench-'));
const { coldStarts, wireFigures } = await import('./bench_web_load.mjs');
const { lighthouseFigures } = await import('./bench_lighthouse.mjs');
const { chromium } = await import('@playwright/test');

console.log('Building the app (web and Android) and the blank baseline with the same switches…');
// A failed build ends the run at once: the figures are read from dist/web, where the files of an
// earlier build could otherwise be measured as if they were this one.
if (expoExport('web') !== 0) process.exit(1);
if (expoExport('android') !== 0) process.exit(1);
// the Android bundle as a release build ships it: exported with its source map, which takes the debug
// tables out of the bytecode (the gradle build's default), and what it holds from that map
const androidMapped = join(work, 'android-mapped');
if (exportProject(root, 'android', androidMapped, ['--source-maps']) !== 0) process.exit(1);
const appDir = join(root, 'dist', 'web');
/**
 * buildBlank is hoisted but reads `work`, so this call must stay below the line that creates the
 * folder.
 */
const blank = buildBlank();
/**
 * Raised in two ways: print adds the count that formatTable returns, while the loop over the
 * benches counts the verdicts in their printed text.
 */
let missed = 0;
/**
 * The count is renamed while destructuring because a parameter called `missed` would hide the
 * total it is added to.
 */
const print = ({ text, missed: count }) => {
  console.log(text);
  missed += count;
};

/**
 * Both bundles were exported with --source-maps, so neither side carries debug tables that the
 * other lacks.
 */
const androidApp = hermes(androidMapped);
const androidBlank = hermes(blank.android);
print(
  formatTable(
    'bundles',
    'blank',
    [
      {
        name: 'start-up script, brotli',
        value: startupScript(appDir),
        base: startupScript(blank.web),
        unit: 'KB',
        target: { maxRatio: 2 },
      },
      { name: 'web bundle, all chunks, brotli', value: allChunks(appDir), base: allChunks(blank.web), unit: 'KB' },
      {
        name: 'Android Hermes bundle',
        value: androidApp.bytes,
        base: androidBlank.bytes,
        unit: 'KB',
        target: { maxRatio: 2.5 },
      },
      { name: 'date-fns locales in the Android bundle', value: androidApp.locales.length, target: { max: 2 } },
      { name: 'icon fonts in the Android bundle', value: androidApp.fonts.length, target: { max: 1 } },
      { name: 'copies of the color package (Android)', value: androidApp.colorCopies, target: { max: 1 } },
      { name: 'copies of the query cache core (Android)', value: androidApp.queryCoreCopies, target: { max: 1 } },
    ],
    `start-up: the scripts the page loads before its first screen; Android: the bytecode as a release build ships it, its debug tables in the source map; locales: ${androidApp.locales.join(', ')}; fonts: ${androidApp.fonts.join(', ')}`,
  ),
);

/**
 * The app and the blank are served by the same server code, each with its own data folder, so the
 * difference between their figures comes from the pages and not from the serving.
 */
const app = await startBackend({ work, webDir: appDir, port: basePort });
const blankServer = await startBackend({ work, webDir: blank.web, port: basePort + 1, name: 'blank' });
// Both servers are child processes, so they are stopped in `finally` even when a measurement
// throws; the error still ends the run afterwards.
try {
  console.log('Measuring the wire, the cold starts and Lighthouse…');
  const appOrigin = `${app.origin}/`;
  const blankOrigin = `${blankServer.origin}/`;
  // Only the app is given a signIn step. The blank has no signed-in state, which is why the
  // dashboard row further down is set beside the blank's first visit.
  const appWire = await wireFigures({
    chromiumPath,
    origin: appOrigin,
    readySelector: '[data-testid="welcome-login"]',
    signIn: signInAsFarmer,
  });
  const blankWire = await wireFigures({ chromiumPath, origin: blankOrigin, readySelector: '[data-testid="ready"]' });
  // `ready` is what the page shows first and `answered` what a tap on it brings up: the sign-in
  // form for the app, the changed testID for the blank. The order, app and then blank, is the
  // order in which the results are unpacked.
  const targets = [
    { origin: appOrigin, ready: '[data-testid="welcome-login"]', answered: '[data-testid="login-submit"]' },
    { origin: blankOrigin, ready: '[data-testid="ready"]', answered: '[data-testid="answered"]' },
  ];
  // The same targets are measured twice, first at full speed and then with the CPU slowed 4 times
  // on a slow network, so each slow figure has a blank measured under the same conditions.
  const [appStart, blankStart] = await coldStarts({ chromiumPath, runs, targets });
  const [appSlow, blankSlow] = await coldStarts({ chromiumPath, runs, targets, cpu: 4, slowNetwork: true });
  // Size limits are written in bytes although the rows are labelled KB: 500 * 1024 is 512,000 for
  // the welcome, 819,200 for the dashboard and 30,720 for a repeat visit. A new size target needs
  // the same multiplication.
  print(
    formatTable(
      'first visit',
      'blank',
      [
        {
          name: 'welcome, wire to network idle',
          value: appWire.firstVisit.bytes,
          base: blankWire.firstVisit.bytes,
          unit: 'KB',
          target: { max: 500 * 1024 },
        },
        {
          name: 'farmer dashboard, wire to network idle',
          value: appWire.signedIn.bytes,
          base: blankWire.firstVisit.bytes,
          unit: 'KB',
          target: { max: 800 * 1024 },
        },
        {
          name: 'repeat visit, wire',
          value: appWire.repeatVisit.bytes,
          base: blankWire.repeatVisit.bytes,
          unit: 'KB',
          target: { max: 30 * 1024 },
        },
        {
          name: 'repeat visit, hashed files fetched',
          value: appWire.repeatVisit.hashedRequests.length,
          base: blankWire.repeatVisit.hashedRequests.length,
          target: { max: 0 },
        },
        {
          name: 'welcome visible',
          value: appStart.visible,
          base: blankStart.visible,
          unit: 'ms',
          target: { maxRatio: 2 },
        },
        { name: 'first answered tap', value: appStart.answered, base: blankStart.answered, unit: 'ms' },
        {
          name: 'welcome visible, 4x CPU, slow 4G',
          value: appSlow.visible,
          base: blankSlow.visible,
          unit: 'ms',
          target: { maxRatio: 1.5 },
        },
        { name: 'first answered tap, 4x CPU, slow 4G', value: appSlow.answered, base: blankSlow.answered, unit: 'ms' },
      ],
      `wire: Chromium's transfer sizes, headers included, of every response until nothing is in flight for 2.5 s; ` +
        `cold starts: medians of ${runs} fresh browser profiles taking turns with the blank; a tap is answered when the ` +
        'sign-in form (the blank: its answer) is in the page, tapping at once and every 100 ms',
    ),
  );

  // Results come back in target order. The first two share one URL and differ only in `prepare`,
  // which signs in before the audit, so the page opens on the dashboard rather than the welcome.
  const [welcome, dashboard, blankLh] = await lighthouseFigures({
    chromiumPath,
    runs: lighthouseRuns,
    targets: [{ url: appOrigin }, { url: appOrigin, prepare: keepFarmerSignedIn }, { url: blankOrigin }],
  });
  // One blank serves as the base for both pages, so its figures appear twice, once beside the
  // welcome and once beside the dashboard.
  print(
    formatTable(
      'Lighthouse (mobile)',
      'blank',
      [
        { name: 'welcome, performance score', value: welcome.score, base: blankLh.score, target: { min: 90 } },
        { name: 'welcome, first contentful paint', value: welcome.fcp, base: blankLh.fcp, unit: 's' },
        { name: 'welcome, largest contentful paint', value: welcome.lcp, base: blankLh.lcp, unit: 's' },
        { name: 'welcome, total blocking time', value: welcome.tbt, base: blankLh.tbt, unit: 'ms' },
        {
          name: 'welcome, script unused at start',
          value: welcome.unusedScript,
          base: blankLh.unusedScript,
          unit: 'KB',
        },
        {
          name: 'farmer dashboard, performance score',
          value: dashboard.score,
          base: blankLh.score,
          target: { min: 80 },
        },
        { name: 'farmer dashboard, first contentful paint', value: dashboard.fcp, base: blankLh.fcp, unit: 's' },
        { name: 'farmer dashboard, largest contentful paint', value: dashboard.lcp, base: blankLh.lcp, unit: 's' },
        { name: 'farmer dashboard, total blocking time', value: dashboard.tbt, base: blankLh.tbt, unit: 'ms' },
      ],
      `medians of ${lighthouseRuns} runs each, the welcome, the signed-in dashboard (a kept session and its kept data) and the blank taking turns; each figure its own median over the same runs`,
    ),
  );
} finally {
  // Both are told to stop before the benches below begin, so that idle servers do not take part in
  // those measurements.
  app.stop();
  blankServer.stop();
}

// The benches put their own data folders under `work`, so it is removed only once the last of them
// has finished or something has thrown.
try {
  // Each bench is awaited before the next starts, so they do not compete for the processor. The
  // `.catch` hangs on the returned value, so every entry in the list must return a promise. An
  // arrow function written straight into the array has an empty name and is reported as 'bench'.
  for (const [n, bench] of benches.entries()) {
    // one bench that cannot run (a screen it waits for changed) is a miss, not the end of the others
    const printed = await bench({ chromium, chromiumPath, work, webDir: appDir, port: basePort + 2 + n, runs }).catch(
      (error) =>
        `\n${bench.name || 'bench'}: could not run, MISSED\n(${String(error?.message ?? error).split('\n')[0]})`,
    );
    console.log(printed);
    // With the m flag, `$` matches at each line end, so every line ending in " MISSED" counts
    // once. A bench that could not run counts as one: its first line ends that way, while the
    // error line under it ends in a bracket. `match` gives null when nothing matches, hence the
    // empty array.
    missed += (printed.match(/ MISSED$/gm) ?? []).length;
  }
} finally {
  // The blank's node_modules is a symbolic link; recursive removal deletes the link and leaves the
  // project's packages in place.
  rmSync(work, { recursive: true, force: true });
}
// The total is only printed: a missed target does not change the exit status.
console.log(`\n${missed === 0 ? 'every target met' : `${missed} target(s) missed`}`);

/**
 * Waits for the dashboard as well as the sign-in, so the caller does not go on while the form is
 * still being answered. `first()` is needed because Playwright refuses to wait on a locator that
 * matches several elements.
 */
async function signInAsFarmer(page) {
  await signInAs(page, 'petani');
  await page.getByTestId('dashboard-screen').first().waitFor({ state: 'visible', timeout: 120_000 });
}

/**
 * A farmer who comes back: signed in earlier, with the dashboard the device kept (written a moment after
 * it was drawn), so the audit loads what a returning person's phone starts with.
 */
async function keepFarmerSignedIn(page) {
  await signInAs(page, 'petani');
  await page.getByTestId('dashboard-stats').first().waitFor({ state: 'visible', timeout: 120_000 });
  // Visible figures are not enough, since the cache is written later. Until the key exists getItem
  // gives null, the optional chain gives undefined and the polling goes on, for up to 30 seconds.
  // The `null` after the function fills the argument slot, so that the timeout is read as an
  // option.
  await page.waitForFunction(() => localStorage.getItem('kebunara_query_cache')?.includes('"dashboard"'), null, {
    timeout: 30_000,
  });
}

/**
 * A blank Expo app beside the project, sharing its node_modules, exported for the web and Android with the
 * app's own switches and compressed alike: one text that answers a tap.
 */
function buildBlank() {
  const dir = join(work, 'blank');
  mkdirSync(dir);
  // Linking instead of installing gives the blank exactly the package versions the app is built
  // with, so the ratios show the app's own code and not a difference between releases.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // the app's build switches
  copyFileSync(join(root, '.env'), join(dir, '.env'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  // Written with createElement, so it needs no JSX. On the web testID becomes data-testid, and one
  // tap turns the same element from `ready` to `answered`, the two selectors the cold starts wait
  // for.
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { createElement, useState } from 'react';\nimport { Text } from 'react-native';\n" +
      'function Blank() {\n  const [tapped, setTapped] = useState(false);\n' +
      "  return createElement(Text, { testID: tapped ? 'answered' : 'ready', onPress: () => setTapped(true) }, tapped ? 'answered' : 'ready');\n}\n" +
      'registerRootComponent(Blank);\n',
  );
  // Only Android gets --source-maps, as in the app's mapped export above; without it the blank's
  // bytecode would keep its debug tables and make the app's ratio look better than it is.
  for (const platform of ['web', 'android']) {
    const extraArgs = platform === 'android' ? ['--source-maps'] : [];
    if (exportProject(dir, platform, join(dir, 'dist', platform), extraArgs) !== 0) process.exit(1);
  }
  return { web: join(dir, 'dist', 'web'), android: join(dir, 'dist', 'android') };
}

/**
 * Returns the compressed length in bytes, at brotli's highest quality, for the app and the blank
 * alike.
 */
function brotli(bytes) {
  return brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/** The scripts the page itself loads (index.html's), brotli: what must arrive before the first screen. */
function startupScript(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  // Each script is compressed by itself, as it is its own response on the wire, and the lengths
  // are summed. A src such as "/_expo/a.js" loses its leading slash and is read from below webDir.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].reduce(
    (total, [, src]) => total + brotli(readFileSync(join(webDir, src.replace(/^\//, '')))),
    0,
  );
}

/**
 * Also counts the chunks that index.html does not name, so the total can exceed startupScript's. A
 * source map ends in ".js.map" and is left out by the filter.
 */
function allChunks(webDir) {
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((total, name) => total + brotli(readFileSync(join(jsDir, name))), 0);
}

/** The Hermes bundle's bytes and, from its source map where there is one, the date-fns locales, icon fonts and color copies in it. */
function hermes(androidDir) {
  const dir = join(androidDir, '_expo', 'static', 'js', 'android');
  const names = readdirSync(dir);
  // Maps end in ".hbc.map", not ".hbc", so they never add to the size.
  const bytes = names
    .filter((name) => name.endsWith('.hbc'))
    .reduce((total, name) => total + readFileSync(join(dir, name)).length, 0);
  const map = names.find((name) => name.endsWith('.hbc.map') || name.endsWith('.js.map'));
  // Without a map the list is empty and the four figures taken from it are empty or 0, which then
  // means not looked at rather than not present.
  const sources = map ? JSON.parse(readFileSync(join(dir, map), 'utf8')).sources : [];
  // Only a locale's entry file matches: "date-fns/locale/id.js" gives "id", while a file deeper
  // down, such as "date-fns/locale/id/_lib/x.js", has a slash the pattern does not allow. The Set
  // keeps one of each.
  const locales = [...new Set(sources.map((s) => s.match(/date-fns\/locale\/([A-Za-z-]+)\.js$/)?.[1]).filter(Boolean))];
  // Keeps the path after the last node_modules, so "/p/node_modules/a/b.ttf" becomes "a/b.ttf",
  // and the same font from two nested installs counts once.
  const fonts = [...new Set(sources.filter((s) => /\.(ttf|otf)$/.test(s)).map((s) => s.split('/node_modules/').pop()))];
  // Counts entry files, one for each installed copy: "node_modules/color/index.js" and
  // "node_modules/x/node_modules/color/index.js" make 2, whereas
  // "node_modules/color-convert/index.js" does not match.
  const colorCopies = sources.filter((s) =>
    /(^|\/)node_modules\/(.*\/node_modules\/)?color\/index\.js$/.test(s),
  ).length;
  // The same count for the query core, with queryClient.js as the one file that marks a copy.
  const queryCoreCopies = sources.filter((s) =>
    /(^|\/)node_modules\/(.*\/node_modules\/)?@tanstack\/query-core\/build\/modern\/queryClient\.js$/.test(s),
  ).length;
  return { bytes, locales, fonts, colorCopies, queryCoreCopies };
}
