/*
 * These tests drive the gate directly, without a server. The first limits only the slots and the
 * line, the second only the rate, so each failure points to one rule.
 */
import { AccountGate } from './account_load';

/**
 * setImmediate fires after the pending promise callbacks, so whatever could already start has
 * started by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("one account's pace", () => {
  test('beyond its slots a request waits in line, another account does not, and a full line is refused', async () => {
    // With 1000 tokens the rate never holds anyone back here; only the two slots and the one place
    // in line count.
    const gate = new AccountGate({ concurrent: 2, perSecond: 1000, burst: 1000, waiting: 1 });
    const [first, second] = [await gate.enter(1), await gate.enter(1)];
    let thirdIn = false;
    const third = gate.enter(1).then((release) => ((thirdIn = true), release));
    // The third request holds the only place in line, so the fourth is refused at once.
    await expect(gate.enter(1)).rejects.toMatchObject({ statusCode: 429, headers: { 'retry-after': '1' } });
    (await gate.enter(2))();
    await settle();
    expect(thirdIn).toBe(false);
    first();
    first(); // a second release of one slot frees nothing more
    await settle();
    expect(thirdIn).toBe(true);
    second();
    (await third)();
  });

  test('past its burst, requests start at the sustained rate', async () => {
    // setImmediate stays real because settle depends on it; a faked one would never fire by
    // itself.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const gate = new AccountGate({ concurrent: 10, perSecond: 10, burst: 3, waiting: 10 });
      const started: number[] = [];
      // Each request gives its slot back as soon as it starts, so tokens alone decide the pace.
      for (let i = 0; i < 6; i += 1) void gate.enter(1).then((release) => (started.push(i), release()));
      await settle();
      expect(started).toEqual([0, 1, 2]);
      // At 10 a second one token takes 100 ms, so one more request starts; the 200 ms below bring
      // the last two.
      jest.advanceTimersByTime(100);
      await settle();
      expect(started).toEqual([0, 1, 2, 3]);
      jest.advanceTimersByTime(200);
      await settle();
      expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    } finally {
      jest.useRealTimers();
    }
  });
});
