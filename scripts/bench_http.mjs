// The plain-HTTP pieces the flood benches share: a backend child's port, one request, a read's p99.
import { request } from 'node:http';

export const SAMPLES = 200;

/** The port a backend child prints once it listens. */
export function announcedPort(child) {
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

/** One request without keep-alive, from `localAddress` when given; resolves with the status and the body's text. */
export function send(port, method, path, { token, json, localAddress } = {}) {
  const body = json && JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        localAddress,
        agent: false,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The 99th percentile of `SAMPLES` sequential reads (fewer if `going` turns false first), in ms. */
export async function p99(port, path, { token, going = () => true } = {}) {
  const times = [];
  while (times.length < SAMPLES && going()) {
    const started = performance.now();
    const { status } = await send(port, 'GET', path, { token });
    if (status !== 200) throw new Error(`${path} answered ${status}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))], samples: times.length };
}
