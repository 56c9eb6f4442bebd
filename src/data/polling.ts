/**
 * How often what is on screen asks again: the open chat and the shown hub tab. The query cache
 * stops the timer while the app is in the background or the page hidden.
 */
export const POLL_MS = 5_000;

/** How often an account in review asks whether the admin has decided: gently, as the wait is long. */
export const REVIEW_POLL_MS = 30_000;

/** The `refetchInterval` of a query: polled only while `shown`. */
export function pollWhile(shown: boolean): number | false {
  return shown ? POLL_MS : false;
}
