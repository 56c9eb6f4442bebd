import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Device modules stay behind the adapters in this folder, so screens run against fakes and on both targets.
// The lint's no-restricted-imports rule reads the same list.
import deviceModules from './device_modules.json';

it('imports device modules only inside src/platform', () => {
  const src = join(__dirname, '..');
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory()
        ? files(path)
        : /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)
          ? [path]
          : [];
    });
  const offenders = files(src)
    .filter((file) => !relative(src, file).startsWith('platform'))
    .filter((file) => deviceModules.some((m) => readFileSync(file, 'utf8').includes(`from '${m}'`)))
    .map((file) => relative(src, file));
  expect(offenders).toEqual([]);
});
