// Counts actions per key (an account, an address) in a sliding window, in memory: a restart forgives,
// which is fine for a dev backend. A reservation counts at once, so a burst of parallel requests gets no
// more than the limit; one whose action did not happen is given back.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, sessionOf } from './http';

export type RateReservation = { allowed: true; release(): void } | { allowed: false; retryAfterSeconds: number };

const SWEEP_AT = 10_000;

export class RateLimit {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly options: { limit: number; windowMs: number; now: () => Date }) {}

  clear(): void {
    this.times.clear();
  }

  reserve(key: string): RateReservation {
    const now = this.options.now().getTime();
    if (this.times.size >= SWEEP_AT) this.sweep(now);
    const times = this.recent(key, now);
    if (times.length >= this.options.limit) {
      const retryAfterMs = times[0] + this.options.windowMs - now;
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
    }
    times.push(now);
    this.times.set(key, times);
    let released = false;
    return {
      allowed: true,
      release: () => {
        if (released) return;
        released = true;
        const index = times.indexOf(now);
        if (index >= 0) times.splice(index, 1);
      },
    };
  }

  private recent(key: string, now: number): number[] {
    const times = this.times.get(key) ?? [];
    while (times.length > 0 && times[0] <= now - this.options.windowMs) times.shift();
    return times;
  }

  private sweep(now: number): void {
    for (const key of [...this.times.keys()]) if (this.recent(key, now).length === 0) this.times.delete(key);
  }
}

// generic over the request, so a route's checked params and query reach the handler typed
type Handler<R extends FastifyRequest = FastifyRequest> = (request: R, reply: FastifyReply) => Promise<unknown>;

/** Wraps a sending route (behind requireAuth): past the account's limit it answers 429 with Retry-After. */
export function perAccount<R extends FastifyRequest>(limit: RateLimit, handler: Handler<R>): Handler<R> {
  return async (request, reply) => {
    const slot = limit.reserve(String(sessionOf(request).userId));
    if (!slot.allowed) throw new ApiError(429, 'sending_throttled', { 'retry-after': String(slot.retryAfterSeconds) });
    try {
      const result = await handler(request, reply);
      if (reply.statusCode >= 400) slot.release();
      return result;
    } catch (error) {
      slot.release();
      throw error;
    }
  };
}
