// Failed sign-ins kept in memory: a restart forgives, which is fine for a dev backend.
// Three counters see each attempt: the account from this address, the account from anywhere (a higher
// ceiling against guessing spread over many addresses) and the distinct accounts failing from the
// address (many users share one carrier address, so one user's typos must not lock out the others).
// A device that signed in to the account before is counted on its own instead: an attack aimed at the
// account or the address leaves it free. A try in progress counts as a failure until its password check
// ends, so a burst gets no more checks than the limit.
import {
  LOGIN_ACCOUNT_MAX_FAILURES,
  LOGIN_ADDRESS_MAX_ACCOUNTS,
  LOGIN_MAX_FAILURES,
  LOGIN_WINDOW_MS,
} from './settings';

type Entry = { failures: number; pending: number; firstAt: number };
// per address: the accounts that failed, and those with a try in progress
type AddressEntry = { failed: Set<string>; pending: Map<string, number>; firstAt: number };

export type LoginCeilings = { perAccountAndAddress: number; perAccount: number; accountsPerAddress: number };

export type LoginLimiterOptions = { ceilings?: LoginCeilings; windowMs?: number; now: () => Date };

export type LoginOutcome = 'succeeded' | 'failed' | 'abandoned';

export type LoginAdmission =
  { admitted: true; end(outcome: LoginOutcome): void } | { admitted: false; retryAfterMs: number };

// while only tries in progress hold the limit, they end within a moment
const PENDING_RETRY_MS = 1000;
const SWEEP_AT = 10_000;

export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly addresses = new Map<string, AddressEntry>();
  private readonly ceilings: LoginCeilings;
  private readonly windowMs: number;

  constructor(private readonly options: LoginLimiterOptions) {
    this.ceilings = options.ceilings ?? {
      perAccountAndAddress: LOGIN_MAX_FAILURES,
      perAccount: LOGIN_ACCOUNT_MAX_FAILURES,
      accountsPerAddress: LOGIN_ADDRESS_MAX_ACCOUNTS,
    };
    this.windowMs = options.windowMs ?? LOGIN_WINDOW_MS;
  }

  /**
   * Reserves a try for `account` (a stable id, whichever login text named it) from `address`, or from
   * `knownDevice` (a device that signed in to this account before), which is counted alone.
   */
  admit(account: string, address: string, knownDevice: string | null = null): LoginAdmission {
    const { ceilings } = this;
    const pair = knownDevice ? `device:${knownDevice}|${account}` : `pair:${account}|${address}`;
    const counted: [string, number][] = knownDevice
      ? [[pair, ceilings.perAccountAndAddress]]
      : [
          [pair, ceilings.perAccountAndAddress],
          [`account:${account}`, ceilings.perAccount],
        ];
    let waitMs = 0;
    for (const [key, ceiling] of counted) {
      const entry = this.current(key);
      if (!entry || entry.failures + entry.pending < ceiling) continue;
      const windowLeft = entry.firstAt + this.windowMs - this.nowMs();
      waitMs = Math.max(waitMs, entry.failures >= ceiling ? windowLeft : PENDING_RETRY_MS);
    }
    const place = knownDevice ? undefined : this.currentAddress(address);
    if (place) {
      const accounts = new Set([...place.failed, ...place.pending.keys()]);
      if (accounts.size >= ceilings.accountsPerAddress) {
        const windowLeft = place.firstAt + this.windowMs - this.nowMs();
        waitMs = Math.max(waitMs, place.failed.size >= ceilings.accountsPerAddress ? windowLeft : PENDING_RETRY_MS);
      }
    }
    if (waitMs > 0) return { admitted: false, retryAfterMs: waitMs };

    if (this.entries.size + this.addresses.size >= SWEEP_AT) this.sweep();
    for (const [key] of counted) this.entryFor(key).pending += 1;
    const addressEntry = knownDevice ? null : this.addressFor(address);
    addressEntry?.pending.set(account, (addressEntry.pending.get(account) ?? 0) + 1);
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
        if (addressEntry) {
          const left = (addressEntry.pending.get(account) ?? 1) - 1;
          if (left > 0) addressEntry.pending.set(account, left);
          else addressEntry.pending.delete(account);
          if (outcome === 'failed') addressEntry.failed.add(account);
          this.dropAddressIfIdle(address);
        }
        // the owner's success forgives only what was tried from here; the other ceilings keep counting
        if (outcome === 'succeeded') this.entryFor(pair).failures = 0;
        for (const [key] of counted) this.dropIfIdle(key);
      },
    };
  }

  clear(): void {
    this.entries.clear();
    this.addresses.clear();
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

  private currentAddress(address: string): AddressEntry | undefined {
    const entry = this.addresses.get(address);
    if (entry && this.nowMs() - entry.firstAt >= this.windowMs) {
      entry.failed.clear();
      entry.firstAt = this.nowMs();
      if (this.dropAddressIfIdle(address)) return undefined;
    }
    return entry;
  }

  private addressFor(address: string): AddressEntry {
    const existing = this.currentAddress(address);
    if (existing) return existing;
    const entry: AddressEntry = { failed: new Set(), pending: new Map(), firstAt: this.nowMs() };
    this.addresses.set(address, entry);
    return entry;
  }

  private dropAddressIfIdle(address: string): boolean {
    const entry = this.addresses.get(address);
    if (!entry || entry.failed.size > 0 || entry.pending.size > 0) return false;
    return this.addresses.delete(address);
  }

  // many distinct guesses must not grow the maps without end
  private sweep(): void {
    for (const key of [...this.entries.keys()]) this.current(key);
    for (const address of [...this.addresses.keys()]) this.currentAddress(address);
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
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
