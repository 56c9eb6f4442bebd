// What the web export is built from, as one hash, so `npm start` rebuilds only when something changed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const inputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  // the build switches (tree shaking) live here
  '.env',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/setup.mjs',
  'scripts/icon_subset.mjs',
  'scripts/common_chunk.mjs',
  'scripts/precompress.mjs',
  'scripts/paper_imports.js',
  'scripts/shakable_exports.js',
];
// written by the export step itself
const generated = /(^|\/)icon_subset\//;
const stampName = '.sources';

function files(root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full)
    .sort()
    .flatMap((name) => files(root, join(path, name)));
}

/** One hash over the export's inputs and the build settings that reach the bundle. */
export function webSourcesHash(root) {
  const hash = createHash('sha256');
  for (const path of inputs.flatMap((input) => files(root, input))) {
    if (generated.test(path) || /\.test\.tsx?$/.test(path)) continue;
    hash
      .update(`${relative(root, join(root, path))}\0`)
      .update(readFileSync(join(root, path)))
      .update('\0');
  }
  for (const [name, value] of Object.entries(process.env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`${name}=${value}\0`);
  }
  return hash.digest('hex');
}

/** True when dist/web was built from exactly these sources. */
export function webExportIsCurrent(root, hash) {
  const stamp = join(root, 'dist', 'web', stampName);
  return (
    existsSync(join(root, 'dist', 'web', 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash
  );
}

export function stampWebExport(root, hash) {
  writeFileSync(join(root, 'dist', 'web', stampName), hash);
}
