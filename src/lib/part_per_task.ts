/**
 * Calls `parts` one per task (a module evaluation each, say), so none makes a long task, then `done`. The
 * first part that throws ends the run with `failed`; `stop()` ends it quietly before the next part.
 */
export function runPartPerTask(
  parts: readonly (() => unknown)[],
  { done, failed, stop }: { done: () => void; failed: (error: unknown) => void; stop?: () => boolean },
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (part: number) => {
    if (part === parts.length || stop?.()) {
      done();
      return;
    }
    try {
      parts[part]();
    } catch (error) {
      failed(error);
      return;
    }
    timer = setTimeout(() => next(part + 1));
  };
  next(0);
  return () => clearTimeout(timer);
}
