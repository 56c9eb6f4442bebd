// npm test: every level runs even when an earlier one fails; one summary line at the end.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runAndroidManifestCheck } from './android_manifest.mjs';
import { ensureChromium, ensureInstalled, expoExport, root } from './setup.mjs';

ensureInstalled();
const chromium = ensureChromium();
/**
 * The JSON reports go into a fresh temporary directory, so a report left by an earlier run can't
 * be read as this run's result.
 */
const reports = mkdtempSync(join(tmpdir(), 'kebunara-test-'));
let passed = 0;
let failed = 0;
const failures = [];

/**
 * Adds one level's counts to the totals and keeps its name when something failed. It doesn't
 * catch, so a run that throws would end the script before the later levels and the summary.
 */
async function step(name, run) {
  console.log(`\n=== ${name} ===`);
  const outcome = await run();
  passed += outcome.passed;
  failed += outcome.failed;
  if (outcome.failed > 0) failures.push(name);
}

/**
 * The status is null when the command couldn't start or was killed by a signal; single then counts
 * it as failed because it isn't 0.
 */
function exec(command, args, env = {}) {
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status;
}

const single = (status) => (status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

/**
 * A missing or half-written report gives undefined, which the callers turn into one failure.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

await step('type check: app', () => single(exec('npx', ['tsc', '--noEmit'])));
await step('type check: server', () => single(exec('npx', ['tsc', '--noEmit', '-p', 'server'])));
// the layer rules and import circles are eslint's; the layout is prettier's
await step('lint', () => single(exec('npx', ['eslint', '.', '--max-warnings=0'])));
await step('format', () => single(exec('npx', ['prettier', '--check', '.', '--log-level=warn'])));

await step('jest: app, web and server', () => {
  const out = join(reports, 'jest.json');
  const status = exec('npx', ['jest', '--ci', '--json', `--outputFile=${out}`]);
  const report = readJson(out);
  if (!report) return { passed: 0, failed: 1 };
  // A suite that breaks before its tests run adds no failed test, so it is counted here: 40
  // passed, 0 failed and 1 broken suite give 40 passed, 1 failed.
  const broken = report.numRuntimeErrorTestSuites ?? 0;
  const counted = { passed: report.numPassedTests, failed: report.numFailedTests + broken };
  // Jest can exit with an error although no test failed; one failure is then added so the level
  // doesn't look green.
  return status !== 0 && counted.failed === 0 ? { ...counted, failed: 1 } : counted;
});

await step('android manifest', async () => {
  try {
    // A check that throws becomes one failure, and the levels after it still run.
    return await runAndroidManifestCheck();
  } catch (error) {
    console.error(error);
    return { passed: 0, failed: 1 };
  }
});

await step('android bundle export', () => single(expoExport('android')));

let webBuilt = false;
await step('web export', () => {
  const status = expoExport('web');
  // A zero status isn't enough: the page must exist too, because the journeys below depend on this
  // flag.
  webBuilt = status === 0 && existsSync(join(root, 'dist', 'web', 'index.html'));
  return single(webBuilt ? 0 : 1);
});

await step('journeys in Chromium', () => {
  // Without a web build the journeys count as one failure instead of being skipped silently.
  if (!webBuilt) return { passed: 0, failed: 1 };
  const out = join(reports, 'playwright.json');
  const status = exec('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  const stats = readJson(out)?.stats;
  if (!stats) return { passed: 0, failed: 1 };
  // A flaky journey passed on a retry, so it counts as passed: 10 expected, 1 flaky and 0
  // unexpected give 11 passed. Skipped ones are in neither count.
  const counted = { passed: stats.expected + stats.flaky, failed: stats.unexpected };
  return status !== 0 && counted.failed === 0 ? { ...counted, failed: 1 } : counted;
});

if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
// The exit code follows the summed failures, so one failed level is enough to fail the command.
process.exit(failed > 0 ? 1 : 0);
