import type { Database } from 'better-sqlite3';
import type { LoginLimiter } from './login_limiter';
import type { RateLimit } from './rate_limit';

/** What every route group needs, handed over at registration instead of living in globals. */
export type AppContext = {
  db: Database;
  now: () => Date;
  storageDir: string;
  privateDir: string;
  demoPassword: string;
  loginLimiter: LoginLimiter;
  limits: { registrations: RateLimit; messages: RateLimit; offers: RateLimit };
};
