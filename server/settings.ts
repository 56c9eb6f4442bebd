// Defaults shared by main.ts and buildServer; the only place they are written down.
export const DEFAULT_DEMO_PASSWORD = 'kebunara-demo';
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
