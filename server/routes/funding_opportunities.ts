/*
 * Lets a signed-in user page through funding opportunities and lets an investor make an offer on
 * one. The two POST routes differ in how they find the proposal, through a buyer request or by its
 * own id, and both then hand the row to sendOffer. That function validates the body first and does
 * its writes in one transaction, so the offer, the proposal's status and the farmer's notice stand
 * or fall together. The limiter sits inside idempotent, so a request that idempotent answers by
 * itself does not reach it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { perAccount } from '../rate_limit';
import { message } from '../messages';
import { pageAnswer, pageRequest } from '../paging';
import { userDisplayName } from '../records/commodities';
import { fundingOpportunityPage, OPEN_OPPORTUNITY } from '../records/funding_opportunities';
import { notify } from '../records/notifications';
import { offerRecord } from '../records/profit_share_offers';
import { primaryRole } from '../records/users';
import { Validator } from '../validation';
import { byId, PageQuery } from '../route_schemas';

/**
 * The columns both lookups select. The cast on .get() is not checked at runtime, so a member added
 * here must be added to both queries too.
 */
type OpenProposal = {
  id: number;
  farmer_id: number;
  code: string;
  status: string;
  opportunity_type: string;
  buyer_request_id: number | null;
};

/**
 * The funding opportunities a user follows, and an investor's offer on one. One plugin, as its routes share
 * the opportunity lookup; the list's read lives in records/funding_opportunities.
 */
export function fundingOpportunityRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    const auth = { onRequest: requireAuth(db) };

    app.get('/funding-opportunities', { ...auth, schema: { querystring: PageQuery } }, async (request) => {
      const { userId } = sessionOf(request);
      const role = primaryRole(db, userId);
      // The same paging object goes to the query and to the answer, so the page reported is the
      // page read.
      const paging = pageRequest(request.query, { defaultPerPage: 50 });
      const { items, total } = fundingOpportunityPage(db, role, userId, paging);
      return pageAnswer(items, total, paging);
    });

    // The funding of a buyer project: its one "project" opportunity takes the offer.
    app.post(
      '/buyer-requests/:id/funding-offers',
      { ...auth, ...byId('not_found') },
      idempotent(
        ctx,
        perAccount(ctx.limits.offers, async (request, reply) => {
          const { userId } = investor(request);
          const id = Number(request.params.id);
          // The shared condition is spliced in as SQL text. The other offer route uses it in a
          // query that has no r, so it must not lean on this join.
          const proposal = db
            .prepare(
              `SELECT p.id, p.farmer_id, p.code, p.status, p.opportunity_type, p.buyer_request_id
                   FROM funding_proposals p JOIN buyer_requests r ON r.id = p.buyer_request_id
                  WHERE r.id = ? AND r.deleted_at IS NULL AND r.status IN ('published', 'matched') AND r.funding_open = 1
                    AND p.opportunity_type = 'project' AND ${OPEN_OPPORTUNITY}`,
            )
            .get(id) as OpenProposal | undefined;
          if (!proposal) {
            // No row can mean several things, so a second lookup tells them apart: a request that
            // exists with funding_open = 0 gives 422, a deleted or unknown one gives 404.
            const known = db.prepare('SELECT 1 FROM buyer_requests WHERE id = ? AND deleted_at IS NULL').get(id);
            throw known ? new ApiError(422, 'funding_not_open') : new ApiError(404, 'not_found');
          }
          return sendOffer(request, reply, proposal, userId);
        }),
      ),
    );

    app.post(
      '/funding-proposals/:id/offers',
      { ...auth, ...byId('not_found') },
      idempotent(
        ctx,
        perAccount(ctx.limits.offers, async (request, reply) => {
          const { userId } = investor(request);
          // Here the condition is a selected column, not a filter, so one query separates an
          // unknown id (no row, 404) from a closed proposal (open is 0, 422).
          const found = db
            .prepare(
              `SELECT p.id, p.farmer_id, p.code, p.status, p.opportunity_type, p.buyer_request_id,
                      (${OPEN_OPPORTUNITY}) AS open
                 FROM funding_proposals p WHERE p.id = ?`,
            )
            .get(Number(request.params.id)) as (OpenProposal & { open: number }) | undefined;
          if (!found) throw new ApiError(404, 'not_found');
          if (!found.open) throw new ApiError(422, 'funding_not_open');
          return sendOffer(request, reply, found, userId);
        }),
      ),
    );

    // Both offer handlers call this before their lookup, so a user with another role gets the 403
    // even when the id matches nothing.
    function investor(request: FastifyRequest) {
      const session = sessionOf(request);
      if (primaryRole(db, session.userId) !== 'investor') throw new ApiError(403, 'funding_investors_only');
      return session;
    }

    /** Records the investor's offer; it replaces their own offer still waiting on the same opportunity. */
    function sendOffer(
      request: FastifyRequest,
      reply: { code(status: number): unknown },
      proposal: OpenProposal,
      investorId: number,
    ) {
      // Validation ends before the transaction starts, so a refused body withdraws nothing. The
      // amount is required, which is what the later amount! relies on.
      const input = new Validator(lang(request), bodyOf(request));
      const amount = input.number('amount', { required: true, positive: true });
      const ratio = input.sharePercent('investor_ratio');
      const notes = input.text('notes', { max: 1000 });
      input.check();

      const now = ctx.now().toISOString();
      // The function that db.transaction returns is run at once by the trailing (). A throw inside
      // rolls back everything, so an old offer is not withdrawn without its replacement being
      // stored.
      const offerId = db.transaction(() => {
        // Matching offered_by as well as investor_id leaves alone a proposed row for this investor
        // that somebody else made.
        const waiting = db
          .prepare(
            "SELECT id FROM profit_share_offers WHERE funding_proposal_id = ? AND investor_id = ? AND offered_by = ? AND status = 'proposed'",
          )
          .all(proposal.id, investorId, investorId) as { id: number }[];
        for (const offer of waiting) {
          db.prepare("UPDATE profit_share_offers SET status = 'withdrawn', updated_at = ? WHERE id = ?").run(
            now,
            offer.id,
          );
        }
        // The new row points back at the last offer just withdrawn. If offer 7 was waiting, it
        // becomes withdrawn and the new row gets previous_offer_id 7; with none waiting the column
        // is null.
        const newId = Number(
          db
            .prepare(
              `INSERT INTO profit_share_offers (funding_proposal_id, investor_id, offered_by, previous_offer_id, amount, investor_ratio,
                 notes, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'proposed', ?, ?)`,
            )
            .run(proposal.id, investorId, investorId, waiting.at(-1)?.id ?? null, amount, ratio, notes, now, now)
            .lastInsertRowid,
        );
        db.prepare("UPDATE funding_proposals SET status = 'negotiating', updated_at = ? WHERE id = ?").run(
          now,
          proposal.id,
        );
        // The text shows the amount rounded to whole rupiah, while the stored offer keeps the
        // amount as validated. The action names a buyer request only when the proposal belongs to
        // one.
        notify(db, proposal.farmer_id, {
          category: 'funding',
          title: 'Pengajuan pendanaan baru',
          body: `${userDisplayName(db, investorId)} mengajukan pendanaan Rp${Math.round(amount!)} dengan bagian pemodal ${ratio}% untuk ${proposal.code}.`,
          action:
            proposal.buyer_request_id === null
              ? { screen: 'activity' }
              : { screen: 'activity', buyer_request_id: proposal.buyer_request_id },
          at: ctx.now(),
        });
        return newId;
      })();
      // Reached only after the commit, so a failed write cannot answer 201, and the record is read
      // back from stored rows.
      reply.code(201);
      return {
        message: message(lang(request), 'funding_offer_sent'),
        data: offerRecord(db, offerId),
      };
    }
  };
}
