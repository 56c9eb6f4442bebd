/*
 * Reads buyer projects and shapes them into nested records. The list of open projects comes from
 * one query, while full records start from rows the caller has already read and load their
 * applications, photos, proposals, agreements and offers in batches. Those batches are matched to
 * their projects in memory by id, and the viewer's rights are applied at that point. The shared
 * SQL fragments name buyer_requests as `r`, so a query that uses them must keep that alias.
 */
import type { Database } from 'better-sqlite3';
import { agreementsByProposal } from './funding_agreements';

/**
 * The flat result of the query below. The cast to this type is not checked at run time, so these
 * names must follow the query's column aliases.
 */
type OpenRequestRow = {
  id: number;
  title: string | null;
  commodity_id: number;
  commodity_name: string;
  buyer_id: number;
  buyer_name: string;
  quantity: number;
  allocated_quantity: number;
  unit: string;
  status: string;
  period_start: string | null;
  period_end: string | null;
};

// the client counts a project as full within this much of its quantity; the server agrees
export const FULL_EPSILON = 1e-5;

// Projects still taking or running supply: published, or matched once fully allocated.
export const OPEN_REQUEST = "r.status IN ('published', 'matched') AND r.deleted_at IS NULL";

// What the buyer has allocated so far is the sum of accepted capacity, never stored twice.
export const ALLOCATED_QUANTITY = `(SELECT COALESCE(SUM(a.accepted_quantity), 0) FROM project_applications a
  WHERE a.buyer_request_id = r.id AND a.status = 'accepted')`;

/**
 * Newest first, with the id settling equal timestamps so the order stays stable under the limit.
 * It takes no viewer, so nothing that depends on who is asking belongs in this result.
 */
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
    .all(limit) as OpenRequestRow[];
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

/** A project as its routes read it. */
export type ProjectRow = {
  id: number;
  code: string;
  title: string | null;
  buyer_id: number;
  /**
   * The entity name, or the user's own name when the entity name is null or empty.
   */
  buyer_name: string;
  commodity_id: number;
  commodity_name: string;
  quantity: number;
  allocated_quantity: number;
  unit: string;
  max_price: number | null;
  destination: string | null;
  period_label: string | null;
  period_start: string | null;
  period_end: string | null;
  needed_at: string | null;
  description: string | null;
  status: string;
  /**
   * Kept as a number in the row; projectRecords turns 1 into true and anything else into false.
   */
  funding_open: number;
  created_at: string;
  updated_at: string;
};
type ApplicationRow = {
  id: number;
  buyer_request_id: number;
  farmer_id: number;
  farmer_name: string;
  /**
   * Stays separate from farmer_name, without the fallback used for the buyer, because the record
   * passes both on.
   */
  farmer_entity: string | null;
  offered_quantity: number;
  accepted_quantity: number;
  notes: string | null;
  status: string;
  created_at: string;
};
type OfferRow = {
  id: number;
  funding_proposal_id: number;
  /**
   * Used to decide whether an investor may see the offer. The displayed name belongs to
   * offered_by, which is a separate column and can differ.
   */
  investor_id: number;
  amount: number;
  investor_ratio: number;
  notes: string | null;
  status: string;
  created_at: string;
  offered_by: number;
  offered_by_name: string;
};
type ProposalRow = {
  id: number;
  buyer_request_id: number;
  farmer_id: number;
  code: string;
  status: string;
  requested_amount: number;
};

/**
 * Has no WHERE clause, so each user of it appends one, including the deleted_at test where deleted
 * projects must stay out.
 */
export const SELECT_PROJECT = `SELECT r.id, r.code, r.title, r.buyer_id, COALESCE(NULLIF(u.entity_name, ''), u.name) AS buyer_name,
    c.id AS commodity_id, c.name AS commodity_name, r.quantity, ${ALLOCATED_QUANTITY} AS allocated_quantity,
    r.unit, r.max_price, r.destination, r.period_label, r.period_start, r.period_end, r.needed_at,
    r.description, r.status, r.funding_open, r.created_at, r.updated_at
  FROM buyer_requests r
  JOIN commodities c ON c.id = r.commodity_id
  JOIN users u ON u.id = r.buyer_id`;

/** A project that is not deleted, whatever its status. */
export function projectById(db: Database, id: number): ProjectRow | undefined {
  return db.prepare(`${SELECT_PROJECT} WHERE r.id = ? AND r.deleted_at IS NULL`).get(id) as ProjectRow | undefined;
}

/** Full project records with their photos, the applications the viewer may see, and funding proposals. */
export function projectRecords(
  db: Database,
  rows: ProjectRow[],
  userId: number,
  role: string | null,
): Record<string, unknown>[] {
  const ids = rows.map((r) => r.id);
  // Without projects there is nothing to look up, so the queries below are skipped.
  if (ids.length === 0) return [];
  // One placeholder per id: three projects give `?, ?, ?`. Only the number of ids shapes the SQL
  // text; the ids themselves are bound.
  const marks = ids.map(() => '?').join(', ');
  // Loads the applications of all farmers, whoever is viewing; `party` narrows them below. The
  // allocated total is not narrowed: with 30 accepted from one farmer and 20 from another, the
  // first sees only their own application but an allocated_quantity of 50.
  const applications = db
    .prepare(
      `SELECT a.id, a.buyer_request_id, a.farmer_id, u.name AS farmer_name, u.entity_name AS farmer_entity,
              a.offered_quantity, a.accepted_quantity, a.notes, a.status, a.created_at
         FROM project_applications a JOIN users u ON u.id = a.farmer_id
        WHERE a.buyer_request_id IN (${marks}) ORDER BY a.created_at, a.id`,
    )
    .all(...ids) as ApplicationRow[];
  // The order matters beyond display, since the first photo of each project also becomes its
  // photo_url.
  const photos = db
    .prepare(
      `SELECT id, buyer_request_id, file_path FROM buyer_request_photos WHERE buyer_request_id IN (${marks}) ORDER BY position, id`,
    )
    .all(...ids) as { id: number; buyer_request_id: number; file_path: string }[];
  const proposals = db
    .prepare(
      `SELECT id, buyer_request_id, farmer_id, code, status, requested_amount FROM funding_proposals
        WHERE buyer_request_id IN (${marks}) ORDER BY created_at, id`,
    )
    .all(...ids) as ProposalRow[];
  const proposalIds = proposals.map((p) => p.id);
  // Looked up by proposal id below; a proposal without an entry gets a null agreement.
  const agreements = agreementsByProposal(db, proposalIds);
  // Offers hang on proposals, not on projects, so this query has to wait for the proposal ids and
  // is skipped when there are none.
  const offers = proposalIds.length
    ? (db
        .prepare(
          `SELECT o.id, o.funding_proposal_id, o.investor_id, o.amount, o.investor_ratio, o.notes, o.status, o.created_at,
                  o.offered_by, COALESCE(NULLIF(u.entity_name, ''), u.name) AS offered_by_name
             FROM profit_share_offers o JOIN users u ON u.id = o.offered_by
            WHERE o.funding_proposal_id IN (${proposalIds.map(() => '?').join(', ')}) ORDER BY o.created_at, o.id`,
        )
        .all(...proposalIds) as OfferRow[])
    : [];
  // The records keep the order of the rows passed in, and filtering keeps each batch in its SQL
  // order, so no sorting is needed here.
  return rows.map((r) => {
    // a project's applications and proposals are the business of its buyer, the admins and each applying farmer
    const party = (farmerId: number) => role === 'admin' || r.buyer_id === userId || farmerId === userId;
    // Photos are not filtered by viewer, unlike applications and proposals.
    const list = photos.filter((p) => p.buyer_request_id === r.id).map((p) => ({ id: p.id, url: p.file_path }));
    // Seeing a proposal does not mean seeing its offers. Take a project of buyer 5 with proposals
    // from farmers 7 and 9. User 5 gets both proposals, but no offers unless they are an admin or
    // the offer's investor. Farmer 7 gets only their own proposal, with all its offers. An admin
    // gets everything.
    return {
      id: r.id,
      code: r.code,
      title: r.title,
      commodity: { id: r.commodity_id, name: r.commodity_name },
      buyer_id: r.buyer_id,
      buyer: { id: r.buyer_id, name: r.buyer_name },
      status: r.status,
      quantity: r.quantity,
      allocated_quantity: r.allocated_quantity,
      unit: r.unit,
      max_price: r.max_price,
      destination: r.destination,
      period_label: r.period_label,
      period_start: r.period_start,
      period_end: r.period_end,
      needed_at: r.needed_at,
      description: r.description,
      funding_open: r.funding_open === 1,
      photos: list,
      photo_url: list[0]?.url ?? null,
      applications: applications
        .filter((a) => a.buyer_request_id === r.id && party(a.farmer_id))
        .map((a) => ({
          id: a.id,
          farmer_id: a.farmer_id,
          farmer: { id: a.farmer_id, entity_name: a.farmer_entity, name: a.farmer_name },
          offered_quantity: a.offered_quantity,
          accepted_quantity: a.accepted_quantity,
          notes: a.notes,
          status: a.status,
          created_at: a.created_at,
        })),
      funding_proposals: proposals
        .filter((p) => p.buyer_request_id === r.id && party(p.farmer_id))
        .map((p) => ({
          id: p.id,
          code: p.code,
          farmer_id: p.farmer_id,
          status: p.status,
          requested_amount: p.requested_amount,
          agreement: agreements.get(p.id) ?? null,
          // the proposing side sees every offer, an investor only their own
          offers: offers
            .filter(
              (o) =>
                o.funding_proposal_id === p.id &&
                (p.farmer_id === userId || role === 'admin' || o.investor_id === userId),
            )
            .map(({ funding_proposal_id: _, offered_by: by, offered_by_name: name, ...o }) => ({
              ...o,
              offered_by: { id: by, name },
            })),
        })),
      created_at: r.created_at,
      updated_at: r.updated_at,
    };
  });
}
