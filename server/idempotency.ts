import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { AppContext } from './context';
import { ApiError, sessionOf } from './http';
import { IDEMPOTENCY_KEEP_MS, IDEMPOTENCY_MAX_BYTES_PER_ACCOUNT, IDEMPOTENCY_MAX_KEYS_PER_ACCOUNT } from './settings';
import { readParts, readPartsOf } from './uploads';

export const KEY_PATTERN = /^[A-Za-z0-9_.:-]{8,128}$/;

// generic over the request, so a route's checked params and query reach the handler typed
type Handler<R extends FastifyRequest = FastifyRequest> = (request: R, reply: FastifyReply) => Promise<unknown>;
type StoredAnswer = { route: string; request_hash: string | null; status_code: number; response_body: string };

// Requests with the same key that arrive while the first still runs wait for it, per database.
const running = new WeakMap<Database, Map<string, Promise<void>>>();

// Sorted keys, so one body written in another member order is the same body.
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

/**
 * A digest of what the request asks for: its JSON body, or its form fields and files in order (a
 * multipart boundary differs on every send, so the raw bytes cannot be compared). A multipart body
 * is read here only when the handler has not read it yet.
 */
async function bodyDigest(request: FastifyRequest): Promise<string> {
  const hash = createHash('sha256');
  // route groups without the multipart parser have no isMultipart
  if (request.isMultipart?.()) {
    const parts = readPartsOf(request) ?? (await readParts(request));
    for (const part of parts) {
      const content =
        part.type === 'field'
          ? String(part.value)
          : `${part.fileName}\n${createHash('sha256').update(part.data).digest('hex')}`;
      hash.update(JSON.stringify([part.type, part.name, content]));
    }
  } else {
    hash.update(JSON.stringify(canonical(request.body ?? null)));
  }
  return hash.digest('hex');
}

/** Drops the account's stored answers beyond its count and byte allowance, oldest first. */
function keepWithinBounds(db: Database, userId: number): void {
  db.prepare(
    `DELETE FROM idempotency_keys WHERE user_id = @userId AND idempotency_key IN (
       SELECT idempotency_key FROM (
         SELECT idempotency_key,
                ROW_NUMBER() OVER newest AS position,
                SUM(length(response_body)) OVER newest AS bytes
           FROM idempotency_keys WHERE user_id = @userId
         WINDOW newest AS (ORDER BY created_at DESC, rowid DESC))
        WHERE position > @maxKeys OR bytes > @maxBytes)`,
  ).run({ userId, maxKeys: IDEMPOTENCY_MAX_KEYS_PER_ACCOUNT, maxBytes: IDEMPOTENCY_MAX_BYTES_PER_ACCOUNT });
}

/**
 * Wraps a creation route (behind requireAuth) so that a repeated "Idempotency-Key" from the same
 * user with the same body is answered with the first successful answer instead of creating again;
 * the key with another body is refused (422), so a corrected resend never gets the old answer. A
 * failed first attempt stores nothing, so the corrected form can be sent again with its key.
 */
export function idempotent<R extends FastifyRequest>(
  ctx: Pick<AppContext, 'db' | 'now'>,
  handler: Handler<R>,
): Handler<R> {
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
      .prepare(
        'SELECT route, request_hash, status_code, response_body FROM idempotency_keys WHERE user_id = ? AND idempotency_key = ?',
      )
      .get(userId, key) as StoredAnswer | undefined;
    if (stored) {
      if (stored.route !== route) throw new ApiError(422, 'idempotency_key_reused');
      // answers stored before bodies were compared carry no digest and still replay
      if (stored.request_hash !== null && stored.request_hash !== (await bodyDigest(request)))
        throw new ApiError(422, 'idempotency_body_changed');
      return reply
        .code(stored.status_code)
        .header('idempotent-replayed', 'true')
        .send(JSON.parse(stored.response_body));
    }

    let finished!: () => void;
    inFlight.set(slot, new Promise<void>((resolve) => (finished = resolve)));
    try {
      const result = await handler(request, reply);
      if (reply.statusCode >= 200 && reply.statusCode < 300) {
        const now = ctx.now();
        const digest = await bodyDigest(request);
        db.transaction(() => {
          db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(
            new Date(now.getTime() - IDEMPOTENCY_KEEP_MS).toISOString(),
          );
          db.prepare(
            `INSERT INTO idempotency_keys (user_id, idempotency_key, route, request_hash, status_code, response_body, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(userId, key, route, digest, reply.statusCode, JSON.stringify(result ?? null), now.toISOString());
          keepWithinBounds(db, userId);
        })();
      }
      return result;
    } finally {
      inFlight.delete(slot);
      finished();
    }
  };
}
