/** Thrown when a queue cannot take more work; answered as 503 with Retry-After. */
export class BusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('busy');
  }
}

export type WorkQueueOptions = { concurrency: number; maxWaiting: number; retryAfterSeconds: number };

/** Runs at most `concurrency` tasks at once and lets at most `maxWaiting` wait; beyond that it refuses. */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly options: WorkQueueOptions) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.options.concurrency) {
      if (this.waiting.length >= this.options.maxWaiting) throw new BusyError(this.options.retryAfterSeconds);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // hand the slot straight to the next task, so a newcomer cannot jump the line
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
