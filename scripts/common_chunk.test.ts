/*
 * Builds small web exports in temporary folders, lets moveCommonChunk rewrite them in a child Node
 * process, and compares what is left on disk. The folder path is the only thing the steps share:
 * exportOf creates it, the rewrite changes it in place, and read must come after that.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const jsPath = '_expo/static/js/web';

/** An export: the page, its entry scripts and lazy chunks, each file `name` → its code. */
function exportOf(chunks: Record<string, string>, pageScripts: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'common-chunk-'));
  mkdirSync(join(dir, jsPath), { recursive: true });
  for (const [name, code] of Object.entries(chunks)) writeFileSync(join(dir, jsPath, name), code);
  // The slash before the name matters: the rewrite finds entry scripts by the last path segment of
  // each src.
  const tags = pageScripts.map((name) => `<script src="/${jsPath}/${name}" defer></script>`).join('');
  writeFileSync(join(dir, 'index.html'), `<html><body>${tags}</body></html>`);
  return dir;
}

function moveCommonChunk(dir: string) {
  // JSON.stringify quotes both paths as string literals, so backslashes in them survive. A throw
  // inside the import chain ends the child with a non-zero status, which becomes this test's
  // error.
  const script = `import(${JSON.stringify(join(__dirname, 'common_chunk.mjs'))}).then((m) => m.moveCommonChunk(${JSON.stringify(dir)}));`;
  const result = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
}

const read = (dir: string) =>
  Object.fromEntries(
    readdirSync(join(dir, jsPath)).map((name) => [name, readFileSync(join(dir, jsPath, name), 'utf8')]),
  );
/**
 * New names depend on content, so a chunk is found by its stable prefix; with no match,
 * destructuring the result throws.
 */
const byPrefix = (files: Record<string, string>, prefix: string) =>
  Object.entries(files).find(([name]) => name.startsWith(prefix))!;

describe('the shared chunk leaves the start-up path', () => {
  it('travels in each chunk the entry loads, and every reference follows the new names', () => {
    // the entry loads the frame and the sheet; the frame loads the sheet too, and a viewer only the frame loads
    const dir = exportOf(
      {
        '__common-aaaaaaaaaaaaaaaa.js': '__d("shared")',
        '__runtime-bbbbbbbbbbbbbbbb.js': 'runtime',
        'index-cccccccccccccccc.js': 'entry frame-dddddddddddddddd.js sheet-eeeeeeeeeeeeeeee.js',
        'frame-dddddddddddddddd.js': 'frame sheet-eeeeeeeeeeeeeeee.js viewer-ffffffffffffffff.js',
        'sheet-eeeeeeeeeeeeeeee.js': 'sheet',
        'viewer-ffffffffffffffff.js': 'viewer',
      },
      ['__runtime-bbbbbbbbbbbbbbbb.js', '__common-aaaaaaaaaaaaaaaa.js', 'index-cccccccccccccccc.js'],
    );
    // Chunks are written after those they name: the runtime, sheet and viewer, then frame, then
    // index.
    moveCommonChunk(dir);

    const files = read(dir);
    const [frame, frameCode] = byPrefix(files, 'frame-');
    const [sheet, sheetCode] = byPrefix(files, 'sheet-');
    const [index, indexCode] = byPrefix(files, 'index-');
    expect(Object.keys(files).some((name) => name.startsWith('__common'))).toBe(false);
    // The viewer's name stays because its code did not change: only frame names it, so it gets no
    // shared copy.
    expect(frameCode).toBe('__d("shared")\nframe ' + sheet + ' viewer-ffffffffffffffff.js');
    expect(sheetCode).toBe('__d("shared")\nsheet');
    expect(files['viewer-ffffffffffffffff.js']).toBe('viewer');
    expect(indexCode).toBe(`entry ${frame} ${sheet}`);
    // The given names carry 16 hex digits and an MD5 has 32, so a match proves a rename. Index
    // gets no shared code but is renamed too, because the names inside it changed.
    expect([frame, sheet, index].every((name) => /-[0-9a-f]{32}\.js$/.test(name))).toBe(true);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(page).not.toContain('__common');
    expect(page).toContain(`/${index}"`);
    expect(page).toContain('__runtime-bbbbbbbbbbbbbbbb.js');
  });

  it('leaves an export without a shared chunk as it is', () => {
    const chunks = {
      'index-cccccccccccccccc.js': 'entry frame-dddddddddddddddd.js',
      'frame-dddddddddddddddd.js': 'frame',
    };
    const dir = exportOf(chunks, ['index-cccccccccccccccc.js']);
    moveCommonChunk(dir);
    expect(read(dir)).toEqual(chunks);
  });
});
