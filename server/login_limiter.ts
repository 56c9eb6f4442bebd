// Failed sign-ins kept in memory: a restart forgives, which is fine for a dev backend.
// Three counters see each attempt: the account from this address, the account from anywhere (a higher
// ceiling against guessing spread over many addresses) and the address over every account. A try in
// progress counts as a failure until its password check ends, so a burst gets no more checks than the limit.
import {
  LOGIN_ACCOUNT_MAX_FAILURES,
  LOGIN_ADDRESS_MAX_FAILURES,
  LOGIN_MAX_FAILURES,
  LOGIN_WINDOW_MS,
} from './settings';

type Entry = { failures: number; pending: number; firstAt: number };

export type LoginCeilings = { perAccountAndAddress: number; perAccount: number; perAddress: number };

export type LoginLimiterOptions = { ceilings?: LoginCeilings; windowMs?: number; now: () => Date };

export type LoginOutcome = 'succeeded' | 'failed' | 'abandoned';

export type LoginAdmission =
  | { admitted: true; end(outcome: LoginOutcome): void }
  | { admitted: false; retryAfterMs: number };

// while only tries in progress hold the limit, they end within a moment
const PENDING_RETRY_MS = 1000;
const SWEEP_AT = 10_000;

export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly ceilings: LoginCeilings;
  private readonly windowMs: number;

  constructor(private readonly options: LoginLimiterOptions) {
    this.ceilings = options.ceilings ?? {
      perAccountAndAddress: LOGIN_MAX_FAILURES,
      perAccount: LOGIN_ACCOUNT_MAX_FAILURES,
      perAddress: LOGIN_ADDRESS_MAX_FAILURES,
    };
    this.windowMs = options.windowMs ?? LOGIN_WINDOW_MS;
  }

  /** Reserves a try for `account` (a stable id, whichever login text named it) from `address`. */
  admit(account: string, address: string): LoginAdmission {
    const { ceilings } = this;
    const pair = `pair:${account}|${address}`;
    const counted: [string, number][] = [
      [pair, ceilings.perAccountAndAddress],
      [`account:${account}`, ceilings.perAccount],
      [`address:${address}`, ceilings.perAddress],
    ];
    let waitMs = 0;
    for (const [key, ceiling] of counted) {
      const entry = this.current(key);
      if (!entry || entry.failures + entry.pending < ceiling) continue;
      const windowLeft = entry.firstAt + this.windowMs - this.nowMs();
      waitMs = Math.max(waitMs, entry.failures >= ceiling ? windowLeft : PENDING_RETRY_MS);
    }
    if (waitMs > 0) return { admitted: false, retryAfterMs: waitMs };

    if (this.entries.size >= SWEEP_AT) this.sweep();
    for (const [key] of counted) this.entryFor(key).pending += 1;
    let ended = false;
    return {
      admitted: true,
      end: (outcome) => {
        if (ended) return;
        ended = true;
        for (const [key] of counted) {
          const entry = this.entryFor(key);
          entry.pending = Math.max(0, entry.pending - 1);
          if (outcome === 'failed') entry.failures += 1;
        }
        // the owner's success forgives only what was tried from here; the other ceilings keep counting
        if (outcome === 'succeeded') this.entryFor(pair).failures = 0;
        for (const [key] of counted) this.dropIfIdle(key);
      },
    };
  }

  clear(): void {
    this.entries.clear();
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.nowMs() - entry.firstAt >= this.windowMs) {
      entry.failures = 0;
      entry.firstAt = this.nowMs();
      if (this.dropIfIdle(key)) return undefined;
    }
    return entry;
  }

  private entryFor(key: string): Entry {
    const existing = this.current(key);
    if (existing) return existing;
    const entry = { failures: 0, pending: 0, firstAt: this.nowMs() };
    this.entries.set(key, entry);
    return entry;
  }

  private dropIfIdle(key: string): boolean {
    const entry = this.entries.get(key);
    if (!entry || entry.failures > 0 || entry.pending > 0) return false;
    return this.entries.delete(key);
  }

  // many distinct guesses must not grow the map without end
  private sweep(): void {
    for (const key of [...this.entries.keys()]) this.current(key);
  }

  private nowMs(): number {
    return this.options.now().getTime();
  }
}

/** The part of a client address that one party controls: IPv4 as is, IPv6 by its /64 network. */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}
