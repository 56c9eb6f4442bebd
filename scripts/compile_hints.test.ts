/*
 * Builds a small web export in a temp folder, runs addCompileHints over it twice in child Node
 * processes, then compares scripts and source maps with exact strings. index.html names only
 * index-aaaa.js, which makes frame-bbbb.js the lazy chunk. Each script is written with its map, as
 * the two have to change together.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const jsPath = '_expo/static/js/web';

function addCompileHints(dir: string) {
  const script = `import(${JSON.stringify(join(__dirname, 'compile_hints.mjs'))}).then((m) => m.addCompileHints(${JSON.stringify(dir)}));`;
  const result = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  // A rejected import or call ends the child with a non-zero status; its stderr then becomes the
  // test's error.
  if (result.status !== 0) throw new Error(result.stderr);
}

it('the start-up script opens with the hint, a lazy chunk has its modules in parentheses, once however often it runs', () => {
  const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  mkdirSync(join(dir, jsPath), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<html><body><script src="/${jsPath}/index-aaaa.js" defer></script></body></html>`,
  );
  const put = (name: string, code: string, mappings: string) => {
    writeFileSync(join(dir, jsPath, name), code);
    writeFileSync(join(dir, jsPath, `${name}.map`), JSON.stringify({ version: 3, mappings }));
  };
  put('index-aaaa.js', '__d(function(g,r){r(1)},0,[1]);', 'AAAA;AACA');
  // the second module keeps a licence comment on lines of its own
  put(
    'frame-bbbb.js',
    '__d(function(g,r){var a=1},5,[]);\n__d(function(g,r){/** licence\n */\n"use strict";var b={x:"},7,[1]);"};},6,[5]);\n__d(function(g,r){},7,[6,5]);',
    'eAAA;AACA;;AACA;AACA',
  );
  addCompileHints(dir);
  addCompileHints(dir);

  const read = (name: string) => readFileSync(join(dir, jsPath, name), 'utf8');
  const mappings = (name: string) => JSON.parse(read(`${name}.map`)).mappings;
  expect(read('index-aaaa.js')).toBe('//# allFunctionsCalledOnLoad\n__d(function(g,r){r(1)},0,[1]);');
  // The hint adds one generated line at the top, so the mappings gain one empty group in front.
  expect(mappings('index-aaaa.js')).toBe(';AAAA;AACA');
  // The },7,[1]); within module 6 is string content and must not be taken for the end of that
  // module.
  expect(read('frame-bbbb.js')).toBe(
    '__d((function(g,r){var a=1}),5,[]);\n__d((function(g,r){/** licence\n */\n"use strict";var b={x:"},7,[1]);"};}),6,[5]);\n__d((function(g,r){}),7,[6,5]);',
  );
  // the lines that start a module moved one column: 15 → 16, 0 → 1
  expect(mappings('frame-bbbb.js')).toBe('gBAAA;CACA;;AACA;CACA');
  // Parses the rewritten chunk and runs it with a __d that does nothing: unbalanced parentheses
  // would throw, while the module bodies never run.
  expect(() => new Function('__d', read('frame-bbbb.js'))(() => undefined)).not.toThrow();
});
