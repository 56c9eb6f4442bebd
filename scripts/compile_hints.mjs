// Export step (web): each chunk opens with V8's compile hint, so Chromium compiles all of its functions
// while the script streams in, on a background thread. Metro runs a chunk's modules as soon as it
// arrives, and without the hint V8 compiles each module's function on the main thread when it is first
// called: the largest share of that long task (the frame chunk's, on a slow phone, 1.08 s → 0.65 s; the
// start-up script's 0.70 s → 0.40 s). The cost is heap: about 1.7 MB more at the welcome screen, the
// bytecode of functions not called yet, which V8 drops again when they stay unused. Node built-ins only.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const jsFolder = join('_expo', 'static', 'js', 'web');
export const compileHint = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the head of every script of the export at `webDir`, once; source maps follow. */
export function addCompileHints(webDir) {
  const dir = join(webDir, jsFolder);
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const code = readFileSync(join(dir, name), 'utf8');
    if (code.startsWith(compileHint)) continue;
    writeFileSync(join(dir, name), compileHint + code);
    const mapPath = join(dir, `${name}.map`);
    if (!existsSync(mapPath)) continue;
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    // the hint's line maps to nothing
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapPath, JSON.stringify(map));
  }
}
