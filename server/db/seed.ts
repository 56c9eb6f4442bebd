import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../security';
import { clearStoredFiles } from '../storage';
import { SEED_USERS, seedAccounts } from './seed_accounts';
import { SeedContext } from './seed_context';
import { seedFarming, seedFunding } from './seed_funding';
import { seedMarket } from './seed_market';
import { seedMessaging } from './seed_messaging';

export type SeedOptions = { storageDir: string; privateDir: string; demoPassword: string; now: Date };

function run(db: Database, options: SeedOptions, before: () => void = () => {}): void {
  // hashed first: the transaction below must stay synchronous and short
  const hashes = SEED_USERS.map(() => hashPasswordSync(options.demoPassword));
  const ctx = new SeedContext(db, options.now, options.storageDir, options.privateDir);
  db.transaction(() => {
    before();
    seedAccounts(ctx, hashes);
    seedMarket(ctx);
    seedFunding(ctx);
    seedFarming(ctx);
    seedMessaging(ctx);
  })();
}

/** Fills an empty database with the demo network; every account shares the demo password. */
export function seedIfEmpty(db: Database, options: SeedOptions): boolean {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  if (count > 0) return false;
  run(db, options);
  return true;
}

/** Replaces all data and stored files with a fresh seed, ids starting at 1 again. */
export function reseed(db: Database, options: SeedOptions): void {
  const tables = (
    db
      .prepare(
        `SELECT name FROM sqlite_master
          WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'`,
      )
      .all() as { name: string }[]
  ).map((row) => row.name);
  clearStoredFiles(options.storageDir, options.privateDir);
  run(db, options, () => {
    // checked at commit, when the seed is complete, so the order of deletes does not matter
    db.pragma('defer_foreign_keys = ON');
    for (const table of tables) db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}"`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
  });
}
