import type { Database } from 'better-sqlite3';
import { userRecord } from './records/users';
import { hashToken, newToken } from './security';

export type Session = { userId: number; tokenId: number };

export function issueToken(db: Database, userId: number, now: Date): string {
  const token = newToken();
  db.prepare('INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    hashToken(token),
    now.toISOString(),
  );
  return token;
}

export function findSession(db: Database, token: string): Session | null {
  const row = db
    .prepare(
      `SELECT t.id AS tokenId, t.user_id AS userId
         FROM access_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL`,
    )
    .get(hashToken(token)) as Session | undefined;
  return row ?? null;
}

export function revokeToken(db: Database, tokenId: number, now: Date): void {
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    tokenId,
  );
}

export function revokeAllTokens(db: Database, userId: number, now: Date): number {
  return db
    .prepare('UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(now.toISOString(), userId).changes;
}

/** A sign-in: the sign-in times move on and a new token is answered with the user, as login and registration answer. */
export function signInAnswer(db: Database, userId: number, now: Date): { access_token: string; token_type: 'Bearer'; user: unknown } {
  db.prepare('UPDATE users SET previous_login_at = last_login_at, last_login_at = ? WHERE id = ?').run(now.toISOString(), userId);
  const token = issueToken(db, userId, now);
  return { access_token: token, token_type: 'Bearer', user: userRecord(db, userId) };
}
