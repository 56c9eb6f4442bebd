/*
 * Formats one-row tables with formatTable in a separate Node process and checks the printed
 * verdict and the missed count. The rows go in as JSON inside the script text, and the printed
 * lines come back as JSON on stdout.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The verdicts are what the bench is read for: a wrong one would report a miss as met.
type Row = { name: string; value: number; base?: number; unit?: string; target?: Record<string, number> };

function verdicts(rows: Row[]): { lines: string[]; missed: number } {
  // JSON has no NaN, so the unmeasured figure arrives as null, which still prints as failed and
  // misses its target. The text opens with a newline, so the split gives an empty line, then the
  // header; slice(2) makes lines[0] the first row.
  const script =
    `import(${JSON.stringify(join(__dirname, 'bench_table.mjs'))}).then((m) => {` +
    ` const t = m.formatTable('t', 'base', ${JSON.stringify(rows)}); console.log(JSON.stringify({ lines: t.text.split('\\n').slice(2), missed: t.missed })); });`;
  const result = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout);
}

test.each([
  ['a ratio within its bound', { value: 150, base: 100, target: { maxRatio: 1.5 } }, /1\.50x\s+<= 1\.5x met$/],
  ['a ratio over its bound', { value: 151, base: 100, target: { maxRatio: 1.5 } }, /<= 1\.5x MISSED$/],
  ['a value at its ceiling', { value: 100, unit: 'ms', target: { max: 100 } }, /<= 100 ms met$/],
  ['a score under its floor', { value: 89, base: 95, target: { min: 90 } }, />= 90 MISSED$/],
  ['a figure that could not be measured', { value: NaN, unit: 'ms', target: { max: 100 } }, /failed .*MISSED$/],
  ['a ratio without its baseline', { value: 10, target: { maxRatio: 2 } }, /MISSED$/],
  ['a figure shown for context', { value: 10, base: 5, unit: 'ms' }, /2\.00x\s*$/],
])('%s', (_name, row, shown) => {
  const { lines, missed } = verdicts([{ name: 'figure', ...row }]);
  expect(lines[0]).toMatch(shown);
  expect(missed).toBe(/MISSED/.test(lines[0]) ? 1 : 0);
});
