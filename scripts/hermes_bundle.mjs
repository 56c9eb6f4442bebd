// The Android export must hand the phone Hermes bytecode: a plain JavaScript bundle would still run,
// but parsed on every start, which a cheap phone feels. node scripts/hermes_bundle.mjs <export folder>
import { existsSync, openSync, readFileSync, readSync, closeSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// the first eight bytes of every Hermes bytecode file (its magic number, little-endian)
const _magic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function _head(path) {
  const bytes = Buffer.alloc(_magic.length);
  const file = openSync(path, 'r');
  try {
    readSync(file, bytes, 0, bytes.length, 0);
  } finally {
    closeSync(file);
  }
  return bytes;
}

/** Checks the bundle an export's metadata.json names; returns the failure, or the bundle and its size. */
export function checkHermesBundle(exportDir) {
  const metadata = join(exportDir, 'metadata.json');
  if (!existsSync(metadata)) return { error: `${metadata} is missing` };
  const bundle = JSON.parse(readFileSync(metadata, 'utf8')).fileMetadata?.android?.bundle;
  if (!bundle || !existsSync(join(exportDir, bundle)))
    return { error: `the Android bundle named in ${metadata} is missing` };
  const path = join(exportDir, bundle);
  if (!_head(path).equals(_magic)) return { error: `${bundle} is not Hermes bytecode` };
  return { bundle, bytes: statSync(path).size };
}

/** Prints the outcome; 0 when the bundle is bytecode. */
export function reportHermesBundle(exportDir) {
  const outcome = checkHermesBundle(exportDir);
  if (outcome.error) {
    console.error(`Android export: ${outcome.error}`);
    return 1;
  }
  console.log(
    `Android bundle: Hermes bytecode, ${(outcome.bytes / 1024 / 1024).toFixed(2)} MB (${outcome.bytes} bytes), ${outcome.bundle}`,
  );
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exit(reportHermesBundle(process.argv[2] ?? 'dist/android'));
