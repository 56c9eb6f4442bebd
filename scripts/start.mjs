// npm start: install what is missing, build the web app when its sources changed, run the dev backend that serves it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, expoExport, root, waitForServer } from './setup.mjs';
import { stampWebExport, webExportIsCurrent, webSourcesHash } from './web_sources.mjs';

ensureInstalled();
/**
 * The hash is taken before the build, so a source edited while the build runs leaves a stamp that
 * no longer matches, and the next start builds again.
 */
const sources = webSourcesHash(root);
if (webExportIsCurrent(root, sources)) {
  console.log('The web app is up to date: no source changed since the last build.');
} else {
  console.log('Building the web app…');
  // Leaving here skips the stamp, so a failed build is tried again on the next start.
  if (expoExport('web') !== 0) process.exit(1);
  stampWebExport(root, sources);
}

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const password = process.env.KEBUNARA_DEMO_PASSWORD || 'kebunara-demo';
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: host, KEBUNARA_DEMO_PASSWORD: password },
});
// The code is null when a signal ended the server, and that counts as 1.
server.on('exit', (code) => process.exit(code ?? 1));
// Handling the signals keeps this process alive until the server has stopped; the exit handler
// above then ends it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));

const address = `http://${host}:${port}`;
// The banner waits for this, so the address is printed only once the wait is over.
await waitForServer(`${address}/api/v1/auth/me`);
console.log(`
KEBUNARA is running at ${address}

Demo accounts (password: ${password}):
  farmer      petani@kebunara.test    or  petani
  buyer       pembeli@kebunara.test   or  pembeli
  investor    investor@kebunara.test  or  investor
  admin       admin@kebunara.test     or  admin
  unverified  baru@kebunara.test      or  baru

Press Ctrl+C to stop.`);
