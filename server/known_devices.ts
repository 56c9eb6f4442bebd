// Devices that signed in before: an HttpOnly cookie set at a successful sign-in names the device, and
// the device is remembered for each account that signed in on it (a shared phone knows them all). A
// known device signs in past the account-wide and address ceilings, so an attack aimed at an account,
// or at the carrier address many users share, does not lock out its owner.
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashToken, newToken } from './security';
import { KNOWN_DEVICE_LIFETIME_MS, MAX_KNOWN_DEVICES_PER_ACCOUNT } from './settings';

export const DEVICE_COOKIE = 'kebunara_device';

/** The device token the request carries, if any (one cookie read by hand: the cookie package is ESM-only). */
export function deviceToken(request: FastifyRequest): string | null {
  const header = request.headers.cookie ?? '';
  const match = new RegExp(`(?:^|;\\s*)${DEVICE_COOKIE}=([A-Za-z0-9_-]{20,100})(?:;|$)`).exec(header);
  return match ? match[1] : null;
}

export function isKnownDevice(db: Database, token: string, userId: number, now: Date): boolean {
  const cutoff = new Date(now.getTime() - KNOWN_DEVICE_LIFETIME_MS).toISOString();
  return (
    db
      .prepare('SELECT 1 FROM known_devices WHERE token_hash = ? AND user_id = ? AND last_seen_at > ?')
      .get(hashToken(token), userId, cutoff) !== undefined
  );
}

/** Remembers this device for the account (keeping its token when it has one) and sets the cookie. */
export function rememberDevice(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  now: Date,
): void {
  const token = deviceToken(request) ?? newToken();
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO known_devices (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token_hash, user_id) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
    ).run(hashToken(token), userId, at, at);
    db.prepare(
      `DELETE FROM known_devices WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM known_devices WHERE user_id = ? ORDER BY last_seen_at DESC LIMIT ?)`,
    ).run(userId, userId, MAX_KNOWN_DEVICES_PER_ACCOUNT);
    db.prepare('DELETE FROM known_devices WHERE last_seen_at <= ?').run(
      new Date(now.getTime() - KNOWN_DEVICE_LIFETIME_MS).toISOString(),
    );
  })();
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${token}; Path=/api/v1/auth; Max-Age=${Math.floor(KNOWN_DEVICE_LIFETIME_MS / 1000)}; HttpOnly; SameSite=Strict${secure}`,
  );
}
