/*
 * Takes one queue from full to drained and then past a failing task. Tasks block on gates the test
 * opens by hand, so the order of starts doesn't depend on timing.
 */
import { BusyError, WorkQueue } from './work_queue';

/**
 * The promise executor runs synchronously, so `open` is set before the function returns.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

test('runs at most its concurrency, lets a bounded line wait in order and refuses the rest', async () => {
  const queue = new WorkQueue({ concurrency: 2, maxWaiting: 2, retryAfterSeconds: 3 });
  const gates = Array.from({ length: 4 }, gate);
  const started: number[] = [];
  const runs = gates.map((g, i) =>
    queue.run(async () => {
      started.push(i);
      await g.opened;
      return i;
    }),
  );
  // Tasks 0 and 1 run and 2 and 3 wait, which fills both limits, so a fifth is refused.
  await expect(queue.run(async () => 'late')).rejects.toEqual(new BusyError(3));
  await Promise.resolve();
  expect(started).toEqual([0, 1]);

  gates[1].open();
  await runs[1];
  // Lets pending promise callbacks finish, so task 2 has had its chance to start and task 3 would
  // show if it wrongly had.
  await new Promise((r) => setImmediate(r));
  expect(started).toEqual([0, 1, 2]);

  gates[0].open();
  gates[2].open();
  gates[3].open();
  await expect(Promise.all(runs)).resolves.toEqual([0, 1, 2, 3]);
  // a failing task frees its slot too
  await expect(
    queue.run(async () => {
      throw new Error('boom');
    }),
  ).rejects.toThrow('boom');
  // Two running and two waiting is exactly full: had the failed task kept its slot, the fourth
  // call would be refused.
  await expect(Promise.all([1, 2, 3, 4].map((n) => queue.run(async () => n)))).resolves.toEqual([1, 2, 3, 4]);
});
