import { useEffect } from 'react';
import { onForeground } from '@/platform/app_lifecycle';

export const SILENT_REFRESH_MS = 15_000;

/**
 * The hub's silent reload: skipped while the screen is gone or one is still running; its result
 * is applied only while the screen is shown, and a failure is dropped without a word.
 */
export class SilentRefresh<T> {
  private _running = false;

  constructor(
    private readonly _fetch: () => Promise<T>,
    private readonly _apply: (result: T) => void,
    private readonly _stillShown: () => boolean,
  ) {}

  async run(): Promise<void> {
    if (!this._stillShown() || this._running) return;
    this._running = true;
    try {
      const result = await this._fetch();
      if (this._stillShown()) this._apply(result);
    } catch {
      // a background refresh keeps the lists as they were
    } finally {
      this._running = false;
    }
  }
}

/** Runs the refresh every 15 seconds and whenever the app returns to the foreground, while mounted. */
export function useSilentRefresh(refresh: { run(): Promise<void> }): void {
  useEffect(() => {
    const timer = setInterval(() => void refresh.run(), SILENT_REFRESH_MS);
    const stopListening = onForeground(() => void refresh.run());
    return () => {
      clearInterval(timer);
      stopListening();
    };
  }, [refresh]);
}
