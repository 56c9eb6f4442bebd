import type { Database } from 'better-sqlite3';
import { userRecord } from './records/users';
import { hashToken, newToken } from './security';
import { MAX_TOKENS_PER_ACCOUNT, REVOKED_TOKEN_KEEP_MS, TOKEN_LIFETIME_MS, TOKEN_TOUCH_INTERVAL_MS } from './settings';

/** `active` is the account's standing: only active accounts create or change records. */
export type Session = { userId: number; tokenId: number; status: string; stage: string };

// A token lives TOKEN_LIFETIME_MS after its last use (or its creation, before any use).
const LAST_SEEN = 'coalesce(last_used_at, created_at)';

function cutoff(now: Date): string {
  return new Date(now.getTime() - TOKEN_LIFETIME_MS).toISOString();
}

/** Issues a token; beyond the cap the account's least recently used live tokens are revoked. */
export function issueToken(db: Database, userId: number, now: Date): string {
  const token = newToken();
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare('INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
      userId,
      hashToken(token),
      at,
    );
    db.prepare(
      `UPDATE access_tokens SET revoked_at = ?
        WHERE id IN (SELECT id FROM access_tokens
                      WHERE user_id = ? AND revoked_at IS NULL AND ${LAST_SEEN} > ?
                      ORDER BY ${LAST_SEEN} DESC, id DESC LIMIT -1 OFFSET ?)`,
    ).run(at, userId, cutoff(now), MAX_TOKENS_PER_ACCOUNT);
    // an expired token can never be used again, nor a revoked one: its row goes (a revoked one after an
    // hour, in which its next use still learns why it ended)
    db.prepare(`DELETE FROM access_tokens WHERE revoked_at <= ? OR ${LAST_SEEN} <= ?`).run(
      new Date(now.getTime() - REVOKED_TOKEN_KEEP_MS).toISOString(),
      cutoff(now),
    );
  })();
  return token;
}

type Log = { warn(details: object, text: string): void };

/**
 * The live session of a token, extending its life when it was last seen over a minute ago. A read
 * must not need a write: when the touch fails (a full disk) the session still holds, and it is logged.
 */
export function findSession(db: Database, token: string, now: Date, log?: Log): Session | null {
  const row = db
    .prepare(
      `SELECT t.id AS tokenId, t.user_id AS userId, t.last_used_at AS lastUsedAt,
              coalesce(t.last_used_at, t.created_at) AS lastSeen, u.status, u.verification_stage AS stage
         FROM access_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL`,
    )
    .get(hashToken(token)) as (Session & { lastUsedAt: string | null; lastSeen: string }) | undefined;
  if (!row || row.lastSeen <= cutoff(now)) return null;
  if (row.lastUsedAt === null || now.getTime() - Date.parse(row.lastUsedAt) >= TOKEN_TOUCH_INTERVAL_MS) {
    try {
      db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(now.toISOString(), row.tokenId);
    } catch (error) {
      log?.warn({ err: error }, 'token last use not recorded');
    }
  }
  return { userId: row.userId, tokenId: row.tokenId, status: row.status, stage: row.stage };
}

/** Whether a refused token was ended by its account's suspension, so the refusal can say so. */
export function endedBySuspension(db: Database, token: string): boolean {
  const row = db
    .prepare(
      `SELECT u.status, u.verification_stage AS stage FROM access_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NOT NULL`,
    )
    .get(hashToken(token)) as { status: string; stage: string } | undefined;
  return row !== undefined && (row.status === 'suspended' || row.stage === 'suspended');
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
export function signInAnswer(
  db: Database,
  userId: number,
  now: Date,
): { access_token: string; token_type: 'Bearer'; user: unknown } {
  db.prepare('UPDATE users SET previous_login_at = last_login_at, last_login_at = ? WHERE id = ?').run(
    now.toISOString(),
    userId,
  );
  const token = issueToken(db, userId, now);
  return { access_token: token, token_type: 'Bearer', user: userRecord(db, userId) };
}
