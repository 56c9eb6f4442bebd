/*
 * Lists price offers with their listing and deal, and turns an accepted offer into a deal.
 * bidScope yields a condition with its parameters, in the form countBids and bidRecords take; both
 * run it over the same joins, so it may use their aliases. Acceptance works from the snapshot
 * bidToAnswer reads: acceptPriceOffer then writes the bid, the deal, the listing, the losing bids
 * and the notices in one transaction.
 */
import type { Database } from 'better-sqlite3';
import { userDisplayName } from './commodities';
import { notify } from './notifications';

// a listing counts as sold out within this much of nothing left
export const EPSILON = 1e-5;

type BidRow = {
  id: number;
  status: string;
  amount: number;
  quantity: number;
  notes: string | null;
  created_at: string;
  updated_at: string;
  buyer_id: number;
  buyer_name: string;
  lot_id: number;
  lot_code: string;
  lot_status: string;
  farmer_id: number;
  farmer_name: string;
  commodity_id: number;
  commodity_name: string;
  available_quantity: number;
  unit: string;
  /**
   * The three deal columns come from a LEFT JOIN and are null for a bid that has no deal.
   */
  deal_id: number | null;
  deal_code: string | null;
  deal_status: string | null;
};
/** A price offer with the listing it is for, as its acceptance reads it. */
export type BidToAnswer = {
  id: number;
  status: string;
  amount: number;
  quantity: number;
  buyer_id: number;
  lot_id: number;
  farmer_id: number;
  available_quantity: number;
  unit: string;
  lot_status: string;
  /**
   * Returned rather than filtered on, so a caller can tell a deleted listing from an unknown bid.
   * acceptPriceOffer tests neither this nor the statuses, so that has to be settled before it is
   * called.
   */
  lot_deleted: string | null;
  commodity: string;
};
/**
 * Holds no file path, so the records describe an evidence file without saying where it is stored.
 */
type EvidenceRow = {
  id: number;
  deal_id: number;
  evidence_type: string;
  notes: string | null;
  original_name: string;
  mime_type: string;
  size_bytes: number;
  uploaded_by: number;
  created_at: string;
};

/**
 * The LEFT JOIN keeps bids that have no deal yet. Rows and counts assume one deal per bid; a
 * second would repeat the bid in both.
 */
const FROM_BIDS = `FROM bids b
  JOIN harvest_lots l ON l.id = b.harvest_lot_id
  JOIN commodities c ON c.id = l.commodity_id
  JOIN users bu ON bu.id = b.buyer_id
  JOIN users fu ON fu.id = l.farmer_id
  LEFT JOIN deals d ON d.bid_id = b.id`;

/** Whose price offers a user follows: a buyer the ones sent, a farmer those on their listings, an admin all. */
export function bidScope(role: string | null, userId: number): { where: string; params: number[] } {
  // An always-true condition lets callers write `WHERE` without a special case for admins.
  if (role === 'admin') return { where: '1 = 1', params: [] };
  if (role === 'buyer') return { where: 'b.buyer_id = ?', params: [userId] };
  if (role === 'farmer') return { where: 'l.farmer_id = ?', params: [userId] };
  // A null or other role matches no rows, instead of falling through to all of them.
  return { where: '0 = 1', params: [] };
}

/**
 * `where` goes into the SQL text as it stands, so it must be fixed text with its values in
 * `params`. Sharing the joins with bidRecords keeps the total in line with the rows listed.
 */
export function countBids(db: Database, where: string, params: number[]): number {
  return (db.prepare(`SELECT COUNT(*) AS total ${FROM_BIDS} WHERE ${where}`).get(...params) as { total: number }).total;
}

/** Bid records with their listing and, once accepted, the deal and its evidence. */
export function bidRecords(db: Database, where: string, params: unknown[], tail = ''): Record<string, unknown>[] {
  // `tail` follows the condition, which leaves room for ordering and a limit. Values for its
  // placeholders go at the end of `params`, after those of `where`.
  const rows = db
    .prepare(
      `SELECT b.id, b.status, b.amount, b.quantity, b.notes, b.created_at, b.updated_at,
              bu.id AS buyer_id, COALESCE(NULLIF(bu.entity_name, ''), bu.name) AS buyer_name,
              l.id AS lot_id, l.code AS lot_code, l.status AS lot_status, fu.id AS farmer_id,
              COALESCE(NULLIF(fu.entity_name, ''), fu.name) AS farmer_name, c.id AS commodity_id, c.name AS commodity_name,
              l.available_quantity, l.unit, d.id AS deal_id, d.code AS deal_code, d.status AS deal_status
         ${FROM_BIDS} WHERE ${where} ${tail}`,
    )
    .all(...params) as BidRow[];
  // Bids without a deal drop out here; if none has one, the evidence query is skipped.
  const dealIds = rows.flatMap((r) => (r.deal_id === null ? [] : [r.deal_id]));
  const evidences = dealIds.length
    ? (db
        .prepare(
          `SELECT id, deal_id, evidence_type, notes, original_name, mime_type, size_bytes, uploaded_by, created_at
             FROM deal_evidences WHERE deal_id IN (${dealIds.map(() => '?').join(', ')}) ORDER BY created_at, id`,
        )
        .all(...dealIds) as EvidenceRow[])
    : [];
  return rows.map((r) => ({
    id: r.id,
    status: r.status,
    amount: r.amount,
    quantity: r.quantity,
    notes: r.notes,
    buyer: { id: r.buyer_id, name: r.buyer_name },
    listing: {
      id: r.lot_id,
      code: r.lot_code,
      status: r.lot_status,
      commodity: { id: r.commodity_id, name: r.commodity_name },
      available_quantity: r.available_quantity,
      unit: r.unit,
      farmer: { id: r.farmer_id, name: r.farmer_name },
    },
    deal:
      r.deal_id === null
        ? null
        : {
            id: r.deal_id,
            code: r.deal_code,
            status: r.deal_status,
            evidences: evidences.filter((e) => e.deal_id === r.deal_id).map(({ deal_id: _, ...e }) => e),
          },
    created_at: r.created_at,
    updated_at: r.updated_at,
  }));
}

export function bidToAnswer(db: Database, id: number): BidToAnswer | undefined {
  return db
    .prepare(
      `SELECT b.id, b.status, b.amount, b.quantity, b.buyer_id, l.id AS lot_id, l.farmer_id, l.available_quantity,
              l.unit, l.status AS lot_status, l.deleted_at AS lot_deleted, c.name AS commodity
         FROM bids b JOIN harvest_lots l ON l.id = b.harvest_lot_id JOIN commodities c ON c.id = l.commodity_id
        WHERE b.id = ?`,
    )
    .get(id) as BidToAnswer | undefined;
}

/**
 * The farmer takes a price offer: it becomes a deal, the listing gives up the offered quantity
 * (sold out when nothing is left), and the listing's other offers lose. Gives the deal's code.
 */
export function acceptPriceOffer(db: Database, bid: BidToAnswer, farmerId: number, at: Date): string {
  // One timestamp serves all the writes, so the bid, the deal and the listing carry the same time.
  const now = at.toISOString();
  // An exception anywhere inside rolls back everything, notices included. better-sqlite3
  // transactions are synchronous, so nothing in here may await.
  return db.transaction(() => {
    db.prepare("UPDATE bids SET status = 'accepted', updated_at = ? WHERE id = ?").run(now, bid.id);
    // The code is one past the highest deal id, padded to at least four digits: a highest id of 41
    // gives DL-0042, an empty table DL-0001.
    const dealId = Number(
      db
        .prepare(
          `INSERT INTO deals (code, bid_id, harvest_lot_id, buyer_id, farmer_id, quantity, price_per_unit, status, created_at, updated_at)
           VALUES (printf('DL-%04d', (SELECT COALESCE(MAX(id), 0) + 1 FROM deals)), ?, ?, ?, ?, ?, ?, 'open', ?, ?)`,
        )
        .run(bid.id, bid.lot_id, bid.buyer_id, bid.farmer_id, bid.quantity, bid.amount, now, now).lastInsertRowid,
    );
    // The code is built inside the INSERT, so it is read back for the notice and the return value.
    const dealCode = (db.prepare('SELECT code FROM deals WHERE id = ?').get(dealId) as { code: string }).code;
    // Uses the quantity in the snapshot, which therefore has to be current. Taking 40 of 100
    // leaves 60 and the listing keeps its status; taking 99.999995 leaves about 0.000005, within
    // EPSILON, so 0 and sold_out are stored. An offer above the stock also ends at 0.
    const left = Math.max(0, bid.available_quantity - bid.quantity);
    db.prepare('UPDATE harvest_lots SET available_quantity = ?, status = ?, updated_at = ? WHERE id = ?').run(
      left <= EPSILON ? 0 : left,
      left <= EPSILON ? 'sold_out' : bid.lot_status,
      now,
      bid.lot_id,
    );
    // the other buyers' offers on this listing lose; each of them hears of it
    const losing = db
      .prepare("SELECT id, buyer_id FROM bids WHERE harvest_lot_id = ? AND status = 'active' AND id <> ?")
      .all(bid.lot_id, bid.id) as { id: number; buyer_id: number }[];
    const lose = db.prepare("UPDATE bids SET status = 'lost', updated_at = ? WHERE id = ?");
    // Bids are excluded by id, not by buyer, so another active bid of the winning buyer loses as
    // well. Each losing bid sends its own notice.
    for (const other of losing) {
      lose.run(now, other.id);
      notify(db, other.buyer_id, {
        category: 'bid',
        title: 'Tawaran harga tidak terpilih',
        body: `Tawaran Anda untuk ${bid.commodity} tidak terpilih karena petani menerima tawaran lain.`,
        action: { screen: 'activity' },
        at,
      });
    }
    // The name shown comes from farmerId while the deal took bid.farmer_id, so both must be the
    // same user.
    notify(db, bid.buyer_id, {
      category: 'bid',
      title: 'Tawaran harga diterima',
      body: `${userDisplayName(db, farmerId)} menerima tawaran Anda untuk ${bid.commodity} ${bid.quantity} ${bid.unit}. Transaksi ${dealCode} dibuat.`,
      action: { screen: 'activity' },
      at,
    });
    return dealCode;
  })();
}
