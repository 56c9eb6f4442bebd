// What the Android app declares to the phone, checked without Gradle: the native project is generated into
// a temporary folder the way a release build generates it, and the manifests Gradle would merge (the app's
// own, its build variant's and every autolinked module's) are merged here by the same priority rules.
// Libraries that arrive from Maven are not seen; the app's remove markers hold against them all the same.
// node scripts/android_manifest.mjs [project folder]: prints the table, fails on any broken row.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expoEnv, root } from './setup.mjs';

const require = createRequire(import.meta.url);
const p = (name) => `android.permission.${name}`;

/**
 * The release build asks for these and nothing else:
 * INTERNET: the service; CAMERA: the picker's camera; ACCESS_NETWORK_STATE: whether the phone is online
 * (netinfo pauses the query cache offline; the image loader restarts failed loads when the connection
 * returns); WRITE_EXTERNAL_STORAGE up to Android 9: the picker's camera there saves the shot through it
 * (plugins/android_camera_storage.js). netinfo reads Wi-Fi details only when ACCESS_WIFI_STATE is
 * granted, and the app wants none of them.
 */
export const releasePermissions = {
  [p('INTERNET')]: { maxSdkVersion: undefined },
  [p('CAMERA')]: { maxSdkVersion: undefined },
  [p('ACCESS_NETWORK_STATE')]: { maxSdkVersion: undefined },
  [p('WRITE_EXTERNAL_STORAGE')]: { maxSdkVersion: '28' },
};

/** Named so a failure says what it is; the exact set above already shuts out everything else. */
export const forbiddenPermissions = [
  p('SYSTEM_ALERT_WINDOW'),
  p('RECORD_AUDIO'),
  p('READ_EXTERNAL_STORAGE'),
  p('MANAGE_EXTERNAL_STORAGE'),
  p('READ_MEDIA_IMAGES'),
  p('READ_MEDIA_VIDEO'),
  p('READ_MEDIA_AUDIO'),
  p('VIBRATE'),
  p('ACCESS_WIFI_STATE'),
];

/** Generates the Android project into a temporary folder; returns that folder (the project root). */
export function generateAndroidProject() {
  const dir = mkdtempSync(join(tmpdir(), 'kebunara-android-'));
  for (const entry of ['app.json', 'package.json', 'plugins', 'assets'])
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: expoEnv,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  return dir;
}

async function _readManifest(path) {
  if (!existsSync(path)) return undefined;
  const { AndroidConfig } = require('expo/config-plugins');
  return (await AndroidConfig.Manifest.readAndroidManifestAsync(path)).manifest;
}

const _attributes = (element) => element.$ ?? {};

/** The source folders of every module autolinking builds into the app. */
function _moduleFolders(project) {
  const run = (args) => {
    const result = spawnSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
      cwd: project,
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed:\n${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  const expo = run(['resolve']).modules.flatMap((module) => module.projects.map((project) => project.sourceDir));
  const native = Object.values(run(['react-native-config']).dependencies).map(
    (dependency) => dependency.platforms.android?.sourceDir,
  );
  return [...new Set([...expo, ...native].filter(Boolean))];
}

/**
 * The manifest of one build variant as Gradle's merger would make it, in the parts checked here:
 * permissions (with maxSdkVersion and where each came from), the application's network attributes and
 * the schemes that open the app, and how the launcher's activity meets the keyboard. Lowest priority first: modules, then the app, then the app's variant.
 */
export async function mergedManifest(project, variant, moduleFolders = _moduleFolders(project)) {
  const app = join(project, 'android', 'app', 'src');
  const layers = [
    ...moduleFolders.flatMap((folder) =>
      ['main', variant].map((set) => ({ path: join(folder, 'src', set, 'AndroidManifest.xml'), app: false })),
    ),
    { path: join(app, 'main', 'AndroidManifest.xml'), app: true },
    { path: join(app, variant, 'AndroidManifest.xml'), app: true },
  ];
  const permissions = new Map();
  const application = {};
  const schemes = new Set();
  let keyboard;
  for (const layer of layers) {
    const manifest = await _readManifest(layer.path);
    if (!manifest) continue;
    for (const element of manifest['uses-permission'] ?? []) {
      const entry = _attributes(element);
      const name = entry['android:name'];
      if (entry['tools:node'] === 'remove') {
        permissions.delete(name);
        continue;
      }
      const max = entry['android:maxSdkVersion'];
      const before = permissions.get(name);
      // the app's declaration wins; between modules the widest reach is what a phone gets
      const kept =
        !before || layer.app
          ? max
          : before.maxSdkVersion === undefined || max === undefined
            ? undefined
            : String(Math.max(before.maxSdkVersion, max));
      permissions.set(name, { maxSdkVersion: kept, from: [...(before?.from ?? []), layer.path] });
    }
    for (const element of manifest.application ?? []) {
      const app = _attributes(element);
      for (const attribute of ['android:usesCleartextTraffic', 'android:networkSecurityConfig']) {
        if (app[attribute] !== undefined) application[attribute] = app[attribute];
      }
      for (const activity of element.activity ?? []) {
        for (const filter of activity['intent-filter'] ?? []) {
          if (
            (filter.category ?? []).some((c) => _attributes(c)['android:name'] === 'android.intent.category.LAUNCHER')
          ) {
            keyboard = _attributes(activity)['android:windowSoftInputMode'] ?? keyboard;
          }
          const browsable = (filter.category ?? []).some(
            (c) => _attributes(c)['android:name'] === 'android.intent.category.BROWSABLE',
          );
          if (!browsable) continue;
          for (const data of filter.data ?? [])
            if (_attributes(data)['android:scheme']) schemes.add(_attributes(data)['android:scheme']);
        }
      }
    }
  }
  return { permissions, application, schemes, keyboard };
}

function _gradleValue(project, key) {
  const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
  return new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm').exec(gradle)?.[1];
}

/** The table: one row per expectation, each with whether it holds and what was found. */
export async function checkAndroidProject(project) {
  const config = JSON.parse(readFileSync(join(project, 'app.json'), 'utf8')).expo;
  const folders = _moduleFolders(project);
  const release = await mergedManifest(project, 'release', folders);
  const debug = await mergedManifest(project, 'debug', folders);
  const show = (name) => {
    const found = release.permissions.get(name);
    return found
      ? `declared${found.maxSdkVersion ? ` up to API ${found.maxSdkVersion}` : ''} (${found.from.map((f) => f.replace(`${project}/`, '').replace(`${root}/`, '')).join(', ')})`
      : 'absent';
  };
  const rows = [];
  const row = (what, holds, found) => rows.push({ what, holds, found });

  for (const [name, { maxSdkVersion }] of Object.entries(releasePermissions)) {
    const found = release.permissions.get(name);
    row(
      `release asks for ${name}${maxSdkVersion ? ` only up to API ${maxSdkVersion}` : ''}`,
      Boolean(found) && found.maxSdkVersion === maxSdkVersion,
      show(name),
    );
  }
  for (const name of forbiddenPermissions)
    row(`release never asks for ${name}`, !release.permissions.has(name), show(name));
  const others = [...release.permissions.keys()].filter((name) => !(name in releasePermissions));
  row(
    'release asks for nothing else',
    others.length === 0,
    others.map((name) => `${name} ${show(name)}`).join('; ') || 'nothing else',
  );

  const releaseCleartext = release.application['android:usesCleartextTraffic'];
  row(
    'release refuses plain HTTP (usesCleartextTraffic false)',
    releaseCleartext === 'false',
    String(releaseCleartext),
  );
  row(
    'release has no network security config',
    release.application['android:networkSecurityConfig'] === undefined,
    String(release.application['android:networkSecurityConfig']),
  );
  const debugCleartext = debug.application['android:usesCleartextTraffic'];
  row(
    'debug reaches a dev backend on the LAN (usesCleartextTraffic true)',
    debugCleartext === 'true',
    String(debugCleartext),
  );

  const schemes = [...release.schemes].sort().join(', ');
  row(`release opens ${config.scheme}:// links and no other scheme`, schemes === config.scheme, schemes || 'none');
  // page frames leave the keyboard to the window on Android (no KeyboardAvoidingView behaviour)
  row(
    'the app window shrinks above the keyboard (adjustResize)',
    release.keyboard?.includes('adjustResize') === true,
    String(release.keyboard),
  );
  row(
    'package id is app.json android.package',
    _gradleValue(project, 'applicationId') === config.android.package,
    String(_gradleValue(project, 'applicationId')),
  );
  row(
    'version is app.json version',
    _gradleValue(project, 'versionName') === config.version,
    String(_gradleValue(project, 'versionName')),
  );
  return rows;
}

/** The test level: generate, check, print the table; returns the counts. */
export async function runAndroidManifestCheck(project) {
  const generated = project ? undefined : generateAndroidProject();
  try {
    const rows = await checkAndroidProject(project ?? generated);
    for (const { what, holds, found } of rows)
      console.log(`${holds ? '✓' : '✗'} ${what}${holds ? '' : `: found ${found}`}`);
    const failed = rows.filter((r) => !r.holds).length;
    return { passed: rows.length - failed, failed };
  } finally {
    if (generated) rmSync(generated, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { failed } = await runAndroidManifestCheck(process.argv[2]);
  process.exit(failed > 0 ? 1 : 0);
}
