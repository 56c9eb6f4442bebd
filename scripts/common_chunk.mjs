// Export step (web): the chunk of modules that two lazily loaded chunks share (`__common`) leaves the
// start-up path. Metro's web export loads it with the entry script, though the entry never runs one of its
// modules (none of them is the entry's own); here it travels inside each chunk the entry loads lazily
// instead. A module already defined is not defined again, so a second copy costs bytes, never behaviour.
// Each changed chunk gets a name from its new content, and every reference follows. Node built-ins only.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const jsFolder = join('_expo', 'static', 'js', 'web');
const common = /^__common-[0-9a-f]+\.js$/;

/** Rewrites the export at `webDir`; a no-op when it has no common chunk. */
export function moveCommonChunk(webDir) {
  const dir = join(webDir, jsFolder);
  if (!existsSync(dir)) return;
  const names = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const commonName = names.find((name) => common.test(name));
  if (!commonName) return;
  const shared = readFileSync(join(dir, commonName), 'utf8');
  const htmlPath = join(webDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const entryNames = [...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^/"]+\.js)"/g)]
    .map(([, name]) => name)
    .filter((name) => name !== commonName);
  const lazyNames = names.filter((name) => name !== commonName && !entryNames.includes(name) && !name.startsWith('__'));
  const entryCode = entryNames.map((name) => readFileSync(join(dir, name), 'utf8')).join('\n');
  // the chunks the entry asks for itself carry the shared modules; those only a lazy chunk asks for find them loaded
  const carriers = new Set(lazyNames.filter((name) => entryCode.includes(name)));

  const renamed = new Map();
  const pending = [...names.filter((name) => name !== commonName)];
  // a chunk is written once the chunks it names have their final names
  while (pending.length > 0) {
    const next = pending.findIndex((name) =>
      pending.every((other) => other === name || !_references(dir, name, other)),
    );
    if (next < 0) throw new Error(`web chunks name each other in a cycle: ${pending.join(', ')}`);
    const [name] = pending.splice(next, 1);
    let code = readFileSync(join(dir, name), 'utf8');
    for (const [from, to] of renamed) code = code.replaceAll(from, to);
    const prefix = carriers.has(name) ? `${shared}\n` : '';
    code = prefix + code;
    const newName = code === readFileSync(join(dir, name), 'utf8') ? name : _hashedName(name, code);
    writeFileSync(join(dir, newName), code);
    _moveSourceMap(dir, name, newName, prefix);
    if (newName !== name) {
      rmSync(join(dir, name));
      renamed.set(name, newName);
    }
  }
  rmSync(join(dir, commonName));
  rmSync(join(dir, `${commonName}.map`), { force: true });

  let page = html.replace(
    new RegExp(`<script[^>]*\\ssrc="[^"]*/${commonName.replace('.', '\\.')}"[^>]*></script>`),
    '',
  );
  for (const [from, to] of renamed) page = page.replaceAll(from, to);
  writeFileSync(htmlPath, page);
}

function _references(dir, name, other) {
  return readFileSync(join(dir, name), 'utf8').includes(other);
}

function _hashedName(name, code) {
  return name.replace(/-[0-9a-f]+\.js$/, `-${createHash('md5').update(code).digest('hex')}.js`);
}

/** A source map follows its chunk: the lines put in front map to nothing. */
function _moveSourceMap(dir, name, newName, prefix) {
  const mapPath = join(dir, `${name}.map`);
  if (!existsSync(mapPath)) return;
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  map.mappings = ';'.repeat(prefix.split('\n').length - 1) + map.mappings;
  map.file = newName;
  if (newName !== name) rmSync(mapPath);
  writeFileSync(join(dir, `${newName}.map`), JSON.stringify(map));
  const code = readFileSync(join(dir, newName), 'utf8');
  writeFileSync(join(dir, newName), code.replace(`sourceMappingURL=${name}.map`, `sourceMappingURL=${newName}.map`));
}
