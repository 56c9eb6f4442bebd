import fastifyMultipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { pageAnswer, pageRequest } from '../paging';
import { ALLOCATED_QUANTITY, OPEN_REQUEST } from '../records/buyer_requests';
import { commodityIdFor, userDisplayName } from '../records/commodities';
import { agreementsByProposal } from '../records/funding_agreements';
import { notify } from '../records/notifications';
import { primaryRole } from '../records/users';
import { imageExtension, MAX_IMAGE_BYTES, readForm, storePublicImage, type UploadedFile } from '../uploads';
import { Validator } from '../validation';

export const MAX_PROJECT_PHOTOS = 8;
const PHOTO_FIELD = 'photos[]';
// the client counts a project as full within this much of its quantity; the server agrees
const FULL_EPSILON = 1e-5;

type RequestRow = {
  id: number; code: string; title: string | null; buyer_id: number; buyer_name: string; commodity_id: number;
  commodity_name: string; quantity: number; allocated_quantity: number; unit: string; max_price: number | null;
  destination: string | null; period_label: string | null; period_start: string | null; period_end: string | null;
  needed_at: string | null; description: string | null; status: string; funding_open: number;
  created_at: string; updated_at: string;
};
type ApplicationRow = {
  id: number; buyer_request_id: number; farmer_id: number; farmer_name: string; farmer_entity: string | null;
  offered_quantity: number; accepted_quantity: number; notes: string | null; status: string; created_at: string;
};
type OfferRow = {
  id: number; funding_proposal_id: number; investor_id: number; amount: number; investor_ratio: number; notes: string | null;
  status: string; created_at: string; offered_by: number; offered_by_name: string;
};
type ProposalRow = { id: number; buyer_request_id: number; farmer_id: number; code: string; status: string; requested_amount: number };

const SELECT_REQUEST = `SELECT r.id, r.code, r.title, r.buyer_id, COALESCE(NULLIF(u.entity_name, ''), u.name) AS buyer_name,
    c.id AS commodity_id, c.name AS commodity_name, r.quantity, ${ALLOCATED_QUANTITY} AS allocated_quantity,
    r.unit, r.max_price, r.destination, r.period_label, r.period_start, r.period_end, r.needed_at,
    r.description, r.status, r.funding_open, r.created_at, r.updated_at
  FROM buyer_requests r
  JOIN commodities c ON c.id = r.commodity_id
  JOIN users u ON u.id = r.buyer_id`;

export function buyerRequestRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;
    // scoped to this group, like the listings' own
    await app.register(fastifyMultipart);
    const auth = { onRequest: requireAuth(db) };

    // admins see every project, buyers the open ones and their own, everybody else the open ones
    const visibleRequests = (role: string | null, userId: number) => ({
      where:
        role === 'admin' ? 'r.deleted_at IS NULL' : role === 'buyer' ? `r.deleted_at IS NULL AND (${OPEN_REQUEST} OR r.buyer_id = ?)` : OPEN_REQUEST,
      params: role === 'buyer' ? [userId] : [],
    });

    app.get('/buyer-requests', auth, async (request) => {
      const { userId } = sessionOf(request);
      const role = primaryRole(db, userId);
      const { where, params } = visibleRequests(role, userId);
      const paging = pageRequest(request.query as Record<string, unknown>, { defaultPerPage: 50 });
      const { total } = db.prepare(`SELECT COUNT(*) AS total FROM buyer_requests r WHERE ${where}`).get(...params) as { total: number };
      const rows = db
        .prepare(`${SELECT_REQUEST} WHERE ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
        .all(...params, paging.perPage, paging.offset) as RequestRow[];
      return pageAnswer(requestRecords(db, rows, userId, role), total, paging);
    });

    // one project for its own page and for a shared link, to whom the list shows it; a 404 to anyone else
    app.get<{ Params: { id: string } }>('/buyer-requests/:id', auth, async (request) => {
      const { userId } = sessionOf(request);
      const role = primaryRole(db, userId);
      const { where, params } = visibleRequests(role, userId);
      const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : null;
      const rows = id === null ? [] : (db.prepare(`${SELECT_REQUEST} WHERE r.id = ? AND ${where}`).all(id, ...params) as RequestRow[]);
      if (rows.length === 0) throw new ApiError(404, 'not_found');
      return { data: requestRecords(db, rows, userId, role)[0] };
    });

    app.post(
      '/buyer-requests',
      auth,
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        const role = primaryRole(db, userId);
        if (role !== 'buyer' && role !== 'admin') throw new ApiError(403, 'project_buyers_only');
        const form = await readForm(request, [PHOTO_FIELD], { files: MAX_PROJECT_PHOTOS + 1, fileSize: MAX_IMAGE_BYTES });
        const input = new Validator(lang(request), form.body);
        const values = projectFields(input, null);
        checkPhotos(input, form.files);
        input.check();

        const now = ctx.now().toISOString();
        const id = db.transaction(() => {
          const projectId = Number(
            db
              .prepare(
                `INSERT INTO buyer_requests (code, buyer_id, commodity_id, title, quantity, unit, max_price, destination,
                   period_label, needed_at, description, status, created_at, updated_at)
                 VALUES (printf('PRJ-%04d', (SELECT COALESCE(MAX(id), 0) + 1 FROM buyer_requests)),
                         ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'published', ?, ?)`,
              )
              .run(
                userId, commodityIdFor(db, values.commodityName!, now), values.title, values.quantity, values.unit ?? 'kg',
                values.maxPrice, values.destination, values.periodLabel, values.neededAt, values.description, now, now,
              ).lastInsertRowid,
          );
          addPhotos(projectId, form.files, now);
          return projectId;
        })();
        reply.code(201);
        return { message: message(lang(request), 'project_created'), data: projectRecord(id, userId, role) };
      }),
    );

    const updateProject = (request: FastifyRequest<{ Params: { id: string } }>, form: { body: Record<string, unknown>; files: UploadedFile[] }) => {
      const { userId, role, project } = managedProject(request);
      const input = new Validator(lang(request), form.body);
      const values = projectFields(input, project);
      checkPhotos(input, form.files);
      input.check();

      const now = ctx.now().toISOString();
      db.transaction(() => {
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
          if (input.has(column)) changes[column] = value;
        }
        const columns = Object.keys(changes);
        db.prepare(`UPDATE buyer_requests SET ${columns.map((c) => `${c} = ?, `).join('')}updated_at = ? WHERE id = ?`).run(
          ...columns.map((c) => changes[c]),
          now,
          project.id,
        );
        addPhotos(project.id, form.files, now);
      })();
      return { message: message(lang(request), 'project_updated'), data: projectRecord(project.id, userId, role) };
    };

    app.put<{ Params: { id: string } }>('/buyer-requests/:id', auth, async (request) => updateProject(request, { body: bodyOf(request), files: [] }));

    // A form with files cannot be a PUT on every client, so it arrives as a POST with "_method".
    app.post<{ Params: { id: string } }>('/buyer-requests/:id', auth, async (request) => {
      managedProject(request);
      const form = await readForm(request, [PHOTO_FIELD], { files: MAX_PROJECT_PHOTOS + 1, fileSize: MAX_IMAGE_BYTES });
      if (String(form.body._method ?? '').toUpperCase() !== 'PUT') throw new ApiError(405, 'bad_request');
      return updateProject(request, form);
    });

    // Without participants the project goes; with them it is cancelled so their history stays.
    app.delete<{ Params: { id: string } }>('/buyer-requests/:id', auth, async (request) => {
      const { project } = managedProject(request);
      const applicants = db
        .prepare("SELECT farmer_id, status FROM project_applications WHERE buyer_request_id = ?")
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
        db.transaction(() => {
          db.prepare('UPDATE buyer_requests SET deleted_at = ?, updated_at = ? WHERE id = ?').run(now, now, project.id);
          closeFunding();
        })();
        return { message: message(lang(request), 'project_deleted') };
      }
      db.transaction(() => {
        db.prepare("UPDATE buyer_requests SET status = 'cancelled', funding_open = 0, updated_at = ? WHERE id = ?").run(now, project.id);
        closeFunding();
        const name = project.title ?? project.commodity_name;
        for (const applicant of applicants.filter((a) => a.status === 'submitted' || a.status === 'accepted')) {
          notify(db, applicant.farmer_id, {
            category: 'project', title: 'Proyek dibatalkan',
            body: `Proyek ${name} dibatalkan oleh pembeli. Riwayat partisipasi Anda tetap tersimpan.`,
            action: { screen: 'activity', buyer_request_id: project.id }, at: ctx.now(),
          });
        }
      })();
      return { message: message(lang(request), 'project_cancelled') };
    });

    app.post<{ Params: { id: string } }>(
      '/buyer-requests/:id/applications',
      auth,
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        if (primaryRole(db, userId) !== 'farmer') throw new ApiError(403, 'application_farmers_only');
        const project = projectOr404((request.params as { id: string }).id);
        if (project.status !== 'published') throw new ApiError(422, 'project_not_open');
        const remaining = Math.max(0, project.quantity - project.allocated_quantity);
        if (project.quantity > 0 && remaining <= FULL_EPSILON) throw new ApiError(422, 'project_full');
        const existing = db
          .prepare('SELECT id, status FROM project_applications WHERE buyer_request_id = ? AND farmer_id = ?')
          .get(project.id, userId) as { id: number; status: string } | undefined;
        if (existing?.status === 'accepted') throw new ApiError(422, 'application_accepted_already');
        const input = new Validator(lang(request), bodyOf(request));
        const offered = input.number('offered_quantity', { required: true, positive: true });
        const notes = input.text('notes', { max: 1000 });
        if (offered !== null && offered > remaining + FULL_EPSILON) input.add('offered_quantity', 'v_over_remaining', { max: remaining });
        input.check();

        const now = ctx.now().toISOString();
        const applicationId = db.transaction(() => {
          let id: number;
          if (existing) {
            db.prepare("UPDATE project_applications SET offered_quantity = ?, notes = ?, status = 'submitted', updated_at = ? WHERE id = ?").run(
              offered, notes, now, existing.id,
            );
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
            .prepare('SELECT id, buyer_request_id, farmer_id, offered_quantity, accepted_quantity, notes, status, created_at, updated_at FROM project_applications WHERE id = ?')
            .get(applicationId),
        };
      }),
    );

    // --- helpers over this group's tables

    function projectOr404(id: string): RequestRow {
      const row = /^\d{1,12}$/.test(id)
        ? (db.prepare(`${SELECT_REQUEST} WHERE r.id = ? AND r.deleted_at IS NULL`).get(Number(id)) as RequestRow | undefined)
        : undefined;
      if (!row) throw new ApiError(404, 'not_found');
      return row;
    }

    // owner or admin; anybody else is refused. A completed or cancelled project is history: it is
    // neither edited nor cancelled again (which would notify its farmers once more).
    function managedProject(request: FastifyRequest<{ Params: { id: string } }>) {
      const { userId } = sessionOf(request);
      const role = primaryRole(db, userId);
      const project = projectOr404(request.params.id);
      if (role !== 'admin' && project.buyer_id !== userId) throw new ApiError(403, 'project_not_owner');
      if (project.status === 'completed' || project.status === 'cancelled') throw new ApiError(422, 'project_closed');
      return { userId, role, project };
    }

    function projectRecord(id: number, userId: number, role: string | null): Record<string, unknown> {
      const row = db.prepare(`${SELECT_REQUEST} WHERE r.id = ?`).get(id) as RequestRow;
      return requestRecords(db, [row], userId, role)[0];
    }

    /** The project's members; on an update (`existing` set) an absent member keeps its stored value. */
    function projectFields(input: Validator, existing: RequestRow | null) {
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

    function checkPhotos(input: Validator, files: UploadedFile[]): void {
      if (files.length > MAX_PROJECT_PHOTOS) input.add(PHOTO_FIELD, 'v_max_files', { max: MAX_PROJECT_PHOTOS });
      if (files.some((file) => imageExtension(file.data) === null)) input.add(PHOTO_FIELD, 'v_image');
    }

    // New photos follow the stored ones; past eight, the oldest give way.
    function addPhotos(projectId: number, files: UploadedFile[], now: string): void {
      if (files.length === 0) return;
      const { last } = db
        .prepare('SELECT COALESCE(MAX(position), -1) AS last FROM buyer_request_photos WHERE buyer_request_id = ?')
        .get(projectId) as { last: number };
      files.forEach((file, n) => {
        const path = storePublicImage(ctx.storageDir, 'buyer-requests', file.data);
        db.prepare('INSERT INTO buyer_request_photos (buyer_request_id, file_path, position, created_at) VALUES (?, ?, ?, ?)').run(
          projectId, path, last + 1 + n, now,
        );
      });
      db.prepare(
        `DELETE FROM buyer_request_photos WHERE buyer_request_id = ? AND id NOT IN (
           SELECT id FROM buyer_request_photos WHERE buyer_request_id = ? ORDER BY position DESC, id DESC LIMIT ?)`,
      ).run(projectId, projectId, MAX_PROJECT_PHOTOS);
    }
  };
}

/** Full project records with their photos, the applications the viewer may see, and funding proposals. */
function requestRecords(db: Database, rows: RequestRow[], userId: number, role: string | null): Record<string, unknown>[] {
  const ids = rows.map((r) => r.id);
  if (ids.length === 0) return [];
  const marks = ids.map(() => '?').join(', ');
  const applications = db
    .prepare(
      `SELECT a.id, a.buyer_request_id, a.farmer_id, u.name AS farmer_name, u.entity_name AS farmer_entity,
              a.offered_quantity, a.accepted_quantity, a.notes, a.status, a.created_at
         FROM project_applications a JOIN users u ON u.id = a.farmer_id
        WHERE a.buyer_request_id IN (${marks}) ORDER BY a.created_at, a.id`,
    )
    .all(...ids) as ApplicationRow[];
  const photos = db
    .prepare(`SELECT id, buyer_request_id, file_path FROM buyer_request_photos WHERE buyer_request_id IN (${marks}) ORDER BY position, id`)
    .all(...ids) as { id: number; buyer_request_id: number; file_path: string }[];
  const proposals = db
    .prepare(
      `SELECT id, buyer_request_id, farmer_id, code, status, requested_amount FROM funding_proposals
        WHERE buyer_request_id IN (${marks}) ORDER BY created_at, id`,
    )
    .all(...ids) as ProposalRow[];
  const proposalIds = proposals.map((p) => p.id);
  const agreements = agreementsByProposal(db, proposalIds);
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
  return rows.map((r) => {
    // a project's applications and proposals are the business of its buyer, the admins and each applying farmer
    const party = (farmerId: number) => role === 'admin' || r.buyer_id === userId || farmerId === userId;
    const list = photos.filter((p) => p.buyer_request_id === r.id).map((p) => ({ id: p.id, url: p.file_path }));
    return {
      id: r.id, code: r.code, title: r.title, commodity: { id: r.commodity_id, name: r.commodity_name },
      buyer_id: r.buyer_id, buyer: { id: r.buyer_id, name: r.buyer_name }, status: r.status,
      quantity: r.quantity, allocated_quantity: r.allocated_quantity, unit: r.unit, max_price: r.max_price,
      destination: r.destination, period_label: r.period_label, period_start: r.period_start, period_end: r.period_end,
      needed_at: r.needed_at, description: r.description, funding_open: r.funding_open === 1,
      photos: list, photo_url: list[0]?.url ?? null,
      applications: applications
        .filter((a) => a.buyer_request_id === r.id && party(a.farmer_id))
        .map((a) => ({
          id: a.id, farmer_id: a.farmer_id, farmer: { id: a.farmer_id, entity_name: a.farmer_entity, name: a.farmer_name },
          offered_quantity: a.offered_quantity, accepted_quantity: a.accepted_quantity, notes: a.notes, status: a.status,
          created_at: a.created_at,
        })),
      funding_proposals: proposals
        .filter((p) => p.buyer_request_id === r.id && party(p.farmer_id))
        .map((p) => ({
          id: p.id, code: p.code, farmer_id: p.farmer_id, status: p.status, requested_amount: p.requested_amount,
          agreement: agreements.get(p.id) ?? null,
          // the proposing side sees every offer, an investor only their own
          offers: offers
            .filter((o) => o.funding_proposal_id === p.id && (p.farmer_id === userId || role === 'admin' || o.investor_id === userId))
            .map(({ funding_proposal_id: _, offered_by: by, offered_by_name: name, ...o }) => ({ ...o, offered_by: { id: by, name } })),
        })),
      created_at: r.created_at, updated_at: r.updated_at,
    };
  });
}
