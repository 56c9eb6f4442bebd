// Export step: a brotli and a gzip copy beside every text file of a web export, written once here so the
// dev backend never compresses a static file per request. Node built-ins only.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.ico']);
const COPIES = ['.br', '.gz'];

/** Writes name.br and name.gz for each compressible file under `dir` where the copy is smaller. */
export function precompress(dir) {
  const files = readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  // copies left by an earlier run go first (a copy listed after its file would take the new one with it),
  // and are written afresh or dropped with their file
  for (const path of files.filter((path) => COPIES.includes(extname(path)))) rmSync(path);
  for (const path of files) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const plain = readFileSync(path);
    const brotli = brotliCompressSync(plain, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
    });
    const gzip = gzipSync(plain, { level: 9 });
    if (brotli.length < plain.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < plain.length) writeFileSync(`${path}.gz`, gzip);
  }
}
