import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const jsPath = '_expo/static/js/web';

function addCompileHints(dir: string) {
  const script = `import(${JSON.stringify(join(__dirname, 'compile_hints.mjs'))}).then((m) => m.addCompileHints(${JSON.stringify(dir)}));`;
  const result = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
}

it('every chunk opens with the hint once, however often the step runs, and its source map moves down a line', () => {
  const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  mkdirSync(join(dir, jsPath), { recursive: true });
  writeFileSync(join(dir, jsPath, 'index-aaaa.js'), '__d(function(){});\n//# sourceMappingURL=index-aaaa.js.map');
  writeFileSync(join(dir, jsPath, 'index-aaaa.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
  writeFileSync(join(dir, jsPath, 'frame-bbbb.js'), '__d(function(){});');
  addCompileHints(dir);
  addCompileHints(dir);

  const read = (name: string) => readFileSync(join(dir, jsPath, name), 'utf8');
  expect(read('index-aaaa.js')).toBe(
    '//# allFunctionsCalledOnLoad\n__d(function(){});\n//# sourceMappingURL=index-aaaa.js.map',
  );
  expect(read('frame-bbbb.js')).toBe('//# allFunctionsCalledOnLoad\n__d(function(){});');
  expect(JSON.parse(read('index-aaaa.js.map')).mappings).toBe(';AAAA;AACA');
});
