// Failed sign-ins per login, kept in memory: a restart forgives, which is fine for a dev backend.
type Entry = { failures: number; firstAt: number };

export type LoginLimiterOptions = { maxFailures: number; windowMs: number; now: () => Date };

export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: LoginLimiterOptions) {}

  /** Milliseconds until this login may try again; 0 when it may try now. */
  retryAfterMs(login: string): number {
    const entry = this.current(login);
    if (!entry || entry.failures < this.options.maxFailures) return 0;
    return entry.firstAt + this.options.windowMs - this.nowMs();
  }

  recordFailure(login: string): void {
    // many distinct guesses must not grow the map without end
    if (this.entries.size >= 10_000) for (const key of [...this.entries.keys()]) this.current(key);
    const entry = this.current(login);
    if (entry) entry.failures += 1;
    else this.entries.set(login, { failures: 1, firstAt: this.nowMs() });
  }

  reset(login: string): void {
    this.entries.delete(login);
  }

  clear(): void {
    this.entries.clear();
  }

  private current(login: string): Entry | undefined {
    const entry = this.entries.get(login);
    if (entry && this.nowMs() - entry.firstAt >= this.options.windowMs) {
      this.entries.delete(login);
      return undefined;
    }
    return entry;
  }

  private nowMs(): number {
    return this.options.now().getTime();
  }
}
