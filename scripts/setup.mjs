// Shared by the start, test and bench entry points: only Node built-ins, since they run before any install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { moveCommonChunk } from './common_chunk.mjs';
import { addCompileHints } from './compile_hints.mjs';
import { reportHermesBundle } from './hermes_bundle.mjs';
import { precompress } from './precompress.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root });
}

/** The Chromium to drive: CHROMIUM_PATH, else chromium on PATH; installs Debian's package when root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium is missing; installing it with apt-get…');
    run('apt-get', ['update'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    run('apt-get', ['install', '-y', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm test again.',
  );
  process.exit(1);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/**
 * Builds the export of one platform ("web" or "android") into dist/<platform>; returns the exit status.
 * The icon subset is derived from the code first; the web export gets its compressed copies after, and
 * the Android export fails unless its bundle is Hermes bytecode.
 */
export function expoExport(platform) {
  const icons = spawnSync(process.execPath, [join(root, 'scripts', 'icon_subset.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (icons.status !== 0) return icons.status ?? 1;
  const status = exportProject(root, platform, join(root, 'dist', platform));
  if (status !== 0) return status;
  return platform === 'android' ? reportHermesBundle(join(root, 'dist', 'android')) : 0;
}

/**
 * `expo export` of the project at `dir`; the build switches (tree shaking) come from the project's .env, which
 * Expo CLI reads for `expo export` and for the `expo export:embed` of a gradle or EAS release build alike.
 */
export function exportProject(dir, platform, outDir, extraArgs = []) {
  const { status } = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs],
    {
      cwd: dir,
      env: expoEnv,
      stdio: 'inherit',
    },
  );
  if (status === 0 && platform === 'web') {
    moveCommonChunk(outDir);
    addCompileHints(outDir);
    precompress(outDir);
  }
  return status;
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Resolves once something answers at `url`; fails after about a minute. */
export async function waitForServer(url) {
  for (let attempt = 0; attempt < 120; attempt += 1) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  throw new Error(`${url} did not answer`);
}
