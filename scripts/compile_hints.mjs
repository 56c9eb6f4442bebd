// Export step (web): tells V8 which functions run at once, so Chromium compiles them while the script
// streams in, on a background thread, instead of one by one on the main thread as each is first called.
// - The start-up scripts open with V8's `//# allFunctionsCalledOnLoad`: drawing the welcome screen runs
//   most of their code (on a slow phone their long task 0.70 s → 0.40 s, the welcome's draw 0.30 s → 0.16 s).
// - A lazy chunk's modules run as soon as it arrives, but most of their functions only when a screen is
//   drawn: each module's function is put in parentheses, which V8 takes as "called at once", and the rest
//   compile when called (the frame chunk's first task 1.08 s → 0.15 s; compiling all of it ahead left
//   0.2 s of finishing work on the main thread, and 1.7 MB of heap).
// Node built-ins only.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const jsFolder = join('_expo', 'static', 'js', 'web');
export const compileHint = '//# allFunctionsCalledOnLoad\n';
const moduleStart = '__d(function';
const eagerStart = '__d((function';
// a module ends with its id and dependency ids: `},12,[3,4]);`
const moduleEnd = /\}(,-?\d+,\[[\d,]*\]\);)$/;

/** Marks the scripts of the export at `webDir`, once however often it runs; source maps follow. */
export function addCompileHints(webDir) {
  const dir = join(webDir, jsFolder);
  if (!existsSync(dir)) return;
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const startup = new Set([...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^/"]+\.js)"/g)].map(([, name]) => name));
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const code = readFileSync(join(dir, name), 'utf8');
    if (code.startsWith(compileHint) || code.includes(eagerStart)) continue;
    const mapPath = join(dir, `${name}.map`);
    const map = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : undefined;
    if (startup.has(name)) {
      writeFileSync(join(dir, name), compileHint + code);
      // the hint's line maps to nothing
      if (map) map.mappings = `;${map.mappings}`;
    } else {
      const { text, shifted } = _eagerModules(code);
      writeFileSync(join(dir, name), text);
      if (map) map.mappings = _shiftLineStarts(map.mappings, shifted);
    }
    if (map) writeFileSync(mapPath, JSON.stringify(map));
  }
}

/** Each module's function in parentheses; returns the lines that gained a character at their start. */
function _eagerModules(code) {
  const lines = code.split('\n');
  const shifted = new Set();
  let open = -1;
  for (const [index, line] of lines.entries()) {
    if (line.startsWith(moduleStart)) open = index;
    if (open < 0 || !moduleEnd.test(line)) continue;
    lines[open] = eagerStart + lines[open].slice(moduleStart.length);
    lines[index] = lines[index].replace(moduleEnd, '})$1');
    shifted.add(open);
    open = -1;
  }
  return { text: lines.join('\n'), shifted };
}

const _base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Source map lines whose code moved one column right: a line's first segment holds its column alone. */
function _shiftLineStarts(mappings, lines) {
  return mappings
    .split(';')
    .map((line, index) => {
      if (!lines.has(index) || line === '') return line;
      const { value, length } = _readVlq(line);
      return _writeVlq(value + 1) + line.slice(length);
    })
    .join(';');
}

function _readVlq(text) {
  let result = 0;
  let shift = 0;
  let length = 0;
  for (;;) {
    const digit = _base64.indexOf(text[length]);
    length += 1;
    result += (digit & 31) << shift;
    shift += 5;
    if ((digit & 32) === 0) break;
  }
  return { value: result & 1 ? -(result >>> 1) : result >>> 1, length };
}

function _writeVlq(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    const digit = rest & 31;
    rest >>>= 5;
    text += _base64[rest > 0 ? digit | 32 : digit];
  } while (rest > 0);
  return text;
}
