/*
 * Holds the phone build's settings together: the README's commands, eas.json, package.json,
 * app.json and the env files must agree with one another. Most checks read these files from the
 * project root and compare names and values. The address check instead runs release_addresses.mjs
 * as a child process with a chosen profile and environment. The files are read while the tests are
 * being collected, so one that is absent or not valid JSON fails the whole suite.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AgrovelaTheme } from '@/views/theme';

const root = join(__dirname, '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const pkg = JSON.parse(read('package.json'));
const eas = JSON.parse(read('eas.json'));
const app = JSON.parse(read('app.json')).expo;

describe("the README's phone path", () => {
  const readme = read('README.md');
  // Runs from the heading to the next level-two heading; ### sub-headings stay inside, as the
  // search needs a space after two hashes.
  const section = readme.slice(
    readme.indexOf('## On an Android phone'),
    readme.indexOf('\n## ', readme.indexOf('## On an Android phone') + 1),
  );
  const commands = [...section.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
  // Collects the first group of each match over all the backticked texts. The pattern needs the g
  // flag, or matchAll throws.
  const all = (pattern: RegExp) => commands.flatMap((command) => [...command.matchAll(pattern)].map((m) => m[1]));

  it('builds only profiles and EAS environments that eas.json has', () => {
    const profiles = all(/--profile (\S+)/g);
    // Requires the README to name all three profiles, so the loop below cannot pass on an empty
    // list.
    expect(profiles).toEqual(expect.arrayContaining(['development', 'preview', 'production']));
    for (const profile of profiles) expect(Object.keys(eas.build)).toContain(profile);
    // Profiles that set no environment give undefined here, which no README text can equal.
    const environments = Object.values(eas.build).map((profile) => (profile as { environment?: string }).environment);
    for (const environment of all(/--environment (\S+)/g)) expect(environments).toContain(environment);
  });

  it('runs only npm scripts that exist and names only installed modules and files of the project', () => {
    // npm start and npm test are short forms of scripts in package.json, so they are looked up
    // like the npm run names.
    for (const script of [...all(/npm run (\S+)/g), ...all(/npm (start|test)\b/g)])
      expect(Object.keys(pkg.scripts)).toContain(script);
    const modules = [...section.matchAll(/`(expo-[a-z-]+)`/g)].map((m) => m[1]);
    expect(modules).toContain('expo-dev-client');
    for (const module of modules) expect(Object.keys(pkg.dependencies)).toContain(module);
    // The pattern takes word characters and dots only, so a path with a hyphen or a deeper folder
    // would be cut short and looked up under the wrong name.
    for (const file of all(/((?:scripts|plugins)\/[\w.]+)/g)) expect(existsSync(join(root, file))).toBe(true);
  });

  it('--dev-client and the development profile go with the development client', () => {
    expect(eas.build.development.developmentClient).toBe(true);
    // Falsy accepts both an absent key and false. checkReleaseAddresses reads the same flag: when
    // it is set, the addresses are not checked.
    for (const name of ['preview', 'production']) expect(eas.build[name].developmentClient).toBeFalsy();
  });
});

describe('a release build refuses plain-HTTP service addresses before it is built', () => {
  const https = {
    EXPO_PUBLIC_API_BASE_URL: 'https://kebunara.example/api/v1',
    EXPO_PUBLIC_REGION_BASE_URL: 'https://kebunara.example/regions/api',
  };
  const lan = {
    EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.5:8080/api/v1',
    EXPO_PUBLIC_REGION_BASE_URL: 'http://192.168.1.5:8080/regions/api',
  };

  // The development row passes with HTTP because the script returns before it loads the app's
  // config. The staging row fails despite HTTPS, since the profile is looked up first. The region
  // row keeps a valid API address, which shows that the second address is checked on its own.
  it.each([
    ['development', 'the LAN over HTTP', lan, 0, ''],
    ['preview', 'HTTPS', https, 0, ''],
    ['production', 'HTTPS', https, 0, ''],
    [
      'preview',
      'no addresses (the emulator default)',
      {},
      1,
      /EXPO_PUBLIC_API_BASE_URL must be an https:\/\/ address .*"http:\/\/10\.0\.2\.2:8080\/api\/v1"/,
    ],
    [
      'production',
      'a region lookup over HTTP',
      { ...https, EXPO_PUBLIC_REGION_BASE_URL: lan.EXPO_PUBLIC_REGION_BASE_URL },
      1,
      /EXPO_PUBLIC_REGION_BASE_URL must be an https:\/\/ address/,
    ],
    ['staging', 'HTTPS', https, 1, /eas.json has no build profile "staging"/],
  ])('%s with %s', (profile, _addresses, addresses, status, message) => {
    // Later entries win: the two addresses from the caller's shell are replaced first, then the
    // row's own go in, so the result does not depend on the machine.
    const env = {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: '',
      EXPO_PUBLIC_REGION_BASE_URL: '',
      ...addresses,
      EAS_BUILD_PROFILE: profile,
    };
    const result = spawnSync(process.execPath, [join(root, 'scripts', 'release_addresses.mjs')], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    expect(result.status).toBe(status);
    expect(result.stderr).toMatch(message);
  });

  it('runs after EAS installs the dependencies', () => {
    // The script starts tsx from node_modules/.bin, so it can only work once the dependencies are
    // installed.
    expect(pkg.scripts['eas-build-post-install']).toBe('node scripts/release_addresses.mjs');
  });
});

describe('app.json', () => {
  it("puts the theme's page colour behind the app, light and dark", () => {
    // A plugin with options is a [name, options] pair. If this one is not listed, find gives
    // undefined and reading [1] fails the test.
    const dark = app.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === './plugins/android_window_colors.js',
    )[1].dark;
    expect({ light: app.android.backgroundColor, dark }).toEqual({
      light: AgrovelaTheme.light.colors.background,
      dark: AgrovelaTheme.dark.colors.background,
    });
  });

  it('lists each plugin once', () => {
    const names = app.plugins.map((plugin: string | [string]) => (Array.isArray(plugin) ? plugin[0] : plugin));
    // A Set drops repeats, so a plugin listed twice, even once with options and once without,
    // makes the sizes differ.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('the release bundle', () => {
  // Expo CLI's own reader of the project's env files, as `expo export:embed` runs it inside a gradle or EAS build
  const expoEnv = require(require.resolve('@expo/env', { paths: [require.resolve('expo/package.json')] }));

  it('is tree-shaken in a release build too, not only by our export script', () => {
    // Other variables in the env files are allowed; only these two switches have to be present
    // with these values.
    expect(expoEnv.parseProjectEnv(root, { mode: 'production', silent: true }).env).toMatchObject({
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    });
  });
});
