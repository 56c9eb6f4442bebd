// A sign-in flood on loopback: how long a small media file and the page take (p99) while many clients
// sign in at once, against the same reads on a quiet server. Bounded in time and in sign-ins.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { announcedPort, p99, SAMPLES, send } from './bench_http.mjs';
import { root } from './setup.mjs';

const CLIENTS = 50;
const FLOOD_MS = 8_000;
const MAX_SIGN_INS = 20_000;
const ACCOUNTS = ['petani', 'pembeli', 'investor', 'admin', 'baru'];

/** Runs the flood against a fresh dev backend serving `webDir`; returns the report's lines. */
export async function signInFlood(webDir) {
  const { signIns, answers, quiet, flood } = await measure(webDir);
  const row = (name, key) =>
    `${name.padEnd(30)}${`${flood[key].ms.toFixed(1)} ms`.padEnd(11)}${`${quiet[key].ms.toFixed(1)} ms`.padEnd(11)}` +
    `${(flood[key].ms / quiet[key].ms).toFixed(2)}x`;
  return [
    `figure (p99)                  flood      quiet      ratio`,
    row('small PNG from /storage/', 'photo'),
    row('index page', 'page'),
    `(flood: ${CLIENTS} loopback clients signing in for up to ${FLOOD_MS / 1000} s; ${signIns} sign-ins answered ` +
      `${Object.entries(answers)
        .map(([status, n]) => `${n}x ${status}`)
        .join(', ')}; ` +
      `p99 over ${flood.photo.samples} and ${flood.page.samples} reads during it, ${SAMPLES} each when quiet)`,
  ].join('\n');
}

async function measure(webDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kebunara-flood-'));
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KEBUNARA_DATA_DIR: dataDir, KEBUNARA_WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await announcedPort(server);
    const photo = `/storage/harvest-lots/${readdirSync(join(dataDir, 'storage', 'harvest-lots')).find((n) => n.endsWith('.png'))}`;
    const quiet = { photo: await p99(port, photo), page: await p99(port, '/') };

    let signIns = 0;
    const answers = {};
    const until = Date.now() + FLOOD_MS;
    const flooding = () => Date.now() < until && signIns < MAX_SIGN_INS;
    // each client from its own loopback address, as a crowd would come
    const clients = Array.from({ length: CLIENTS }, async (_, i) => {
      while (flooding()) {
        signIns += 1;
        const login = ACCOUNTS[i % ACCOUNTS.length];
        const { status } = await send(port, 'POST', '/api/v1/auth/login', {
          localAddress: `127.0.9.${i + 1}`,
          json: { login, password: 'kebunara-demo' },
        });
        answers[status] = (answers[status] ?? 0) + 1;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // side by side, so a slow moment cannot leave the second read without samples when the flood ends
    const [photoFlood, pageFlood] = await Promise.all([
      p99(port, photo, { going: flooding }),
      p99(port, '/', { going: flooding }),
    ]);
    const flood = { photo: photoFlood, page: pageFlood };
    await Promise.all(clients);
    return { signIns, answers, quiet, flood };
  } finally {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) console.log(await signInFlood(join(root, 'dist', 'web')));
