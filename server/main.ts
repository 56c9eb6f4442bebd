import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_HOST, DEFAULT_PORT } from './settings';

const repoRoot = resolve(__dirname, '..');
const env = process.env;

const dataDir = resolve(env.KEBUNARA_DATA_DIR || join(repoRoot, '.data'));
const webDir = resolve(env.KEBUNARA_WEB_DIR || join(repoRoot, 'dist', 'web'));
const port = Number(env.PORT || DEFAULT_PORT);
const host = env.HOST || DEFAULT_HOST;
const hasWeb = existsSync(join(webDir, 'index.html'));
const requestsPerSecond = Number(env.KEBUNARA_ACCOUNT_REQUESTS_PER_SECOND);

function dataDirRefused(): never {
  console.error(
    `The data folder ${dataDir} cannot be written. Set KEBUNARA_DATA_DIR to a folder this user may write to.`,
  );
  process.exit(1);
}

// A data folder that cannot be written stops here with a line a person can act on, not a raw SQLite stack.
try {
  mkdirSync(dataDir, { recursive: true });
  const probe = join(dataDir, `.write-check-${process.pid}`);
  writeFileSync(probe, '');
  rmSync(probe);
} catch {
  dataDirRefused();
}

function build() {
  try {
    return buildServer({
      dbPath: join(dataDir, 'kebunara.sqlite'),
      storageDir: join(dataDir, 'storage'),
      privateDir: join(dataDir, 'private'),
      webDir: hasWeb ? webDir : undefined,
      demoPassword: env.KEBUNARA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
      testMode: env.KEBUNARA_TEST_MODE === '1',
      legacyMessaging: env.KEBUNARA_LEGACY_MESSAGING === '1',
      corsOrigins: (env.KEBUNARA_CORS_ORIGINS ?? '')
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean),
      accountPace: requestsPerSecond > 0 ? { perSecond: requestsPerSecond } : undefined,
      logLevel: 'error',
    });
  } catch (error) {
    // the folder itself was writable, but its database file or a subfolder is not
    if (/^(SQLITE_(READONLY|CANTOPEN|IOERR)|EACCES|EROFS|EPERM)/.test(String((error as { code?: unknown }).code)))
      dataDirRefused();
    throw error;
  }
}

const app = build();

async function start(): Promise<void> {
  // port 0 asks the system for a free one; the line below tells callers which it gave
  const address = await app.listen({ port, host });
  if (!hasWeb) console.log(`no web export at ${webDir}; serving the API only`);
  console.log(`listening on ${address}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
