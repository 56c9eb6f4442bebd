import type { Database } from 'better-sqlite3';

// Paged lists newest first without COUNT(*) or OFFSET per page: one pass over a list's keys finds its
// total and the key each page starts at; a page is then an index seek from its start. The pass is kept
// until the list changes: triggers give the list a new stamp in list_versions on every write that moves a
// row in or out of it or reorders it (migration 010), also when another process writes the file.

/** A list ordered by `created_at DESC, id DESC` of the row alias `alias`, as FROM and WHERE parts. */
export type KeyedList = {
  version: 'harvest_lots' | 'users';
  from: string;
  alias: string;
  where: string;
  params: unknown[];
};

type Starts = { version: number | undefined; total: number; starts: [string, number][] };

// a few filters per role and search text; enough that a busy admin's searches do not evict the market
const KEPT = 200;
const kept = new WeakMap<Database, Map<string, Starts>>();

export function listVersion(db: Database, name: string): number | undefined {
  const row = db.prepare('SELECT version FROM list_versions WHERE name = ?').get(name) as
    { version: number } | undefined;
  return row?.version;
}

function startsOf(db: Database, list: KeyedList, perPage: number): Starts {
  const version = listVersion(db, list.version);
  let cache = kept.get(db);
  if (!cache) kept.set(db, (cache = new Map()));
  const key = JSON.stringify([list.from, list.where, list.params, perPage]);
  const found = cache.get(key);
  if (found && version !== undefined && found.version === version) {
    // most recently used last, so the oldest goes first
    cache.delete(key);
    cache.set(key, found);
    return found;
  }
  const { alias } = list;
  const rows = db
    .prepare(
      `SELECT created_at, id, total FROM (
         SELECT ${alias}.created_at AS created_at, ${alias}.id AS id,
                ROW_NUMBER() OVER (ORDER BY ${alias}.created_at DESC, ${alias}.id DESC) AS n, COUNT(*) OVER () AS total
           FROM ${list.from} WHERE ${list.where})
        WHERE (n - 1) % ? = 0 ORDER BY n`,
    )
    .all(...list.params, perPage) as { created_at: string; id: number; total: number }[];
  const starts: Starts = { version, total: rows[0]?.total ?? 0, starts: rows.map((r) => [r.created_at, r.id]) };
  cache.delete(key);
  cache.set(key, starts);
  if (cache.size > KEPT) cache.delete(cache.keys().next().value!);
  return starts;
}

/**
 * Where page `page` (from 1) of `list` starts: a condition and its parameters to add to the list's WHERE,
 * to be read with `ORDER BY created_at DESC, id DESC LIMIT perPage`; a page past the end matches nothing.
 */
export function pageStart(
  db: Database,
  list: KeyedList,
  page: number,
  perPage: number,
): { total: number; where: string; params: unknown[] } {
  const { total, starts } = startsOf(db, list, perPage);
  const start = starts[page - 1];
  if (!start) return { total, where: '0', params: [] };
  return { total, where: `(${list.alias}.created_at, ${list.alias}.id) <= (?, ?)`, params: start };
}
