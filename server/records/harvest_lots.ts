import type { Database } from 'better-sqlite3';

type LotRow = {
  id: number; listing_type: string; available_quantity: number; unit: string; price_per_unit: number;
  status: string; commodity_id: number; commodity_name: string; farmer_id: number; farmer_name: string;
};

// Lots buyers can see and offer on: published and not withdrawn by their owner.
export const MARKET_LOT = "l.status = 'published' AND l.deleted_at IS NULL";

export function lotPhotos(db: Database, lotIds: number[]): Map<number, { id: number; url: string }[]> {
  const photos = new Map<number, { id: number; url: string }[]>(lotIds.map((id) => [id, []]));
  if (lotIds.length === 0) return photos;
  const rows = db
    .prepare(
      `SELECT id, harvest_lot_id, file_path FROM harvest_lot_photos
        WHERE harvest_lot_id IN (${lotIds.map(() => '?').join(', ')}) ORDER BY position, id`,
    )
    .all(...lotIds) as { id: number; harvest_lot_id: number; file_path: string }[];
  for (const row of rows) photos.get(row.harvest_lot_id)!.push({ id: row.id, url: row.file_path });
  return photos;
}

/** The newest market lots in the short form the dashboard shows. */
export function latestMarketLots(db: Database, limit: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT l.id, l.listing_type, l.available_quantity, l.unit, l.asking_price AS price_per_unit, l.status,
              c.id AS commodity_id, c.name AS commodity_name,
              u.id AS farmer_id, COALESCE(NULLIF(u.entity_name, ''), u.name) AS farmer_name
         FROM harvest_lots l
         JOIN commodities c ON c.id = l.commodity_id
         JOIN users u ON u.id = l.farmer_id
        WHERE ${MARKET_LOT}
        ORDER BY l.created_at DESC, l.id DESC
        LIMIT ?`,
    )
    .all(limit) as LotRow[];
  const photos = lotPhotos(db, rows.map((r) => r.id));
  return rows.map((r) => ({
    id: r.id,
    listing_type: r.listing_type,
    available_quantity: r.available_quantity,
    unit: r.unit,
    price_per_unit: r.price_per_unit,
    status: r.status,
    commodity: { id: r.commodity_id, name: r.commodity_name },
    farmer: { id: r.farmer_id, name: r.farmer_name },
    photos: photos.get(r.id) ?? [],
  }));
}
