/*
 * Reads harvest lots in several forms: a short one for the dashboard, a full record, and small
 * rows for checks and notices. The SQL conditions for who may see a lot live here and are embedded
 * in the queries, with harvest_lots under the alias `l`. For the short and the full form the lots
 * are read first and their photos in a second query, then put together by lot id. For a page, the
 * caller passes the result of `visibleLots` to `lotPage`, which adds the condition for where the
 * page starts.
 */
import type { Database } from 'better-sqlite3';
import { pageStart } from '../keyed_pages';

type LotRow = {
  id: number;
  listing_type: string;
  available_quantity: number;
  unit: string;
  /**
   * The lot's `asking_price`, renamed in the query for the short form; the full record keeps the
   * column's own name.
   */
  price_per_unit: number;
  status: string;
  commodity_id: number;
  commodity_name: string;
  farmer_id: number;
  farmer_name: string;
};

// Lots buyers can see and offer on: published and not withdrawn by their owner.
export const MARKET_LOT = "l.status = 'published' AND l.deleted_at IS NULL";

/**
 * Collects the photos of many lots with one query, so a page of lots costs a single extra read.
 * Each lot asked for has an entry, an empty list if it has no photos, and an id given twice still
 * gets one entry.
 */
export function lotPhotos(db: Database, lotIds: number[]): Map<number, { id: number; url: string }[]> {
  const photos = new Map<number, { id: number; url: string }[]>(lotIds.map((id) => [id, []]));
  if (lotIds.length === 0) return photos;
  const rows = db
    .prepare(
      `SELECT id, harvest_lot_id, file_path FROM harvest_lot_photos
        WHERE harvest_lot_id IN (${lotIds.map(() => '?').join(', ')}) ORDER BY position, id`,
    )
    .all(...lotIds) as { id: number; harvest_lot_id: number; file_path: string }[];
  // The `!` holds because the query returns photos of the requested lots only, and each of those
  // got its list when the map was made. Pushing in row order keeps every list sorted by
  // `position`, then id.
  for (const row of rows) photos.get(row.harvest_lot_id)!.push({ id: row.id, url: row.file_path });
  return photos;
}

/** The newest market lots in the short form the dashboard shows. */
export function latestMarketLots(db: Database, limit: number): Record<string, unknown>[] {
  // The id after `created_at` settles equal times, so the choice of the last lot within the limit
  // is stable. The inner joins leave out a lot whose commodity or farmer has no row.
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
  const photos = lotPhotos(
    db,
    rows.map((r) => r.id),
  );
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

type FullLotRow = {
  id: number;
  code: string;
  listing_type: string;
  status: string;
  moderation_status: string;
  quantity: number;
  available_quantity: number;
  unit: string;
  asking_price: number;
  location_label: string | null;
  available_from: string | null;
  estimated_harvest_at: string | null;
  description: string | null;
  created_at: string;
  updated_at: string;
  commodity_id: number;
  commodity_name: string;
  commodity_category: string | null;
  commodity_unit: string;
  farmer_id: number;
  farmer_name: string;
  farmer_stage: string;
};

// "verification_stage" of a listing is its owner's: a verified farmer's listing carries the mark.
const FULL_LOT_SELECT = `SELECT l.id, l.code, l.listing_type, l.status, l.moderation_status, l.quantity,
    l.available_quantity, l.unit, l.asking_price, l.location_label, l.available_from, l.estimated_harvest_at,
    l.description, l.created_at, l.updated_at,
    c.id AS commodity_id, c.name AS commodity_name, c.category AS commodity_category,
    c.default_unit AS commodity_unit,
    u.id AS farmer_id, COALESCE(NULLIF(u.entity_name, ''), u.name) AS farmer_name, u.verification_stage AS farmer_stage
  FROM harvest_lots l
  JOIN commodities c ON c.id = l.commodity_id
  JOIN users u ON u.id = l.farmer_id`;

/** Which lots a user may see: admins all, farmers the market and their own, everybody else the market. */
export function visibleLots(role: string | null, userId: number): { where: string; params: number[] } {
  // Withdrawn lots are hidden from admins too; apart from that they see every status.
  if (role === 'admin') return { where: 'l.deleted_at IS NULL', params: [] };
  // `+` keeps the planner from sorting the union of two index lookups on every page: it walks the
  // newest-first index instead
  if (role === 'farmer')
    return { where: `l.deleted_at IS NULL AND (l.status = 'published' OR +l.farmer_id = ?)`, params: [userId] };
  // A null role ends here as well. `lotPage` puts another AND behind whichever condition is
  // returned, so each must hold together when extended; that is why the OR in the farmer's
  // condition stands in parentheses.
  return { where: MARKET_LOT, params: [] };
}

/** One page of lots in the full record form, newest first, with the total. */
export function lotPage(
  db: Database,
  visible: { where: string; params: number[] },
  page: number,
  perPage: number,
): { items: Record<string, unknown>[]; total: number } {
  // Carries the same visibility condition and values that the page query uses, so the page start
  // and the total are worked out over the list this user may see.
  const list = { version: 'harvest_lots', from: 'harvest_lots l', alias: 'l', ...visible } as const;
  const start = pageStart(db, list, page, perPage);
  // There is no OFFSET: `start.where` says where the page begins. Values follow the order of the
  // text, so for farmer 7 and 20 lots a page they are 7, then those of `start`, then 20.
  const rows = db
    .prepare(
      `${FULL_LOT_SELECT} WHERE ${visible.where} AND ${start.where} ORDER BY l.created_at DESC, l.id DESC LIMIT ?`,
    )
    .all(...visible.params, ...start.params, perPage) as FullLotRow[];
  return { items: lotRecords(db, rows), total: start.total };
}

/**
 * Finds a lot whatever its status and whoever asks, so a caller that must respect visibility has
 * to check it separately. Unknown and withdrawn lots both give null.
 */
export function lotRecord(db: Database, id: number): Record<string, unknown> | null {
  const row = db.prepare(`${FULL_LOT_SELECT} WHERE l.id = ? AND l.deleted_at IS NULL`).get(id) as
    FullLotRow | undefined;
  return row ? lotRecords(db, [row])[0] : null;
}

/**
 * Turns rows of `FULL_LOT_SELECT` into records and keeps their order, which lets `lotPage` pass on
 * its sorting and `lotRecord` take the first element. No rows give an empty list without a photo
 * query.
 */
function lotRecords(db: Database, rows: FullLotRow[]): Record<string, unknown>[] {
  const photos = lotPhotos(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => {
    const list = photos.get(r.id) ?? [];
    // `photo_url` is the first photo in `position` order, or null for a lot without photos. Moving
    // another photo to the front therefore changes the picture shown for the lot.
    return {
      id: r.id,
      code: r.code,
      listing_type: r.listing_type,
      status: r.status,
      moderation_status: r.moderation_status,
      verification_stage: r.farmer_stage,
      commodity_id: r.commodity_id,
      commodity: {
        id: r.commodity_id,
        name: r.commodity_name,
        category: r.commodity_category,
        default_unit: r.commodity_unit,
      },
      farmer_id: r.farmer_id,
      farmer: { id: r.farmer_id, name: r.farmer_name },
      quantity: r.quantity,
      available_quantity: r.available_quantity,
      unit: r.unit,
      asking_price: r.asking_price,
      location_label: r.location_label,
      available_from: r.available_from,
      estimated_harvest_at: r.estimated_harvest_at,
      description: r.description,
      photos: list,
      photo_url: list[0]?.url ?? null,
      created_at: r.created_at,
      updated_at: r.updated_at,
    };
  });
}

/** What a change to a listing is checked against. */
export type ListingOwner = {
  id: number;
  farmer_id: number;
  status: string;
  commodity_id: number;
  quantity: number;
  available_quantity: number;
};

/** A listing that is not withdrawn, whatever its status. */
export function listingOwner(db: Database, id: number): ListingOwner | undefined {
  // Undefined covers both an unknown id and a withdrawn listing; the caller cannot tell them
  // apart.
  return db
    .prepare(
      'SELECT id, farmer_id, status, commodity_id, quantity, available_quantity FROM harvest_lots WHERE id = ? AND deleted_at IS NULL',
    )
    .get(id) as ListingOwner | undefined;
}

/** The words a notice about a listing names it by. */
export function listingSummary(db: Database, lotId: number) {
  // `deleted_at` is not looked at, so a withdrawn listing can still be named in a notice. The cast
  // promises a row, so the id must belong to an existing lot.
  return db
    .prepare(
      'SELECT l.code, l.farmer_id, l.unit, c.name AS commodity FROM harvest_lots l JOIN commodities c ON c.id = l.commodity_id WHERE l.id = ?',
    )
    .get(lotId) as { code: string; farmer_id: number; unit: string; commodity: string };
}
