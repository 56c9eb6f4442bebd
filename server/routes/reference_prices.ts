/*
 * Serves the reference price list with filters, sorting and server-side paging, plus the filter
 * choices the client can offer. A request turns its usable filters into SQL conditions and bound
 * values, counts the matches, then reads one page with the same conditions. The choices and the
 * sync time come from a second path, which keeps its result between requests and rebuilds it when
 * the version of the table's list changes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context';
import { requireAuth } from '../http';
import { listVersion } from '../keyed_pages';
import { containsPattern, pageAnswer, pageRequest } from '../paging';
import { PageQuery } from '../route_schemas';

/**
 * The id at the end settles ties: without it, rows with equal prices or days could change places
 * between two page requests and be shown twice or missed.
 */
const SORTS: Record<string, string> = {
  latest: 'p.effective_date DESC, p.id DESC',
  price_asc: 'p.price ASC, p.id',
  price_desc: 'p.price DESC, p.id',
};

/**
 * Tests the shape only; the value is later compared with effective_date as text, which matches
 * date order in this format.
 */
const day = (value: unknown) => (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null);
const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/** A stored UTC time as Western Indonesian time, the way the price panel shows its sync: 2025-03-01 08:00 WIB. */
function jakartaTime(iso: string): string {
  // toISOString prints UTC, so moving the instant 7 hours ahead makes its digits read as the local
  // clock. 2025-03-01T20:30:00Z becomes 2025-03-02T03:30:00.000Z, and the slices give 2025-03-02
  // 03:30 WIB.
  const shifted = new Date(new Date(iso).getTime() + 7 * 3_600_000).toISOString();
  return `${shifted.slice(0, 10)} ${shifted.slice(11, 16)} WIB`;
}

// Paged on the server with its filters; the filter choices travel in "meta".
// the filters as sent: one that is blank or malformed (a day that is not YYYY-MM-DD) is left out
const PriceListQuery = Type.Object({
  search: Type.Optional(Type.String()),
  commodity_id: Type.Optional(Type.String()),
  region: Type.Optional(Type.String()),
  source: Type.Optional(Type.String()),
  confidence: Type.Optional(Type.String()),
  date_from: Type.Optional(Type.String()),
  date_to: Type.Optional(Type.String()),
  sort: Type.Optional(Type.String()),
  ...PageQuery.properties,
});

export function referencePriceRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;

    app.get(
      '/reference-prices',
      { onRequest: requireAuth(db), schema: { querystring: PriceListQuery } },
      async (request) => {
        const { query } = request;
        const clauses: string[] = [];
        const params: (string | number)[] = [];
        // Adds a condition together with its values, which keeps params in the order of the
        // question marks in the joined clauses.
        const add = (clause: string, ...values: (string | number)[]) => {
          clauses.push(clause);
          params.push(...values);
        };
        const search = text(query.search);
        if (search) {
          // The pattern is bound once for each of the three columns. The doubled backslash is a
          // single one in SQL, naming the escape character for wildcards typed by the user.
          const like = containsPattern(search);
          add(
            "(c.name LIKE ? ESCAPE '\\' OR p.region LIKE ? ESCAPE '\\' OR p.source LIKE ? ESCAPE '\\')",
            like,
            like,
            like,
          );
        }
        const commodityId = text(query.commodity_id);
        if (commodityId && /^\d+$/.test(commodityId)) add('p.commodity_id = ?', Number(commodityId));
        // choices are offered in one spelling; a typed or older spelling still matches
        for (const column of ['region', 'source', 'confidence'] as const) {
          // The column name is put into the SQL text, which works because it comes from the fixed
          // list above; the value itself is bound.
          const value = text(query[column]);
          if (value) add(`p.${column} = ? COLLATE NOCASE`, value);
        }
        const from = day(query.date_from);
        if (from) add('p.effective_date >= ?', from);
        const to = day(query.date_to);
        if (to) add('p.effective_date <= ?', to);
        // Without filters the placeholder condition keeps the WHERE in both queries valid.
        const where = clauses.length ? clauses.join(' AND ') : '1 = 1';
        const order = SORTS[text(query.sort) ?? 'latest'] ?? SORTS.latest;

        const paging = pageRequest(query, { defaultPerPage: 20 });
        const join = 'FROM reference_prices p JOIN commodities c ON c.id = p.commodity_id';
        const { total } = db.prepare(`SELECT COUNT(*) AS total ${join} WHERE ${where}`).get(...params) as {
          total: number;
        };
        // LIMIT and OFFSET hold the last two question marks, so their values follow the filter
        // values.
        const rows = db
          .prepare(
            `SELECT p.id, p.commodity_id, c.name AS commodity_name, p.region, p.source, p.confidence, p.effective_date,
                  p.price, p.unit ${join} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
          )
          .all(...params, paging.perPage, paging.offset) as Record<string, unknown>[];
        // commodity_name is taken out of the row and reappears as commodity.name, while
        // commodity_id stays at the top level as well.
        const items = rows.map(({ commodity_name, ...row }) => ({
          ...row,
          commodity: { id: row.commodity_id, name: commodity_name },
        }));
        return { ...pageAnswer(items, total, paging), meta: meta() };
      },
    );

    // the filter choices and the sync time scan the whole table: kept until a price is added, removed or moved
    let kept: { version: number | undefined; meta: Record<string, unknown> } | undefined;
    function meta() {
      const version = listVersion(db, 'reference_prices');
      // An undefined version gives nothing to compare, so the choices are then read afresh for the
      // request.
      if (kept && version !== undefined && kept.version === version) return kept.meta;
      const distinct = (column: string) =>
        (
          db
            .prepare(
              `SELECT DISTINCT ${column} AS v FROM reference_prices WHERE ${column} IS NOT NULL ORDER BY ${column}`,
            )
            .all() as { v: string }[]
        ).map((r) => r.v);
      // MAX over an empty table gives one row with null, which becomes a null last_synced_at.
      const synced = db.prepare('SELECT MAX(created_at) AS at FROM reference_prices').get() as { at: string | null };
      kept = {
        version,
        meta: {
          filters: { regions: distinct('region'), sources: distinct('source') },
          source: 'Panel Harga KEBUNARA',
          last_synced_at: synced.at === null ? null : jakartaTime(synced.at),
        },
      };
      return kept.meta;
    }
  };
}
