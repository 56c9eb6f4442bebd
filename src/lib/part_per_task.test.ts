/*
 * Runs short lists of parts on real timers: the first part's effect is checked synchronously,
 * later ones after a wait. Mocks record whether done or failed was reached.
 */
import { runPartPerTask } from './part_per_task';

/**
 * Long enough for the chained zero-delay timers of a two-part run to fire.
 */
const tasks = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('runPartPerTask', () => {
  it('runs the first part at once, each next one in a task of its own, then done', async () => {
    const seen: string[] = [];
    runPartPerTask([() => seen.push('a'), () => seen.push('b')], { done: () => seen.push('done'), failed: jest.fn() });
    expect(seen).toEqual(['a']);
    await tasks();
    expect(seen).toEqual(['a', 'b', 'done']);
  });

  it('ends with the error of the part that throws, running none after it', async () => {
    const after = jest.fn();
    const done = jest.fn();
    const failed = jest.fn();
    runPartPerTask(
      [
        () => {
          throw new Error('chunk');
        },
        after,
      ],
      { done, failed },
    );
    await tasks();
    expect(failed).toHaveBeenCalledWith(new Error('chunk'));
    expect([after.mock.calls.length, done.mock.calls.length]).toEqual([0, 0]);
  });

  it('goes straight to done once stop says so, and a cancel leaves the rest unrun', async () => {
    const later = jest.fn();
    const done = jest.fn();
    // stop is asked before the first part too, so done comes synchronously and neither part runs.
    runPartPerTask([jest.fn(), later], { done, failed: jest.fn(), stop: () => true });
    expect([later.mock.calls.length, done.mock.calls.length]).toEqual([0, 1]);

    const rest = jest.fn();
    const cancel = runPartPerTask([jest.fn(), rest], { done, failed: jest.fn() });
    // The first part has already run; this clears the timer holding the second, so done is not
    // reached either.
    cancel();
    await tasks();
    expect(rest).not.toHaveBeenCalled();
  });
});
