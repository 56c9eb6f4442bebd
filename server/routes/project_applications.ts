/*
 * Shares out the quantity of a published buyer request among farmers. One route lets a farmer
 * submit an offered quantity or replace an earlier one that is not yet accepted; the other lets
 * the buyer of the request accept part or all of it. Both work out what is left as the requested
 * quantity minus what is already allocated, with FULL_EPSILON as slack for rounding. An acceptance
 * that fills the request sets it to 'matched', and since both routes insist on 'published', that
 * closes it to further offers and acceptances. The writes and the notice to the other side share
 * one transaction.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { ALLOCATED_QUANTITY, FULL_EPSILON, projectById } from '../records/buyer_requests';
import { userDisplayName } from '../records/commodities';
import { notify } from '../records/notifications';
import { primaryRole } from '../records/users';
import { byId } from '../route_schemas';
import { Validator } from '../validation';

/**
 * One row of the join read by the accept route: id, status, farmer_id and offered_quantity belong
 * to the application, the rest to its buyer request. allocated is computed by the query, so it is
 * the sum as it stood before the acceptance being handled.
 */
type ApplicationRow = {
  id: number;
  status: string;
  farmer_id: number;
  offered_quantity: number;
  project_id: number;
  buyer_id: number;
  quantity: number;
  allocated: number;
  unit: string;
  title: string | null;
  commodity: string;
  project_status: string;
};

/** A farmer offers capacity to a project; its buyer takes part or all of it. */
export function projectApplicationRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    const auth = { onRequest: requireAuth(db) };

    app.post(
      '/buyer-requests/:id/applications',
      { ...auth, ...byId('not_found') },
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        if (primaryRole(db, userId) !== 'farmer') throw new ApiError(403, 'application_farmers_only');
        const project = projectById(db, Number(request.params.id));
        if (!project) throw new ApiError(404, 'not_found');
        if (project.status !== 'published') throw new ApiError(422, 'project_not_open');
        // With 100 requested and 70 allocated, 30 remain; the clamp keeps a slightly
        // over-allocated request at 0 instead of a negative rest.
        const remaining = Math.max(0, project.quantity - project.allocated_quantity);
        if (project.quantity > 0 && remaining <= FULL_EPSILON) throw new ApiError(422, 'project_full');
        // A farmer has one application per request, so this row decides later between update and
        // insert, between the two notice titles and between 200 and 201.
        const existing = db
          .prepare('SELECT id, status FROM project_applications WHERE buyer_request_id = ? AND farmer_id = ?')
          .get(project.id, userId) as { id: number; status: string } | undefined;
        // An accepted application is final here, because overwriting it would change a quantity
        // the buyer has already taken. One in another status may be sent again.
        if (existing?.status === 'accepted') throw new ApiError(422, 'application_accepted_already');
        const input = new Validator(lang(request), bodyOf(request));
        const offered = input.number('offered_quantity', { required: true, positive: true });
        const notes = input.text('notes', { max: 1000 });
        // With 30 remaining, an offer of 30 passes and one of 35 is refused with max 30. The null
        // test leaves a missing or unreadable number to the error already raised for it.
        if (offered !== null && offered > remaining + FULL_EPSILON)
          input.add('offered_quantity', 'v_over_remaining', { max: remaining });
        input.check();

        const now = ctx.now().toISOString();
        const applicationId = db.transaction(() => {
          let id: number;
          if (existing) {
            // The status returns to 'submitted', the only one the accept route takes, and
            // created_at keeps the time of the first application.
            db.prepare(
              "UPDATE project_applications SET offered_quantity = ?, notes = ?, status = 'submitted', updated_at = ? WHERE id = ?",
            ).run(offered, notes, now, existing.id);
            id = existing.id;
          } else {
            id = Number(
              db
                .prepare(
                  `INSERT INTO project_applications (buyer_request_id, farmer_id, offered_quantity, notes, status, created_at, updated_at)
                   VALUES (?, ?, ?, ?, 'submitted', ?, ?)`,
                )
                .run(project.id, userId, offered, notes, now, now).lastInsertRowid,
            );
          }
          // Sent inside the transaction, so a failing notice also undoes the application.
          notify(db, project.buyer_id, {
            category: 'project',
            title: existing ? 'Kapasitas petani diperbarui' : 'Kapasitas petani baru',
            body: `${userDisplayName(db, userId)} menyatakan kapasitas ${offered} ${project.unit} untuk proyek ${project.title ?? project.commodity_name}.`,
            action: { screen: 'activity', buyer_request_id: project.id, project_application_id: id },
            at: ctx.now(),
          });
          return id;
        })();
        reply.code(existing ? 200 : 201);
        return {
          message: message(lang(request), existing ? 'application_updated' : 'application_sent'),
          data: db
            .prepare(
              'SELECT id, buyer_request_id, farmer_id, offered_quantity, accepted_quantity, notes, status, created_at, updated_at FROM project_applications WHERE id = ?',
            )
            .get(applicationId),
        };
      }),
    );

    app.post('/project-applications/:id/accept', { ...auth, ...byId('application_not_found') }, async (request) => {
      const { userId } = sessionOf(request);
      // Nothing is awaited between this read and the transaction below, so within one process no
      // other request can change the allocated sum in between. An await added there would let two
      // acceptances both count on the same remaining quantity. A deleted request drops out of the
      // join and gives 404.
      const application = db
        .prepare(
          `SELECT a.id, a.status, a.farmer_id, a.offered_quantity, r.id AS project_id, r.buyer_id, r.quantity,
                  ${ALLOCATED_QUANTITY} AS allocated, r.unit, r.title, c.name AS commodity, r.status AS project_status
             FROM project_applications a JOIN buyer_requests r ON r.id = a.buyer_request_id
             JOIN commodities c ON c.id = r.commodity_id
            WHERE a.id = ? AND r.deleted_at IS NULL`,
        )
        .get(Number(request.params.id)) as ApplicationRow | undefined;
      if (!application) throw new ApiError(404, 'application_not_found');
      if (application.buyer_id !== userId) throw new ApiError(403, 'application_not_buyer');
      // One error code covers two cases: the application was already answered, or its request has
      // left 'published', for instance because another farmer filled it.
      if (application.status !== 'submitted' || application.project_status !== 'published') {
        throw new ApiError(422, 'application_not_submitted');
      }
      const input = new Validator(lang(request), bodyOf(request));
      const accepted = input.number('accepted_quantity', { required: true, positive: true });
      const remaining = Math.max(0, application.quantity - application.allocated);
      // The offer is the first limit and the remaining quantity the second, so at most one of the
      // two errors is added. With 40 offered and 30 remaining, accepting 50 reports max 40,
      // accepting 35 reports max 30, and 30 passes.
      if (accepted !== null && accepted > application.offered_quantity + FULL_EPSILON) {
        input.add('accepted_quantity', 'v_over_offered', { max: application.offered_quantity });
      } else if (accepted !== null && accepted > remaining + FULL_EPSILON) {
        input.add('accepted_quantity', 'v_over_remaining', { max: remaining });
      }
      input.check();

      const at = ctx.now();
      const now = at.toISOString();
      db.transaction(() => {
        db.prepare(
          "UPDATE project_applications SET accepted_quantity = ?, status = 'accepted', updated_at = ? WHERE id = ?",
        ).run(accepted, now, application.id);
        // allocated was read before this acceptance, so the accepted quantity has to be added.
        // With 100 requested and 70 allocated, accepting 30 reaches 100 and closes the request,
        // while accepting 20 leaves it open at 90. The epsilon keeps a rounding remainder from
        // holding a full request open.
        if (application.allocated + accepted! >= application.quantity - FULL_EPSILON) {
          db.prepare("UPDATE buyer_requests SET status = 'matched', updated_at = ? WHERE id = ?").run(
            now,
            application.project_id,
          );
        }
        notify(db, application.farmer_id, {
          category: 'project',
          title: 'Kapasitas diterima',
          body: `${userDisplayName(db, userId)} menerima ${accepted} ${application.unit} dari kapasitas Anda untuk proyek ${application.title ?? application.commodity}.`,
          action: {
            screen: 'activity',
            buyer_request_id: application.project_id,
            project_application_id: application.id,
          },
          at,
        });
      })();
      return { message: message(lang(request), 'application_allocated') };
    });
  };
}
