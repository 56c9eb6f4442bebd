import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { ApiError, sessionOf } from './http';

// Long enough to cover a retry after a time-out or an app restart, short enough to keep the table small.
export const KEEP_MS = 24 * 3_600_000;
export const KEY_PATTERN = /^[A-Za-z0-9_.:-]{8,128}$/;

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
type StoredAnswer = { route: string; status_code: number; response_body: string };

// Requests with the same key that arrive while the first still runs wait for it, per database.
const running = new WeakMap<Database, Map<string, Promise<void>>>();

/**
 * Wraps a creation route (behind requireAuth) so that a repeated "Idempotency-Key" from the same
 * user is answered with the first successful answer instead of creating again. A failed first
 * attempt stores nothing, so the corrected form can be sent again with its key.
 */
export function idempotent(ctx: Pick<AppContext, 'db' | 'now'>, handler: Handler): Handler {
  const { db } = ctx;
  return async (request, reply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return handler(request, reply);
    const key = Array.isArray(header) ? header[0] : header;
    if (!KEY_PATTERN.test(key)) throw new ApiError(400, 'idempotency_key_invalid');

    const { userId } = sessionOf(request);
    const route = `${request.method} ${request.url.split('?')[0]}`;
    const slot = `${userId} ${key}`;
    let inFlight = running.get(db);
    if (!inFlight) running.set(db, (inFlight = new Map()));

    for (let pending = inFlight.get(slot); pending; pending = inFlight.get(slot)) await pending;
    const stored = db
      .prepare('SELECT route, status_code, response_body FROM idempotency_keys WHERE user_id = ? AND idempotency_key = ?')
      .get(userId, key) as StoredAnswer | undefined;
    if (stored) {
      if (stored.route !== route) throw new ApiError(422, 'idempotency_key_reused');
      return reply.code(stored.status_code).header('idempotent-replayed', 'true').send(JSON.parse(stored.response_body));
    }

    let finished!: () => void;
    inFlight.set(slot, new Promise<void>((resolve) => (finished = resolve)));
    try {
      const result = await handler(request, reply);
      if (reply.statusCode >= 200 && reply.statusCode < 300) {
        const now = ctx.now();
        db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(new Date(now.getTime() - KEEP_MS).toISOString());
        db.prepare(
          `INSERT INTO idempotency_keys (user_id, idempotency_key, route, status_code, response_body, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(userId, key, route, reply.statusCode, JSON.stringify(result ?? null), now.toISOString());
      }
      return result;
    } finally {
      inFlight.delete(slot);
      finished();
    }
  };
}
