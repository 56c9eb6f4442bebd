// Defaults shared by main.ts and buildServer; the only place they are written down.
export const DEFAULT_DEMO_PASSWORD = 'kebunara-demo';
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

// Sign-in limit: failures per account from one address (or one known device), per account from anywhere,
// and distinct accounts failing from one address. A known device skips the last two.
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_ACCOUNT_MAX_FAILURES = 50;
export const LOGIN_ADDRESS_MAX_ACCOUNTS = 20;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const KNOWN_DEVICE_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
export const MAX_KNOWN_DEVICES_PER_ACCOUNT = 20;

// Bearer tokens live this long after their last use; an account keeps at most this many.
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const TOKEN_TOUCH_INTERVAL_MS = 60 * 1000;
export const MAX_TOKENS_PER_ACCOUNT = 10;
export const REVOKED_TOKEN_KEEP_MS = 60 * 60 * 1000;

// A request must arrive within these; a silent connection is closed.
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 120_000;
export const IDLE_TIMEOUT_MS = 15_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
// how often the server looks for requests past those time-outs
export const CONNECTIONS_CHECK_MS = 1_000;

// Creation limits: new accounts per address, and sends per account (messages; price and funding offers).
export const REGISTRATIONS_PER_ADDRESS_PER_HOUR = 5;
export const MESSAGES_PER_ACCOUNT_PER_MINUTE = 30;
export const OFFERS_PER_ACCOUNT_PER_MINUTE = 20;

// Stored answers of creations (Idempotency-Key): kept this long (a retry after a time-out or an app restart),
// and at most this many and bytes per account.
export const IDEMPOTENCY_KEEP_MS = 24 * 3_600_000;
export const IDEMPOTENCY_MAX_KEYS_PER_ACCOUNT = 200;
export const IDEMPOTENCY_MAX_BYTES_PER_ACCOUNT = 1024 * 1024;

// One account's requests: this many run at a time, they start at this sustained rate with this burst
// (an app opening a screen sends a dozen at once), and this many more wait in line; beyond that 429.
export const ACCOUNT_CONCURRENT_REQUESTS = 4;
export const ACCOUNT_REQUESTS_PER_SECOND = 20;
export const ACCOUNT_REQUEST_BURST = 60;
export const ACCOUNT_WAITING_REQUESTS = 100;
