/*
 * Lists funding proposals page by page, with the rows chosen by the caller's role. The role picks
 * a WHERE condition, which is used with the same joins for both the total and the page. Each flat
 * joined row is then reshaped into nested farmer, project and agreement objects.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireAuth, sessionOf } from '../http';
import { pageAnswer, pageRequest } from '../paging';
import { primaryRole } from '../records/users';

/**
 * One row of the joined query, with the aliases used in its SELECT. The request_ and agreement_
 * fields come from left joins and are null when the proposal has no such partner.
 */
type ProposalRow = {
  id: number; code: string; farmer_id: number; farmer_name: string; farmer_entity: string | null;
  buyer_request_id: number | null; request_title: string | null; request_commodity: string | null;
  project_application_id: number | null; requested_amount: number; projected_revenue: number | null;
  projected_margin: number | null; proposed_investor_ratio: number; duration_days: number | null;
  funding_start_date: string | null; repayment_due_date: string | null; risk_notes: string | null; status: string;
  agreement_id: number | null; agreement_code: string | null; agreement_status: string | null; created_at: string;
};

// Read-only for now: the opportunities an investor's marketplace lists.
export function fundingRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;

    app.get('/funding-opportunities', { onRequest: requireAuth(db) }, async (request) => {
      const { userId } = sessionOf(request);
      const role = primaryRole(db, userId);
      // investors and admins see the open proposals and those they took part in; a farmer sees their own
      const where =
        role === 'farmer'
          ? 'p.farmer_id = ?'
          : role === 'investor'
            ? `(p.status IN ('submitted', 'negotiating') AND g.id IS NULL) OR g.investor_id = ?`
            : role === 'admin'
              ? '1 = 1'
              : '0 = 1';
      // Must match the condition above: the farmer and investor versions contain one placeholder
      // each, the others none. Any role besides the three named gets "0 = 1" and so an empty list
      // with a total of 0, not an error.
      const params = role === 'farmer' || role === 'investor' ? [userId] : [];
      // Shared by both queries so that they count and list the same rows. Project, commodity and
      // agreement are left joins, because an inner join would drop proposals that have none yet.
      const from = `FROM funding_proposals p
        JOIN users u ON u.id = p.farmer_id
        LEFT JOIN buyer_requests r ON r.id = p.buyer_request_id
        LEFT JOIN commodities c ON c.id = r.commodity_id
        LEFT JOIN funding_agreements g ON g.funding_proposal_id = p.id`;
      const paging = pageRequest(request.query as Record<string, unknown>, { defaultPerPage: 50 });
      // The investor's condition ends in a bare OR. It works because it stands alone after WHERE;
      // a further AND would need parentheses around it. Under it, a submitted proposal that
      // another investor has an agreement on is hidden, while one with the caller's own agreement
      // shows in any status.
      const { total } = db.prepare(`SELECT COUNT(*) AS total ${from} WHERE ${where}`).get(...params) as { total: number };
      // Sorted newest first, with the id deciding between equal times so that pages do not
      // overlap. Limit and offset are bound last, after the role's parameter.
      const rows = db
        .prepare(
          `SELECT p.id, p.code, p.farmer_id, u.name AS farmer_name, u.entity_name AS farmer_entity, p.buyer_request_id,
                  r.title AS request_title, c.name AS request_commodity, p.project_application_id, p.requested_amount,
                  p.projected_revenue, p.projected_margin, p.proposed_investor_ratio, p.duration_days,
                  p.funding_start_date, p.repayment_due_date, p.risk_notes, p.status,
                  g.id AS agreement_id, g.code AS agreement_code, g.status AS agreement_status, p.created_at
             ${from} WHERE ${where} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, paging.perPage, paging.offset) as ProposalRow[];
      // A missing project or agreement becomes a single null instead of an object full of nulls,
      // decided by its id. The farmer object needs no such test, since the inner join on users
      // guarantees one.
      const items = rows.map((p) => ({
        id: p.id, code: p.code, opportunity_type: 'proposal', farmer_id: p.farmer_id,
        farmer: { id: p.farmer_id, entity_name: p.farmer_entity, name: p.farmer_name },
        buyer_request_id: p.buyer_request_id,
        buyer_request: p.buyer_request_id === null ? null : { id: p.buyer_request_id, title: p.request_title, commodity: { name: p.request_commodity } },
        project_application_id: p.project_application_id, status: p.status, requested_amount: p.requested_amount,
        projected_revenue: p.projected_revenue, projected_margin: p.projected_margin,
        proposed_investor_ratio: p.proposed_investor_ratio, duration_days: p.duration_days,
        funding_start_date: p.funding_start_date, repayment_due_date: p.repayment_due_date, risk_notes: p.risk_notes,
        agreement: p.agreement_id === null ? null : { id: p.agreement_id, code: p.agreement_code, status: p.agreement_status },
        created_at: p.created_at,
      }));
      return pageAnswer(items, total, paging);
    });
  };
}
