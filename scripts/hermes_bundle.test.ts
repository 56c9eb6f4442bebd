/*
 * Runs hermes_bundle.mjs as a process of its own on throwaway export folders and checks its exit
 * status and printed text. Each row passes a function, so its folder is made only when that row
 * runs. The folder is removed before the assertions, so a failing row leaves nothing behind.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * 8 magic bytes and 1000 zeros make 1008 bytes, which prints as 0.00 MB.
 */
const bytecode = Buffer.concat([Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]), Buffer.alloc(1000)]);
const bundle = '_expo/static/js/android/index-1.hbc';

/** An export folder whose metadata names a bundle with these bytes (none: no bundle file at all). */
function exportWith(bytes: Buffer | string | undefined, metadata = true): string {
  const dir = mkdtempSync(join(tmpdir(), 'kebunara-hbc-'));
  if (metadata) writeFileSync(join(dir, 'metadata.json'), JSON.stringify({ fileMetadata: { android: { bundle } } }));
  // With no bytes the metadata still names a bundle, so the script gets past its metadata check
  // and stops at the absent file.
  if (bytes !== undefined) {
    mkdirSync(join(dir, '_expo/static/js/android'), { recursive: true });
    writeFileSync(join(dir, bundle), bytes);
  }
  return dir;
}

// For the two-byte bundle the script's zero-filled buffer holds c6 1f and six zeros, which differs
// from the magic number.
test.each([
  [
    'Hermes bytecode passes and reports its size',
    () => exportWith(bytecode),
    0,
    /Hermes bytecode, 0\.00 MB \(1008 bytes\)/,
  ],
  [
    'a plain JavaScript bundle fails',
    () => exportWith('var __BUNDLE_START_TIME__=this.nativePerformanceNow?nativePerformanceNow():Date.now();'),
    1,
    /is not Hermes bytecode/,
  ],
  [
    'a bundle shorter than the magic number fails',
    () => exportWith(Buffer.from([0xc6, 0x1f])),
    1,
    /is not Hermes bytecode/,
  ],
  ['a missing bundle fails', () => exportWith(undefined), 1, /Android bundle named in .* is missing/],
  ['an export without metadata fails', () => exportWith(bytecode, false), 1, /metadata\.json is missing/],
])('%s', (_name, make, status, output) => {
  const dir = make();
  const result = spawnSync(process.execPath, [join(__dirname, 'hermes_bundle.mjs'), dir], { encoding: 'utf8' });
  rmSync(dir, { recursive: true, force: true });
  expect(result.status).toBe(status);
  // Success is printed to stdout and a refusal to stderr; joined, one pattern serves both.
  expect(result.stdout + result.stderr).toMatch(output);
});
