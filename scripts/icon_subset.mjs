// Export step: the MaterialCommunityIcons glyphs the code draws, as a small font and glyph map.
// Names are found as string literals: in our code and in the components of the UI libraries that draw
// icons themselves. A literal in an icon position that is no glyph fails the build, so nothing draws a blank.
//   node scripts/icon_subset.mjs [--src <dir>]... [--out <dir>]
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { root } from './setup.mjs';

const require = createRequire(import.meta.url);
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const fullGlyphs = require(`${vendor}/glyphmaps/MaterialCommunityIcons.json`);
export const defaultOut = join(root, 'src', 'views', 'icon_subset');

// where libraries draw their own icons (a library not installed is skipped)
const libraryDirs = [
  { pkg: 'react-native-paper', dir: 'lib/module/components' },
  { pkg: 'react-native-paper-dates', dir: 'lib/module' },
];

const LITERAL = /(['"])([a-z][a-z0-9]*(?:-[a-z0-9]+)*)\1/g;
// icon="x", icon: 'x', emptyIcon = 'x' and name="x" on an icon tag, or a ternary there: its branches are drawn
const ICON_POSITION =
  /(?:\b\w*[iI]con\??\s*[=:]\s*|<(?:AppIcon|MaterialCommunityIcons)\b[^>]*?\bname=)((['"])[^'"\n]*\2|\{[^{}\n]*\?[^{}\n]*\}|[^,;\n{}]*?\?[^,;\n{}]*)/g;
const COMPARED = /(?:[=!]==?\s*$)|(?:^\s*[=!]==?)/;

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"\\])\/\/.*$/gm, '$1');
}

/** The glyph names `dirs` draw, and the icon-position literals that name no glyph. */
export function findIconNames(dirs, libraries = libraryDirs) {
  const names = new Set();
  const unknown = [];
  for (const dir of dirs) {
    for (const file of sourceFiles(dir)) {
      const text = withoutComments(readFileSync(file, 'utf8'));
      for (const match of text.matchAll(LITERAL)) if (match[2] in fullGlyphs) names.add(match[2]);
      for (const match of text.matchAll(ICON_POSITION)) {
        for (const literal of match[1].matchAll(/(['"])([^'"]*)\1/g)) {
          // a literal compared in the condition is not drawn
          const before = match[1].slice(0, literal.index);
          const after = match[1].slice(literal.index + literal[0].length);
          if (COMPARED.test(before) || COMPARED.test(after) || literal[2] in fullGlyphs) continue;
          const line = text.slice(0, match.index).split('\n').length;
          unknown.push({ name: literal[2], file: relative(root, file), line });
        }
      }
    }
  }
  for (const { pkg, dir: within } of libraries) {
    let dir;
    try {
      dir = join(require.resolve(`${pkg}/package.json`), '..', within);
    } catch {
      continue;
    }
    for (const file of sourceFiles(dir)) {
      for (const match of withoutComments(readFileSync(file, 'utf8')).matchAll(LITERAL)) {
        if (match[2] in fullGlyphs) names.add(match[2]);
      }
    }
  }
  return { names: [...names].sort(), unknown };
}

/** Writes glyphs.json (name → code point) and icons.ttf holding only those glyphs into `out`. */
export async function writeIconSubset({ dirs = [join(root, 'src')], out = defaultOut } = {}) {
  const { names, unknown } = findIconNames(dirs);
  if (unknown.length > 0) {
    const list = unknown.map((u) => `  "${u.name}" (${u.file}:${u.line})`).join('\n');
    throw new Error(`These icon names are no MaterialCommunityIcons glyph:\n${list}`);
  }
  const { default: subsetFont } = await import('subset-font');
  const glyphs = Object.fromEntries(names.map((name) => [name, fullGlyphs[name]]));
  const font = readFileSync(require.resolve(`${vendor}/Fonts/MaterialCommunityIcons.ttf`));
  const text = names.map((name) => String.fromCodePoint(fullGlyphs[name])).join('');
  const subset = await subsetFont(font, text, { targetFormat: 'sfnt' });
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'glyphs.json'), `${JSON.stringify(glyphs, null, 1)}\n`);
  writeFileSync(join(out, 'icons.ttf'), subset);
  return { names, bytes: subset.length, fullBytes: font.length };
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const args = process.argv.slice(2);
  const valuesOf = (flag) => args.flatMap((a, i) => (a === flag && args[i + 1] ? [args[i + 1]] : []));
  const dirs = valuesOf('--src');
  const [out] = valuesOf('--out');
  writeIconSubset({ dirs: dirs.length > 0 ? dirs : undefined, out })
    .then((r) =>
      console.log(
        `icon subset: ${r.names.length} glyphs, ${(r.bytes / 1024).toFixed(1)} KB (full font ${(r.fullBytes / 1024).toFixed(0)} KB)`,
      ),
    )
    .catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
}
