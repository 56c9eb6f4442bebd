/*
 * Runs icon_subset.mjs as a child process, once over the project's own sources and once over a
 * made-up screen with wrong icon names. The first run is judged by its output: each name in
 * glyphs.json must have its code point in the cmap table of icons.ttf, which a small parser here
 * reads. The second is judged by exit status and message. Output goes to a temp folder made anew
 * for each test, so the project's own subset is not overwritten.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const fullFont = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);

function runSubset(args: string[]) {
  const result = spawnSync(process.execPath, [join(__dirname, 'icon_subset.mjs'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  return { status: result.status, stderr: result.stderr };
}

/** The code points a TrueType font maps (cmap format 12, as the icon font has glyphs above U+FFFF). */
function mappedCodePoints(font: Buffer): Set<number> {
  // The font header holds the table count at byte 4. Table records follow from byte 12, 16 bytes
  // each: a four-letter tag, then the table's offset at byte 8 of the record.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    // Encoding records are 8 bytes each, after the 4-byte cmap header; their offsets count from
    // the start of cmap, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
      // Format 12 has its group count at byte 12 and its groups from byte 16, each 12 bytes: first
      // code point, last code point (inclusive), first glyph.
      const group = sub + 16 + g * 12;
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) points.add(c);
    }
  }
  return points;
}

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kebunara-icons-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

test('the subset holds a glyph for every icon the app and Paper name, and little else', () => {
  const out = join(work, 'out');
  const { status, stderr } = runSubset(['--out', out]);
  // Checked before the status, so a failing run shows the script's own message.
  expect(stderr).toBe('');
  expect(status).toBe(0);

  const glyphs: Record<string, number> = JSON.parse(readFileSync(join(out, 'glyphs.json'), 'utf8'));
  // ours (a tag, a Paper icon prop, a ternary branch, a table of tabs) and Paper's own (snack bar close, check box)
  for (const name of ['translate', 'login', 'eye-off', 'home-outline', 'close', 'checkbox-marked']) {
    expect(glyphs).toHaveProperty(name);
  }
  const mapped = mappedCodePoints(readFileSync(join(out, 'icons.ttf')));
  const missing = Object.entries(glyphs).filter(([, code]) => !mapped.has(code));
  expect(missing).toEqual([]);
  expect(statSync(join(out, 'icons.ttf')).size).toBeLessThan(statSync(fullFont).size / 20);
});

test('an icon name that is no glyph fails the build and says where it is', () => {
  const src = join(work, 'src');
  mkdirSync(src);
  writeFileSync(
    join(src, 'screen.tsx'),
    [
      'export const a = <IconButton icon="lgoin" onPress={go} />;',
      "export const b = { title: 'Pesan', icon: 'chat-outline', focusedIcon: 'chat-fill' };",
      'export const c = <AppIcon name="no-such-glyph" size={20} />;',
      "export const d = <ProductVisual icon={kind === 'po' ? 'sprout' : 'leaves'} />;",
      "export function e(emptyIcon = 'inbox-outline') { return emptyIcon; }",
    ].join('\n'),
  );
  const { status, stderr } = runSubset(['--src', src, '--out', join(work, 'out')]);
  expect(status).toBe(1);
  for (const expected of ['"lgoin" (', '"chat-fill" (', '"no-such-glyph" (', '"leaves" ('])
    expect(stderr).toContain(expected);
  expect(stderr).toMatch(/"lgoin" \(.*screen\.tsx:1\)/);
  // 'po' is only compared in the ternary's condition, so it is not drawn; 'leaves' is one of its
  // branches and is reported.
  expect(stderr).not.toContain('"po"');
  // A default value such as emptyIcon = 'inbox-outline' is an icon position too, but this name is
  // a real glyph.
  expect(stderr).not.toContain('inbox-outline');
});
