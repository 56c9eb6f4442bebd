// One account's requests are served a few at a time; the rest wait their turn in line. A flood from one
// account (a script, a stuck client retrying) then queues behind itself instead of in front of everybody
// else, and a waiting request costs nothing until its turn. A line past its length is refused with 429.
import { ApiError } from './http';

type Line = { running: number; waiting: (() => void)[] };

export class AccountGate {
  private readonly lines = new Map<number, Line>();

  constructor(private readonly options: { concurrent: number; waiting: number }) {}

  /** Resolves with the release of the account's slot once it is this request's turn. */
  async enter(account: number): Promise<() => void> {
    let line = this.lines.get(account);
    if (!line) this.lines.set(account, (line = { running: 0, waiting: [] }));
    if (line.running >= this.options.concurrent) {
      if (line.waiting.length >= this.options.waiting) throw new ApiError(429, 'too_many_requests', { 'retry-after': '1' });
      await new Promise<void>((resolve) => line!.waiting.push(resolve));
    } else {
      line.running += 1;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = line!.waiting.shift();
      // the slot passes straight to the next in line
      if (next) next();
      else if (--line!.running === 0) this.lines.delete(account);
    };
  }
}
