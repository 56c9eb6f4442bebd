import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { WorkQueue } from './work_queue';

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Synchronous on purpose: the seed hashes inside a synchronous SQLite transaction, before any request. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

// Every asynchronous scrypt goes through this queue. scrypt runs on libuv's worker pool, which file reads
// share: hashing may hold at most half of it, so media and pages stay quick while sign-ins pile up, and a
// flood beyond the waiting line is refused.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const hashing = new WorkQueue({
  concurrency: Math.max(1, Math.floor(POOL_SIZE / 2)),
  maxWaiting: 16,
  retryAfterSeconds: 2,
});

/** Hashes a new password through the queue: registration and accounts made by admins. */
export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return hashing.run(
    () =>
      new Promise<string>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, COST, (err, hash) => (err ? reject(err) : resolve(format(salt, hash))));
      }),
  );
}

// A well-formed hash of nothing in particular, so unknown logins cost as much as known ones.
const DECOY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

export function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DECOY_HASH).split('$');
  const usable = stored != null && parts.length === 6 && parts[0] === 'scrypt';
  const [, n, r, p, saltText, hashText] = usable ? parts : DECOY_HASH.split('$');
  const expected = Buffer.from(hashText, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 };
  return hashing.run(
    () =>
      new Promise((resolve) => {
        scrypt(password, Buffer.from(saltText, 'base64'), expected.length, options, (err, actual) => {
          if (err || actual.length !== expected.length) return resolve(false);
          resolve(timingSafeEqual(actual, expected) && usable);
        });
      }),
  );
}

/** An opaque bearer token; only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Random file name stem for stored uploads. */
export function randomName(): string {
  return randomBytes(16).toString('hex');
}
