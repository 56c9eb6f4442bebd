import type { Database } from 'better-sqlite3';

type RequestRow = {
  id: number; title: string | null; commodity_id: number; commodity_name: string; buyer_id: number;
  buyer_name: string; quantity: number; allocated_quantity: number; unit: string; status: string;
  period_start: string | null; period_end: string | null;
};

// Projects still taking or running supply: published, or matched once fully allocated.
export const OPEN_REQUEST = "r.status IN ('published', 'matched') AND r.deleted_at IS NULL";

// What the buyer has allocated so far is the sum of accepted capacity, never stored twice.
export const ALLOCATED_QUANTITY = `(SELECT COALESCE(SUM(a.accepted_quantity), 0) FROM project_applications a
  WHERE a.buyer_request_id = r.id AND a.status = 'accepted')`;

export function latestOpenRequests(db: Database, limit: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.title, c.id AS commodity_id, c.name AS commodity_name,
              u.id AS buyer_id, COALESCE(NULLIF(u.entity_name, ''), u.name) AS buyer_name,
              r.quantity, ${ALLOCATED_QUANTITY} AS allocated_quantity, r.unit, r.status,
              r.period_start, r.period_end
         FROM buyer_requests r
         JOIN commodities c ON c.id = r.commodity_id
         JOIN users u ON u.id = r.buyer_id
        WHERE ${OPEN_REQUEST}
        ORDER BY r.created_at DESC, r.id DESC
        LIMIT ?`,
    )
    .all(limit) as RequestRow[];
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    commodity: { id: r.commodity_id, name: r.commodity_name },
    buyer: { id: r.buyer_id, name: r.buyer_name },
    quantity: r.quantity,
    allocated_quantity: r.allocated_quantity,
    unit: r.unit,
    status: r.status,
    period_start: r.period_start,
    period_end: r.period_end,
  }));
}
