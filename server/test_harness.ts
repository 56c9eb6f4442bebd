/*
 * Starts the real server on a temporary folder with its own database and gives tests the means to
 * talk to it. Requests go through one helper, which signing in also uses, and a token from signing
 * in is passed back to that helper by the test. The folder lasts until the harness is closed, so
 * each start needs a matching close.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from './app';

// A password of the tests' own, so they also prove the setting reaches the seed.
export const TEST_PASSWORD = 'uji-sandi-rahasia';

export type Harness = {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  origin: string;
  /** A second connection to the same file, for arranging and checking rows directly. */
  db: Database.Database;
  call(options: Call): Promise<Reply>;
  signIn(login: string): Promise<string>;
  close(): Promise<void>;
};

export type Call = {
  method?: string;
  url: string;
  token?: string;
  lang?: string;
  body?: unknown;
  headers?: Record<string, string>;
};

export type Reply = {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
  raw: Buffer;
  json(): any; // eslint-disable-line @typescript-eslint/no-explicit-any
};

// Real HTTP on an ephemeral port: Fastify's inject pulls in an ESM-only cookie package Jest cannot load.
export async function startServer(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'kebunara-server-'));
  const dbPath = join(dir, 'kebunara.sqlite');
  // `options` is spread last, so a caller can replace any default; with another `demoPassword`,
  // `signIn` would still send TEST_PASSWORD.
  const app = buildServer({
    dbPath,
    storageDir: join(dir, 'storage'),
    demoPassword: TEST_PASSWORD,
    ...options,
  });
  // Port 0 lets the system pick a free port, so servers of parallel test files do not collide; the
  // returned address carries the real one.
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const db = new Database(dbPath);

  // A string body is sent untouched and without the JSON content type, which lets a test send
  // malformed JSON. The caller's headers come last and win over those set here.
  const call = async ({ method = 'GET', url, token, lang, body, headers = {} }: Call): Promise<Reply> => {
    const response = await fetch(origin + url, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(lang ? { 'accept-language': lang } : {}),
        ...(body !== undefined && typeof body !== 'string' ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const raw = Buffer.from(await response.arrayBuffer());
    const text = raw.toString('utf8');
    return {
      statusCode: response.status,
      headers: Object.fromEntries(response.headers.entries()),
      body: text,
      raw,
      // Parsing waits until asked for, so binary or empty answers can be read through `raw` and
      // `body` without an error.
      json: () => JSON.parse(text),
    };
  };

  const signIn = async (login: string) => {
    const response = await call({
      method: 'POST',
      url: '/api/v1/auth/login',
      body: { login, password: TEST_PASSWORD },
    });
    if (response.statusCode !== 200) throw new Error(`sign-in of ${login} failed: ${response.body}`);
    return response.json().access_token as string;
  };

  return {
    app,
    dir,
    dbPath,
    origin,
    db,
    call,
    signIn,
    // Both users of the database file are closed before its folder is deleted.
    close: async () => {
      db.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
