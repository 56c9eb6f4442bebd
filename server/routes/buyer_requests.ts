/*
 * Serves the HTTP routes that read and write rows of buyer_requests. Reads share one role-based
 * SQL condition, so the list and the single page agree on what a caller may see. Creation and
 * update settle role or ownership first, then collect field errors in a Validator, and open a
 * database transaction only after check(). The PUT route and the form POST meet in updateProject,
 * which, like the delete route, leaves its refusals to managedProject. Photos concern both disk
 * and database, so creation and update run their transaction through savedWithFiles.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Database } from 'better-sqlite3';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { pageAnswer, pageRequest } from '../paging';
import { addPhotos, checkPhotos, PHOTO_FIELD, PHOTO_FORM_LIMITS, PROJECT_PHOTOS } from '../photo_galleries';
import {
  FULL_EPSILON,
  OPEN_REQUEST,
  projectById,
  projectRecords,
  SELECT_PROJECT,
  type ProjectRow,
} from '../records/buyer_requests';
import { commodityIdFor } from '../records/commodities';
import { notify } from '../records/notifications';
import { primaryRole } from '../records/users';
import { byId, PageQuery, type IdRequest } from '../route_schemas';
import { removeStoredFiles, savedWithFiles } from '../storage';
import { readForm, type UploadedFile } from '../uploads';
import { Validator } from '../validation';

/**
 * A buyer's projects: the list, one project, and its creation, change and cancellation. One plugin, as each
 * route is a few lines of its own and they share the group's multipart parser; the rules live in records.
 */
export function buyerRequestRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    // scoped to this group, like the listings' own
    await app.register(fastifyMultipart);
    const auth = { onRequest: requireAuth(db) };

    // admins see every project, buyers the open ones and their own, everybody else the open ones
    const visibleRequests = (role: string | null, userId: number) => ({
      where:
        role === 'admin'
          ? 'r.deleted_at IS NULL'
          : role === 'buyer'
            ? `r.deleted_at IS NULL AND (${OPEN_REQUEST} OR r.buyer_id = ?)`
            : OPEN_REQUEST,
      params: role === 'buyer' ? [userId] : [],
    });

    app.get('/buyer-requests', { ...auth, schema: { querystring: PageQuery } }, async (request) => {
      const { userId } = sessionOf(request);
      const role = primaryRole(db, userId);
      // The condition and its parameters belong together: the buyer's version holds one
      // placeholder for the user id, the other two hold none. Using one without the other would
      // shift the values bound after it.
      const { where, params } = visibleRequests(role, userId);
      const paging = pageRequest(request.query, { defaultPerPage: 50 });
      // Counted with the same condition and parameters as the page below, so the total describes
      // exactly the rows being paged through.
      const { total } = db.prepare(`SELECT COUNT(*) AS total FROM buyer_requests r WHERE ${where}`).get(...params) as {
        total: number;
      };
      // The id settles the order of projects created at the same instant. Without it, such rows
      // could swap between two requests and show up on both pages or on neither.
      const rows = db
        .prepare(`${SELECT_PROJECT} WHERE ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
        .all(...params, paging.perPage, paging.offset) as ProjectRow[];
      return pageAnswer(projectRecords(db, rows, userId, role), total, paging);
    });

    // one project for its own page and for a shared link, to whom the list shows it; a 404 to anyone else
    app.get('/buyer-requests/:id', { ...auth, ...byId('not_found') }, async (request) => {
      const { userId } = sessionOf(request);
      const role = primaryRole(db, userId);
      const { where, params } = visibleRequests(role, userId);
      // The id placeholder comes first in the text, so the id is bound ahead of the visibility
      // parameters. A project hidden from the caller yields no row, just like an id that does not
      // exist, and both end in the same 404.
      const rows = db
        .prepare(`${SELECT_PROJECT} WHERE r.id = ? AND ${where}`)
        .all(Number(request.params.id), ...params) as ProjectRow[];
      if (rows.length === 0) throw new ApiError(404, 'not_found');
      return { data: projectRecords(db, rows, userId, role)[0] };
    });

    app.post(
      '/buyer-requests',
      auth,
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        const role = primaryRole(db, userId);
        // Refused before the form is read, so a caller with the wrong role does not have an upload
        // processed first.
        if (role !== 'buyer' && role !== 'admin') throw new ApiError(403, 'project_buyers_only');
        const form = await readForm(request, [PHOTO_FIELD], PHOTO_FORM_LIMITS);
        const input = new Validator(lang(request), form.body);
        const values = projectFields(input, null);
        checkPhotos(input, form.files);
        // Field errors and photo errors are gathered before this one call. It must stay ahead of
        // the transaction: the insert asserts that commodityName is not null, which holds only if
        // a missing commodity has already ended the request.
        input.check();

        const now = ctx.now().toISOString();
        // One array with two holders: addPhotos receives it inside the transaction and
        // savedWithFiles receives it outside, so the wrapper can see which paths were noted even
        // when the transaction throws.
        const written: string[] = [];
        // better-sqlite3 transactions are synchronous, so nothing in this body may await; that is
        // why the form is read beforehand. The commodity lookup runs inside as well, so anything
        // it writes is rolled back together with a failed project.
        const save = db.transaction(() => {
          // The code is built from the highest id plus one: with 41 as the highest id it becomes
          // PRJ-0042, and in an empty table PRJ-0001. The padding is a minimum width, so 12345
          // gives PRJ-12345. Deleted projects keep their row and still count towards the maximum.
          const projectId = Number(
            db
              .prepare(
                `INSERT INTO buyer_requests (code, buyer_id, commodity_id, title, quantity, unit, max_price, destination,
                   period_label, needed_at, description, status, created_at, updated_at)
                 VALUES (printf('PRJ-%04d', (SELECT COALESCE(MAX(id), 0) + 1 FROM buyer_requests)),
                         ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'published', ?, ?)`,
              )
              .run(
                userId,
                commodityIdFor(db, values.commodityName!, now),
                values.title,
                values.quantity,
                values.unit ?? 'kg',
                values.maxPrice,
                values.destination,
                values.periodLabel,
                values.neededAt,
                values.description,
                now,
                now,
              ).lastInsertRowid,
          );
          addPhotos(db, ctx.storageDir, PROJECT_PHOTOS, projectId, form.files, now, written);
          return projectId;
        });
        const id = savedWithFiles(ctx.storageDir, written, save);
        reply.code(201);
        return { message: message(lang(request), 'project_created'), data: projectRecord(db, id, userId, role) };
      }),
    );

    // This route brings no files, so it passes an empty list and can share updateProject with the
    // form route.
    app.put('/buyer-requests/:id', { ...auth, ...byId('not_found') }, async (request) =>
      updateProject(ctx, request, { body: bodyOf(request), files: [] }),
    );

    // A form with files cannot be a PUT on every client, so it arrives as a POST with "_method".
    app.post('/buyer-requests/:id', { ...auth, ...byId('not_found') }, async (request) => {
      // Called for its refusals alone, so that a stranger or a closed project is turned down
      // before the upload is read. updateProject repeats the check after the await, because the
      // project may have changed in the meantime.
      managedProject(db, request);
      const form = await readForm(request, [PHOTO_FIELD], PHOTO_FORM_LIMITS);
      // The comparison ignores case, so "put" passes too. A missing _method becomes an empty
      // string and is answered with 405.
      if (String(form.body._method ?? '').toUpperCase() !== 'PUT') throw new ApiError(405, 'bad_request');
      return updateProject(ctx, request, form);
    });

    // Without participants the project goes; with them it is cancelled so their history stays.
    app.delete('/buyer-requests/:id', { ...auth, ...byId('not_found') }, async (request) => {
      const { project } = managedProject(db, request);
      // Applications of every status are fetched, because even a single refused one makes the
      // project count as having participants. The status is needed further down to choose whom to
      // notify.
      const applicants = db
        .prepare('SELECT farmer_id, status FROM project_applications WHERE buyer_request_id = ?')
        .all(project.id) as { farmer_id: number; status: string }[];
      const now = ctx.now().toISOString();
      // a project that goes or is cancelled is no longer open for funding either
      const closeFunding = () =>
        db
          .prepare(
            `UPDATE funding_proposals SET status = 'cancelled', updated_at = ?
              WHERE buyer_request_id = ? AND opportunity_type = 'project' AND status IN ('submitted', 'negotiating')`,
          )
          .run(now, project.id);
      if (applicants.length === 0) {
        // The row stays in the table with deleted_at set, and its status is left as it was.
        // Closing the proposals in the same transaction means neither change can be stored without
        // the other.
        db.transaction(() => {
          db.prepare('UPDATE buyer_requests SET deleted_at = ?, updated_at = ? WHERE id = ?').run(now, now, project.id);
          closeFunding();
        })();
        return { message: message(lang(request), 'project_deleted') };
      }
      // The notifications are written in this transaction too, so a failure on one farmer undoes
      // the cancellation instead of leaving some farmers informed and others not.
      db.transaction(() => {
        db.prepare("UPDATE buyer_requests SET status = 'cancelled', funding_open = 0, updated_at = ? WHERE id = ?").run(
          now,
          project.id,
        );
        closeFunding();
        const name = project.title ?? project.commodity_name;
        // Only farmers whose application is still pending or accepted hear about it. With one
        // accepted, one submitted and one rejected applicant, two notifications go out.
        for (const applicant of applicants.filter((a) => a.status === 'submitted' || a.status === 'accepted')) {
          notify(db, applicant.farmer_id, {
            category: 'project',
            title: 'Proyek dibatalkan',
            body: `Proyek ${name} dibatalkan oleh pembeli. Riwayat partisipasi Anda tetap tersimpan.`,
            action: { screen: 'activity', buyer_request_id: project.id },
            at: ctx.now(),
          });
        }
      })();
      return { message: message(lang(request), 'project_cancelled') };
    });
  };
}

/**
 * Shared by the PUT and the form POST. It checks access itself, validates against the stored
 * project, writes just the columns that were sent, and answers with the row as read back after the
 * write.
 */
function updateProject(
  ctx: AppContext,
  request: IdRequest,
  form: { body: Record<string, unknown>; files: UploadedFile[] },
) {
  const { db } = ctx;
  const { userId, role, project } = managedProject(db, request);
  const input = new Validator(lang(request), form.body);
  const values = projectFields(input, project);
  checkPhotos(input, form.files);
  input.check();

  const now = ctx.now().toISOString();
  const written: string[] = [];
  const save = db.transaction(() => {
    // Maps column names to new values. Commodity, quantity and unit are skipped when null, since
    // null there means there is nothing to store.
    const changes: Record<string, string | number | null> = {};
    if (values.commodityName !== null) changes.commodity_id = commodityIdFor(db, values.commodityName, now);
    if (values.quantity !== null) {
      changes.quantity = values.quantity;
      // a project that the change fills (or opens again) moves with it
      changes.status = project.allocated_quantity >= values.quantity - FULL_EPSILON ? 'matched' : 'published';
    }
    if (values.unit !== null) changes.unit = values.unit;
    for (const [column, value] of [
      ['title', values.title],
      ['max_price', values.maxPrice],
      ['destination', values.destination],
      ['period_label', values.periodLabel],
      ['needed_at', values.neededAt],
      ['description', values.description],
    ] as const) {
      // Decided by presence in the request, not by value: a field that was sent is written even
      // when it was read as null, which is how an optional column gets cleared. An absent field
      // keeps its stored value.
      if (input.has(column)) changes[column] = value;
    }
    // The same key list builds the SQL and orders the bound values, so the two cannot drift apart.
    // Quantity and status give "SET quantity = ?, status = ?, updated_at = ?"; with no changes,
    // only updated_at remains and the statement is still valid. The names come from the literals
    // above, not from the request.
    const columns = Object.keys(changes);
    db.prepare(`UPDATE buyer_requests SET ${columns.map((c) => `${c} = ?, `).join('')}updated_at = ? WHERE id = ?`).run(
      ...columns.map((c) => changes[c]),
      now,
      project.id,
    );
    return addPhotos(db, ctx.storageDir, PROJECT_PHOTOS, project.id, form.files, now, written);
  });
  const dropped = savedWithFiles(ctx.storageDir, written, save);
  // Runs after savedWithFiles has returned, so a save that throws leaves the files it would have
  // replaced on disk.
  removeStoredFiles(ctx.storageDir, dropped);
  return { message: message(lang(request), 'project_updated'), data: projectRecord(db, project.id, userId, role) };
}

// owner or admin; anybody else is refused. A completed or cancelled project is history: it is
// neither edited nor cancelled again (which would notify its farmers once more).
function managedProject(db: Database, request: IdRequest) {
  const { userId } = sessionOf(request);
  const role = primaryRole(db, userId);
  const project = projectById(db, Number(request.params.id));
  // The order decides the answer: an unknown id is 404, someone else's project 403, and only the
  // owner or an admin learns through a 422 that it is closed.
  if (!project) throw new ApiError(404, 'not_found');
  if (role !== 'admin' && project.buyer_id !== userId) throw new ApiError(403, 'project_not_owner');
  if (project.status === 'completed' || project.status === 'cancelled') throw new ApiError(422, 'project_closed');
  return { userId, role, project };
}

/**
 * Reads the row back by id alone, without the visibility condition, because its callers have
 * already settled access. The row must exist, as the result is used unchecked.
 */
function projectRecord(db: Database, id: number, userId: number, role: string | null): Record<string, unknown> {
  const row = db.prepare(`${SELECT_PROJECT} WHERE r.id = ?`).get(id) as ProjectRow;
  return projectRecords(db, [row], userId, role)[0];
}

/** The project's members; on an update (`existing` set) an absent member keeps its stored value. */
function projectFields(input: Validator, existing: ProjectRow | null) {
  // On creation every field asked about counts as wanted, so a missing one is reported. On an
  // update only fields present in the request do, and the rest come back as null.
  const wanted = (field: string) => existing === null || input.has(field);
  const quantity = wanted('quantity') ? input.number('quantity', { required: true, positive: true }) : null;
  // what farmers were already given stays given
  if (existing && quantity !== null && quantity < existing.allocated_quantity - FULL_EPSILON) {
    input.add('quantity', 'v_below_allocated', { min: existing.allocated_quantity });
  }
  return {
    title: input.text('title', { max: 150 }),
    commodityName: wanted('commodity_name') ? input.commodityName('commodity_name') : null,
    quantity,
    unit: input.has('unit') ? input.text('unit', { max: 20 }) : null,
    maxPrice: input.number('max_price', { min: 0 }),
    destination: input.text('destination', { max: 255 }),
    periodLabel: input.text('period_label', { max: 100 }),
    neededAt: input.date('needed_at'),
    description: input.text('description', { max: 2000 }),
  };
}
