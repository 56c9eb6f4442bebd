import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';

// The SQL files beside this module, run in the order of their numbers and recorded by their names
// without `.sql` (the ids databases made before the files existed already hold). Ordered and
// append-only: a released file is never edited, a change is a new file. Times are ISO 8601 text in
// UTC, days are YYYY-MM-DD, amounts are rupiah.
const folder = join(__dirname, 'migrations');
const fileName = /^(\d{3}_[a-z0-9_]+)\.sql$/;

export type Migration = { id: string; sql: string };

export function readMigrations(dir: string = folder): Migration[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => {
      const id = fileName.exec(name)?.[1];
      if (!id) throw new Error(`A migration file is named NNN_words.sql, not ${name}`);
      return { id, sql: readFileSync(join(dir, name), 'utf8') };
    });
}

export function migrate(db: Database, now: Date = new Date(), migrations: Migration[] = readMigrations()): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, now.toISOString());
    })();
    ran.push(migration.id);
  }
  return ran;
}
