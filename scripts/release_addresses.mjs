// EAS runs this once the dependencies are in (package.json "eas-build-post-install"). A release build,
// any profile without the development client, stops here when a service address is not https://: the
// app's own start-up check is run as a release build runs it, so the refusal and its message are the app's.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './setup.mjs';

/** 0 when the profile may be built with these settings; otherwise prints the app's refusal and returns 1. */
export function checkReleaseAddresses(profile, env = process.env) {
  const profiles = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')).build;
  if (!profile || !(profile in profiles)) {
    console.error(`eas.json has no build profile "${profile}"`);
    return 1;
  }
  if (profiles[profile].developmentClient) return 0;
  const config = pathToFileURL(join(root, 'src', 'core', 'config.ts')).href;
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    [
      '--eval',
      `globalThis.__DEV__ = false; import(${JSON.stringify(config)}).then(({ configProblem }) => { const problem = configProblem(); if (problem) { console.error(problem.message); process.exit(1); } }, (error) => { console.error(error.message); process.exit(1); });`,
    ],
    {
      cwd: root,
      env,
      encoding: 'utf8',
    },
  );
  if (result.status === 0) return 0;
  console.error(`The ${profile} build is a release build: ${result.stderr.trim()}`);
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exit(checkReleaseAddresses(process.env.EAS_BUILD_PROFILE));
