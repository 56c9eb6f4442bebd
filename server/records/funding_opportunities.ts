/*
 * Builds one page of funding proposals for a user, with the role deciding which proposals count
 * and which offers show. The role picks a SQL condition and its values, which serve both the total
 * and the page query. Offers and agreements are then loaded for just the proposals on that page
 * and attached in memory. The condition for a proposal that still takes offers is exported as SQL
 * text, and a query that embeds it must call funding_proposals `p`.
 */
import type { Database } from 'better-sqlite3';
import type { PageRequest } from '../paging';
import { ALLOCATED_QUANTITY } from './buyer_requests';
import { agreementsByProposal } from './funding_agreements';

type ProposalRow = {
  id: number;
  code: string;
  opportunity_type: string;
  farmer_id: number;
  farmer_name: string;
  farmer_entity: string | null;
  /**
   * Null for a proposal made without a buyer request; the title, commodity, unit and other columns
   * read from the left-joined tables are then null as well.
   */
  buyer_request_id: number | null;
  request_title: string | null;
  request_commodity: string | null;
  request_quantity: number | null;
  request_allocated: number | null;
  request_unit: string | null;
  request_max_price: number | null;
  request_status: string | null;
  project_application_id: number | null;
  requested_amount: number;
  projected_revenue: number | null;
  projected_margin: number | null;
  proposed_investor_ratio: number;
  duration_days: number | null;
  funding_start_date: string | null;
  repayment_due_date: string | null;
  risk_notes: string | null;
  status: string;
  agreement_id: number | null;
  agreement_code: string | null;
  agreement_status: string | null;
  created_at: string;
};
type OfferRow = {
  id: number;
  funding_proposal_id: number;
  investor_id: number;
  offered_by: number;
  previous_offer_id: number | null;
  amount: number;
  investor_ratio: number;
  notes: string | null;
  status: string;
  created_at: string;
  offered_by_name: string;
  response_notes: string | null;
  /**
   * Goes out as `responded_at` once the status is no longer 'proposed'. It stands for the moment
   * of the answer, so a later write that moves it on an answered offer would change the time
   * shown.
   */
  updated_at: string;
};

// an opportunity still takes offers: submitted or negotiating, and no agreement yet
export const OPEN_OPPORTUNITY = `p.status IN ('submitted', 'negotiating')
  AND NOT EXISTS (SELECT 1 FROM funding_agreements a WHERE a.funding_proposal_id = p.id)`;

/** One page of the funding opportunities a user follows, each with its project, agreement and visible offers. */
export function fundingOpportunityPage(
  db: Database,
  role: string | null,
  userId: number,
  paging: PageRequest,
): { items: Record<string, unknown>[]; total: number } {
  // investors see the open opportunities and those they took part in; a farmer or a buyer their own
  const where =
    role === 'farmer' || role === 'buyer'
      ? 'p.farmer_id = ?'
      : role === 'investor'
        ? `(${OPEN_OPPORTUNITY}) OR g.investor_id = ? OR EXISTS (SELECT 1 FROM profit_share_offers o WHERE o.funding_proposal_id = p.id AND o.investor_id = ?)`
        : role === 'admin'
          ? '1 = 1'
          : '0 = 1';
  // One value per `?` in `where`: the investor's condition names the user twice, so user 7 gives
  // `[7, 7]`, a farmer gives `[7]`, and admins and other roles bind nothing. Change a condition
  // and this line together, or the number of values no longer fits and better-sqlite3 throws.
  const params = role === 'investor' ? [userId, userId] : role === 'farmer' || role === 'buyer' ? [userId] : [];
  // Shared by the count and the page, so both see the same rows. The LEFT joins keep proposals
  // without a request or an agreement. Offers are tested with EXISTS instead of joined, so an
  // investor with three offers on one proposal still gets it once.
  const from = `FROM funding_proposals p
    JOIN users u ON u.id = p.farmer_id
    LEFT JOIN buyer_requests r ON r.id = p.buyer_request_id
    LEFT JOIN commodities c ON c.id = r.commodity_id
    LEFT JOIN funding_agreements g ON g.funding_proposal_id = p.id`;
  // `where` stands alone after WHERE. The investor's condition is a bare chain of ORs, so a
  // further AND behind it would bind to its last part only, unless the chain is put in
  // parentheses.
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from} WHERE ${where}`).get(...params) as { total: number };
  // The id settles equal creation times; without it a proposal could appear on two pages or on
  // none. Values are bound in text order, those of `where` before LIMIT and OFFSET, so the
  // embedded `ALLOCATED_QUANTITY` must hold no `?` of its own.
  const rows = db
    .prepare(
      `SELECT p.id, p.code, p.opportunity_type, p.farmer_id, u.name AS farmer_name, u.entity_name AS farmer_entity,
              p.buyer_request_id, r.title AS request_title, c.name AS request_commodity, r.quantity AS request_quantity,
              ${ALLOCATED_QUANTITY} AS request_allocated, r.unit AS request_unit, r.max_price AS request_max_price,
              r.status AS request_status, p.project_application_id, p.requested_amount,
              p.projected_revenue, p.projected_margin, p.proposed_investor_ratio, p.duration_days,
              p.funding_start_date, p.repayment_due_date, p.risk_notes, p.status,
              g.id AS agreement_id, g.code AS agreement_code, g.status AS agreement_status, p.created_at
         ${from} WHERE ${where} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, paging.perPage, paging.offset) as ProposalRow[];
  const ids = rows.map((p) => p.id);
  // Holds the offers of all investors on these proposals. What the role may see is filtered later,
  // per proposal, so this list must not go out as it is.
  const offers = ids.length
    ? (db
        .prepare(
          `SELECT o.id, o.funding_proposal_id, o.investor_id, o.offered_by, o.previous_offer_id, o.amount, o.investor_ratio,
                  o.notes, o.status, o.created_at, COALESCE(NULLIF(u.entity_name, ''), u.name) AS offered_by_name,
                  o.response_notes, o.updated_at
             FROM profit_share_offers o JOIN users u ON u.id = o.offered_by
            WHERE o.funding_proposal_id IN (${ids.map(() => '?').join(', ')}) ORDER BY o.created_at, o.id`,
        )
        .all(...ids) as OfferRow[])
    : [];
  // Has no key for a proposal without an agreement, hence the fallback to null where it is looked
  // up.
  const agreements = agreementsByProposal(db, ids);
  // The mapping keeps the newest-first order of `rows`. `project` is one object used in two places
  // of the record, so a change made through one would show in the other.
  const items = rows.map((p) => {
    const project =
      p.buyer_request_id === null
        ? null
        : {
            id: p.buyer_request_id,
            title: p.request_title,
            commodity: { name: p.request_commodity },
            quantity: p.request_quantity,
            allocated_quantity: p.request_allocated,
            unit: p.request_unit,
            max_price: p.request_max_price,
            status: p.request_status,
          };
    // an investor sees their own offers only; the proposing side and admins see all of them
    const visibleOffers = offers.filter(
      (o) => o.funding_proposal_id === p.id && (role !== 'investor' || o.investor_id === userId),
    );
    // The request and the application hang on separate columns: an application id without a buyer
    // request gives `{ id, project: null }`, and a request without an application still fills
    // `buyer_request`.
    return {
      id: p.id,
      code: p.code,
      opportunity_type: p.opportunity_type,
      farmer_id: p.farmer_id,
      farmer: { id: p.farmer_id, entity_name: p.farmer_entity, name: p.farmer_name },
      buyer_request_id: p.buyer_request_id,
      buyer_request: project,
      project_application_id: p.project_application_id,
      project_application: p.project_application_id === null ? null : { id: p.project_application_id, project },
      status: p.status,
      requested_amount: p.requested_amount,
      projected_revenue: p.projected_revenue,
      projected_margin: p.projected_margin,
      proposed_investor_ratio: p.proposed_investor_ratio,
      duration_days: p.duration_days,
      funding_start_date: p.funding_start_date,
      repayment_due_date: p.repayment_due_date,
      risk_notes: p.risk_notes,
      agreement: agreements.get(p.id) ?? null,
      // an answered offer tells when it was answered; a waiting one has no answer yet
      offers: visibleOffers.map(
        ({ funding_proposal_id: _, offered_by: by, offered_by_name: name, updated_at: answeredAt, ...offer }) => ({
          ...offer,
          offered_by: { id: by, name },
          responded_at: offer.status === 'proposed' ? null : answeredAt,
        }),
      ),
      created_at: p.created_at,
    };
  });
  return { items, total };
}
