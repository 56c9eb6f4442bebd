/*
 * Lets a signed-in user report somebody else's harvest lot. The route first refuses an unknown lot
 * or the user's own, then validates the reason and the optional details. One transaction stores
 * the report and notifies the admins, and the answer carries just a message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { userDisplayName } from '../records/commodities';
import { listingOwner, listingSummary } from '../records/harvest_lots';
import { notify } from '../records/notifications';
import { byId } from '../route_schemas';
import { Validator } from '../validation';

const REPORT_REASONS = ['misleading', 'fraud', 'prohibited', 'duplicate', 'other'] as const;

/** A user's report of a listing to the admins: misleading, fraud, prohibited goods, a duplicate. */
export function listingReportRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    const auth = { onRequest: requireAuth(db) };

    // Wrapped in idempotent because a repeated report would otherwise add another row and notify
    // the admins again.
    app.post(
      '/harvest-lots/:id/reports',
      { ...auth, ...byId('not_found') },
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        const lot = listingOwner(db, Number(request.params.id));
        if (!lot) throw new ApiError(404, 'not_found');
        if (lot.farmer_id === userId) throw new ApiError(403, 'report_own_lot');
        const input = new Validator(lang(request), bodyOf(request));
        const reason = input.oneOf('reason', input.text('reason', { required: true }), REPORT_REASONS);
        const details = input.text('details', { max: 2000 });
        input.check();
        const now = ctx.now().toISOString();
        // Report and notifications share a transaction, so an error while notifying also takes
        // back the report.
        db.transaction(() => {
          db.prepare(
            'INSERT INTO harvest_lot_reports (harvest_lot_id, reporter_id, reason, notes, created_at) VALUES (?, ?, ?, ?, ?)',
          ).run(lot.id, userId, reason, details, now);
          // Chosen by any admin role a user holds, not by primary role. With no admin at all the
          // report is still stored.
          const admins = db
            .prepare(
              "SELECT ur.user_id AS id FROM user_roles ur JOIN roles r ON r.id = ur.role_id WHERE r.name = 'admin'",
            )
            .all() as { id: number }[];
          // Read once before the loop, since the lot's name and code are the same for every admin.
          const summary = listingSummary(db, lot.id);
          for (const admin of admins) {
            notify(db, admin.id, {
              category: 'report',
              title: 'Laporan listing',
              body: `Listing ${summary.commodity} ${summary.code} dilaporkan oleh ${userDisplayName(db, userId)}.`,
              at: new Date(now),
            });
          }
        })();
        reply.code(201);
        return { message: message(lang(request), 'report_sent') };
      }),
    );
  };
}
