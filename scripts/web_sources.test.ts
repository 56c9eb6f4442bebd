/*
 * These tests build a tiny project in a temporary directory and watch how its hash and its build
 * stamp respond to changes. Each question to the module runs in a new Node process, which prints
 * the answer for the test to compare. The files on disk are the only state carried from one
 * question to the next, so the order of writes within a test matters.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// the module is plain ESM for the start script; ask a child Node for its answers
function ask(root: string, code: string, env: Record<string, string> = {}): string {
  // JSON.stringify turns the path into a quoted literal, so backslashes or quotes in it can't
  // break the script.
  const script = `import(${JSON.stringify(join(__dirname, 'web_sources.mjs'))}).then((m) => { ${code} });`;
  const result = spawnSync(process.execPath, ['-e', script], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  // A failed child throws with its error output; otherwise its empty answer could pass for a real
  // one in a comparison.
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout.trim();
}

const hashOf = (root: string, env?: Record<string, string>) =>
  ask(root, `console.log(m.webSourcesHash(${JSON.stringify(root)}))`, env);

/**
 * Most of the module's inputs don't exist here, and missing ones add nothing to the hash. The
 * icon_subset directory stands ready for the generated file a test writes into it.
 */
function checkout(): string {
  const root = mkdtempSync(join(tmpdir(), 'web-sources-'));
  mkdirSync(join(root, 'src', 'views', 'icon_subset'), { recursive: true });
  writeFileSync(join(root, 'src', 'main.tsx'), 'export {};');
  writeFileSync(join(root, 'app.json'), '{}');
  return root;
}

describe('web export sources', () => {
  it('changes with a source or a build setting, not with tests or generated files', () => {
    const root = checkout();
    const first = hashOf(root);
    writeFileSync(join(root, 'src', 'main.test.tsx'), 'test');
    writeFileSync(join(root, 'src', 'views', 'icon_subset', 'glyphs.json'), '{}');
    // Both new files lie under src, which is hashed, so only the exclusion by name keeps the hash
    // the same.
    expect(hashOf(root)).toBe(first);
    expect(hashOf(root, { EXPO_PUBLIC_API_BASE_URL: 'https://example.test/api/v1' })).not.toBe(first);
    writeFileSync(join(root, '.env'), 'EXPO_UNSTABLE_TREE_SHAKING=1');
    // This hash already includes the .env file and becomes the new baseline, so the last
    // comparison shows the effect of the source edit alone.
    const switched = hashOf(root);
    expect(switched).not.toBe(first);
    writeFileSync(join(root, 'src', 'main.tsx'), 'export const changed = 1;');
    expect(hashOf(root)).not.toBe(switched);
  });

  it('counts an export as current only when it was stamped with the same sources', () => {
    const root = checkout();
    const hash = hashOf(root);
    const current = () =>
      ask(root, `console.log(m.webExportIsCurrent(${JSON.stringify(root)}, ${JSON.stringify(hash)}))`);
    // There is no dist/web yet; the next check has the page but no stamp, and only the third has
    // both.
    expect(current()).toBe('false');
    mkdirSync(join(root, 'dist', 'web'), { recursive: true });
    writeFileSync(join(root, 'dist', 'web', 'index.html'), '<html></html>');
    expect(current()).toBe('false');
    ask(root, `m.stampWebExport(${JSON.stringify(root)}, ${JSON.stringify(hash)})`);
    expect(current()).toBe('true');
    writeFileSync(join(root, 'src', 'main.tsx'), 'export const changed = 2;');
    // The stamp on disk still holds the old hash, so after this edit it would no longer match.
    expect(hashOf(root)).not.toBe(hash);
  });
});
