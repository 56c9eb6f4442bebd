/*
 * These tests run the plugin on a small library shaped like a bundle and check two things: the
 * text it prints and what the printed module does. The text checks share one transformed output,
 * made once when the describe block is set up. The behaviour check loads the library with and
 * without the plugin and compares the exports. A last case feeds imports and re-exports, which
 * have to come out unchanged.
 */
import { transformSync, type PluginItem } from '@babel/core';

const plugin = require.resolve('./shakable_exports.js');

/**
 * Both config lookups are switched off so that the project's own Babel setup can't take part; the
 * output comes from the given plugins alone.
 */
function transform(code: string, plugins: PluginItem[] = [plugin]): string {
  return transformSync(code, { filename: 'module.js', babelrc: false, configFile: false, plugins })?.code ?? '';
}

/** The module's exports once compiled to CommonJS, with or without the plugin first. */
function load(code: string, shakable: boolean): Record<string, unknown> {
  // The plugin gets a pass of its own, so the CommonJS step reads its finished output as source
  // and the two visitors don't interleave.
  const esm = shakable ? transform(code) : code;
  const cjs = transform(esm, [require.resolve('@babel/plugin-transform-modules-commonjs')]);
  const module = { exports: {} as Record<string, unknown> };
  // The compiled text runs as a function body that is handed its own module and exports objects,
  // so each load starts with an empty set of exports.
  new Function('module', 'exports', cjs)(module, module.exports);
  return module.exports;
}

// what rollup writes at the end of a bundled library, valibot's self-naming schemas among it
const library = `
function schema(message) { return { reference: schema, message }; }
function helper() { return 1; }
function used() { return helper(); }
function countdown(n) { return n ? countdown(n - 1) : 'done'; }
function callsCountdown() { return countdown(2); }
const answer = 42;
let first = 1, second = 2;
class Failure extends Error {}
export { schema, used, countdown as renamed, callsCountdown, answer, first, second, Failure };
`;

describe('library exports made shakable', () => {
  const output = transform(library);

  it.each([
    ['a self-naming function, with a name of its own inside', /export const schema = function _schema\(message\)/],
    ['a function', /export function used\(\)/],
    ['a function the module also calls', /export function callsCountdown\(\)/],
    ['a single variable', /export const answer = 42/],
    ['a class', /export class Failure extends Error/],
  ])('moves %s onto its declaration', (_case, declared) => {
    expect(output).toMatch(declared);
  });

  it('leaves a renamed export and a declaration of two variables in the list', () => {
    // countdown stays because its exported name differs from its local one, and first and second
    // stay because they share one declaration. The rest of the list has moved away.
    expect(output).toMatch(/export \{ countdown as renamed, first, second \};/);
    expect(output).toMatch(/^function countdown\(n\)/m);
  });

  it('keeps what every export does, a schema still naming itself as its reference', () => {
    const before = load(library, false);
    const after = load(library, true);
    // Sorting leaves only the set of names to compare, since moving exports may change the order
    // in which they are defined.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    const schema = after.schema as (message: string) => { reference: unknown; message: string };
    // The reference must be the exported function itself, which shows that the inner rename still
    // points at the same function.
    expect(schema('m')).toEqual({ reference: schema, message: 'm' });
    expect((after.renamed as (n: number) => string)(3)).toBe('done');
    expect((after.callsCountdown as () => string)()).toBe('done');
    expect([after.answer, after.first, after.second]).toEqual([42, 1, 2]);
    expect(new (after.Failure as ErrorConstructor)()).toBeInstanceOf(Error);
  });

  it('leaves re-exports and imported names alone', () => {
    const code = "import { a } from 'a';\nexport { a };\nexport { b } from 'b';";
    // The imported name is declared by an import, not by a top-level declaration, and the
    // re-export has a source, so neither qualifies for moving.
    expect(transform(code)).toBe(code);
  });
});
