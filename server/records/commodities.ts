import type { Database } from 'better-sqlite3';

/** The id of the commodity of that name (any letter case); a new name joins the catalogue. */
export function commodityIdFor(db: Database, name: string, now: string): number {
  const found = db.prepare('SELECT id FROM commodities WHERE name = ? COLLATE NOCASE').get(name) as
    { id: number } | undefined;
  if (found) return found.id;
  return Number(db.prepare('INSERT INTO commodities (name, created_at) VALUES (?, ?)').run(name, now).lastInsertRowid);
}

/** The name a user goes by in texts to others: the entity's name when there is one. */
export function userDisplayName(db: Database, userId: number): string {
  const row = db
    .prepare("SELECT COALESCE(NULLIF(entity_name, ''), name) AS name FROM users WHERE id = ?")
    .get(userId) as { name: string } | undefined;
  return row?.name ?? '-';
}
