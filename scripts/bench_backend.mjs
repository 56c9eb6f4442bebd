// What the benches share: the dev backend on a fresh data folder, and signing in as a demo account.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { root, waitForServer } from './setup.mjs';

export const demoPassword = process.env.KEBUNARA_DEMO_PASSWORD ?? 'kebunara-demo';

/** The dev backend on `port` with a fresh data folder under `work`, serving `webDir`; `origin` ends without a slash. */
export async function startBackend({ work, webDir, port, name = 'data', env = {} }) {
  const dataDir = mkdtempSync(join(work, `${name}-`));
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KEBUNARA_DATA_DIR: dataDir,
      KEBUNARA_WEB_DIR: webDir,
      ...env,
    },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(`${origin}/`);
  } catch (error) {
    server.kill();
    throw error;
  }
  return { origin, dataDir, stop: () => server.kill() };
}

/** From the welcome screen through the sign-in form, as a user does. */
export async function signInAs(page, login) {
  await page.getByTestId('welcome-login').click();
  const screen = page.getByTestId('login-screen').last();
  await screen.getByTestId('login-name').fill(login);
  await screen.getByTestId('login-password').fill(demoPassword);
  await screen.getByTestId('login-submit').click();
}
