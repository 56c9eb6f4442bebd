/*
 * Runs precompress twice over one temp export, each time in a child Node process, and checks the
 * exact file list left behind.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function precompress(dir: string) {
  const script = `import(${JSON.stringify(join(__dirname, 'precompress.mjs'))}).then((m) => m.precompress(${JSON.stringify(dir)}));`;
  const result = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
}

it('a second run over the same export keeps one brotli and one gzip copy of each text file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  // Repeated 200 times so that both copies come out smaller than the file; a copy that is not
  // smaller is not written.
  writeFileSync(join(dir, 'app.js'), 'const text = "a repeated line";\n'.repeat(200));
  writeFileSync(join(dir, 'logo.png'), 'not text');
  precompress(dir);
  precompress(dir);
  expect(readdirSync(dir).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz', 'logo.png']);
});
