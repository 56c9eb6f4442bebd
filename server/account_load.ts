// One account's requests are paced: a few run at a time, and they start at a sustained rate with room
// for a burst (an app opening a screen); the rest wait their turn in line. A flood from one account (a
// script, a stuck client retrying) then queues behind itself instead of taking the server from everybody
// else, and a waiting request costs nothing until its turn. A line past its length is refused with 429.
import { ApiError, type AccountPacer } from './http';

export type AccountPace = { concurrent: number; perSecond: number; burst: number; waiting: number };

type Line = {
  running: number;
  tokens: number;
  filledAt: number;
  waiting: (() => void)[];
  timer?: ReturnType<typeof setTimeout>;
};

export class AccountGate implements AccountPacer {
  private readonly lines = new Map<number, Line>();

  constructor(private readonly pace: AccountPace) {}

  /** Resolves with the release of the account's slot once it is this request's turn. */
  async enter(account: number): Promise<() => void> {
    const line = this.lineOf(account);
    this.refill(line);
    if (line.waiting.length === 0 && this.mayStart(line)) this.start(line);
    else {
      if (line.waiting.length >= this.pace.waiting)
        throw new ApiError(429, 'too_many_requests', { 'retry-after': '1' });
      await new Promise<void>((resolve) => {
        line.waiting.push(resolve);
        this.schedule(line);
      });
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      line.running -= 1;
      this.admit(line);
      this.forgetIfIdle(account, line);
    };
  }

  private lineOf(account: number): Line {
    let line = this.lines.get(account);
    if (!line)
      this.lines.set(account, (line = { running: 0, tokens: this.pace.burst, filledAt: Date.now(), waiting: [] }));
    return line;
  }

  private refill(line: Line): void {
    const now = Date.now();
    line.tokens = Math.min(this.pace.burst, line.tokens + ((now - line.filledAt) / 1000) * this.pace.perSecond);
    line.filledAt = now;
  }

  private mayStart(line: Line): boolean {
    return line.running < this.pace.concurrent && line.tokens >= 1;
  }

  private start(line: Line): void {
    line.running += 1;
    line.tokens -= 1;
  }

  /** Starts whoever waits, as far as slots and pace allow; waits for the next token otherwise. */
  private admit(line: Line): void {
    this.refill(line);
    while (line.waiting.length > 0 && this.mayStart(line)) {
      this.start(line);
      line.waiting.shift()!();
    }
    this.schedule(line);
  }

  private schedule(line: Line): void {
    if (line.timer || line.waiting.length === 0 || line.tokens >= 1) return;
    const waitMs = Math.ceil(((1 - line.tokens) / this.pace.perSecond) * 1000);
    line.timer = setTimeout(() => {
      line.timer = undefined;
      this.admit(line);
    }, waitMs);
    line.timer.unref?.();
  }

  // a line with nothing running or waiting and a full allowance holds nothing worth keeping
  private forgetIfIdle(account: number, line: Line): void {
    this.refill(line);
    if (line.running === 0 && line.waiting.length === 0 && line.tokens >= this.pace.burst) this.lines.delete(account);
  }
}
