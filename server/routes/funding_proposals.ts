/*
 * Creates a farmer's funding proposal for a buyer's project. The handler narrows in steps: the
 * project must be published or matched, the caller must be a farmer with a live application to it,
 * and no proposal of theirs for it may still be under way. Only then is the body validated. The
 * new row and the notice to the project's buyer are written in one transaction, after which the
 * stored row is answered with 201.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { userDisplayName } from '../records/commodities';
import { notify } from '../records/notifications';
import { primaryRole } from '../records/users';
import { byId } from '../route_schemas';
import { Validator } from '../validation';

/** A farmer taking part in a project asks investors to fund their share of it. */
export function fundingProposalRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    const auth = { onRequest: requireAuth(db) };

    app.post(
      '/buyer-requests/:id/funding-proposals',
      { ...auth, ...byId('not_found') },
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        // A project that exists in some other status gets the same 404 as an unknown one. The
        // commodity name is joined in because the title may be null and the notice needs something
        // to call the project.
        const project = db
          .prepare(
            `SELECT r.id, r.buyer_id, r.title, c.name AS commodity FROM buyer_requests r
               JOIN commodities c ON c.id = r.commodity_id
              WHERE r.id = ? AND r.deleted_at IS NULL AND r.status IN ('published', 'matched')`,
          )
          .get(Number(request.params.id)) as
          { id: number; buyer_id: number; title: string | null; commodity: string } | undefined;
        if (!project) throw new ApiError(404, 'not_found');
        // For other roles the query is skipped, and they end in the same 403 as a farmer without a
        // submitted or accepted application. The id found here is stored with the proposal.
        const application =
          primaryRole(db, userId) === 'farmer'
            ? (db
                .prepare(
                  "SELECT id FROM project_applications WHERE buyer_request_id = ? AND farmer_id = ? AND status IN ('submitted', 'accepted')",
                )
                .get(project.id, userId) as { id: number } | undefined)
            : undefined;
        if (!application) throw new ApiError(403, 'proposal_farmers_only');
        // Only these three statuses block a second proposal, so a farmer can ask again once the
        // earlier one has left them. The type filter keeps a project's own opportunity from
        // counting.
        const open = db
          .prepare(
            `SELECT 1 FROM funding_proposals WHERE buyer_request_id = ? AND farmer_id = ? AND opportunity_type = 'proposal'
               AND status IN ('submitted', 'negotiating', 'agreed')`,
          )
          .get(project.id, userId);
        if (open) throw new ApiError(422, 'proposal_exists');

        const input = new Validator(lang(request), bodyOf(request));
        const amount = input.number('requested_amount', { required: true, positive: true });
        const revenue = input.number('projected_revenue', { min: 0 });
        const ratio = input.sharePercent('proposed_investor_ratio');
        const days = input.number('duration_days', { positive: true, max: 3650 });
        // A value such as 30.5 passes the range check above, so whole days need their own test.
        if (days !== null && !Number.isInteger(days)) input.add('duration_days', 'v_whole_days');
        const start = input.date('funding_start_date');
        const due = input.date('repayment_due_date');
        // A due date equal to the start is refused as well. If either date is missing there is
        // nothing to compare.
        if (start !== null && due !== null && due <= start) input.add('repayment_due_date', 'v_due_after_start');
        const risks = input.text('risk_notes', { max: 2000 });
        // Must come after both input.add calls, or their errors would not be part of the check.
        input.check();

        const at = ctx.now();
        const now = at.toISOString();
        // The code comes from the highest id inside the insert itself: 41 gives FND-0042 and an
        // empty table gives FND-0001. The padding sets a minimum width, so 10000 gives FND-10000.
        // The margin is revenue less the requested amount, for example 12000000 - 10000000 =
        // 2000000; it can be negative, and is null without a revenue.
        const proposalId = db.transaction(() => {
          const newId = Number(
            db
              .prepare(
                `INSERT INTO funding_proposals (code, opportunity_type, farmer_id, buyer_request_id, project_application_id,
                   requested_amount, projected_revenue, projected_margin, proposed_investor_ratio, duration_days,
                   funding_start_date, repayment_due_date, risk_notes, status, created_at, updated_at)
                 VALUES (printf('FND-%04d', (SELECT COALESCE(MAX(id), 0) + 1 FROM funding_proposals)), 'proposal',
                   ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'submitted', ?, ?)`,
              )
              .run(
                userId,
                project.id,
                application.id,
                amount,
                revenue,
                revenue === null ? null : revenue - amount!,
                ratio,
                days,
                start,
                due,
                risks,
                now,
                now,
              ).lastInsertRowid,
          );
          // Sent through the same db inside the transaction, so what it stores there is undone if
          // the transaction fails.
          notify(db, project.buyer_id, {
            category: 'funding',
            title: 'Pengajuan pendanaan pada proyek Anda',
            body: `${userDisplayName(db, userId)} mengajukan pendanaan Rp${Math.round(amount!)} untuk proyek ${project.title ?? project.commodity}.`,
            action: { screen: 'activity', buyer_request_id: project.id, project_application_id: application.id },
            at,
          });
          return newId;
        })();
        reply.code(201);
        return {
          message: message(lang(request), 'proposal_created'),
          data: db.prepare('SELECT * FROM funding_proposals WHERE id = ?').get(proposalId),
        };
      }),
    );
  };
}
