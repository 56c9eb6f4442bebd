// A sign-in flood on loopback: how long a small media file and the page take (p99) while many clients
// sign in at once, against the same reads on a quiet server. Bounded in time and in sign-ins.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './setup.mjs';

const CLIENTS = 50;
const FLOOD_MS = 8_000;
const MAX_SIGN_INS = 20_000;
const SAMPLES = 200;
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
      `${Object.entries(answers).map(([status, n]) => `${n}x ${status}`).join(', ')}; ` +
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
        const { status } = await send(port, '/api/v1/auth/login', `127.0.9.${i + 1}`, { login, password: 'kebunara-demo' });
        answers[status] = (answers[status] ?? 0) + 1;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // side by side, so a slow moment cannot leave the second read without samples when the flood ends
    const [photoFlood, pageFlood] = await Promise.all([p99(port, photo, flooding), p99(port, '/', flooding)]);
    const flood = { photo: photoFlood, page: pageFlood };
    await Promise.all(clients);
    return { signIns, answers, quiet, flood };
  } finally {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function announcedPort(child) {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const found = /listening on http:\/\/[^:]+:(\d+)/.exec(output);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
  });
}

/** The 99th percentile of `SAMPLES` sequential reads (fewer if `going` turns false first), in ms. */
async function p99(port, path, going = () => true) {
  const times = [];
  while (times.length < SAMPLES && going()) {
    const started = performance.now();
    const { status } = await send(port, path, '127.0.0.1');
    if (status !== 200) throw new Error(`${path} answered ${status}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))], samples: times.length };
}

function send(port, path, localAddress, json) {
  const body = json && JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1', port, path, localAddress, agent: false, method: body ? 'POST' : 'GET',
        headers: body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {},
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) console.log(await signInFlood(join(root, 'dist', 'web')));
