import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireAuth, sessionOf } from '../http';
import { pageAnswer, pageRequest } from '../paging';
import { ALLOCATED_QUANTITY, OPEN_REQUEST } from '../records/buyer_requests';
import { primaryRole } from '../records/users';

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

// Read-only for now: the project list every marketplace load needs.
export function buyerRequestRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;

    app.get('/buyer-requests', { onRequest: requireAuth(db) }, async (request) => {
      const { userId } = sessionOf(request);
      const role = primaryRole(db, userId);
      // admins see every project, buyers the open ones and their own, everybody else the open ones
      const where =
        role === 'admin' ? 'r.deleted_at IS NULL' : role === 'buyer' ? `r.deleted_at IS NULL AND (${OPEN_REQUEST} OR r.buyer_id = ?)` : OPEN_REQUEST;
      const params = role === 'buyer' ? [userId] : [];
      const paging = pageRequest(request.query as Record<string, unknown>, { defaultPerPage: 50 });
      const { total } = db.prepare(`SELECT COUNT(*) AS total FROM buyer_requests r WHERE ${where}`).get(...params) as { total: number };
      const rows = db
        .prepare(
          `SELECT r.id, r.code, r.title, r.buyer_id, COALESCE(NULLIF(u.entity_name, ''), u.name) AS buyer_name,
                  c.id AS commodity_id, c.name AS commodity_name, r.quantity, ${ALLOCATED_QUANTITY} AS allocated_quantity,
                  r.unit, r.max_price, r.destination, r.period_label, r.period_start, r.period_end, r.needed_at,
                  r.description, r.status, r.funding_open, r.created_at, r.updated_at
             FROM buyer_requests r
             JOIN commodities c ON c.id = r.commodity_id
             JOIN users u ON u.id = r.buyer_id
            WHERE ${where}
            ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, paging.perPage, paging.offset) as RequestRow[];
      const ids = rows.map((r) => r.id);
      const marks = ids.map(() => '?').join(', ');
      const applications = ids.length
        ? (db
            .prepare(
              `SELECT a.id, a.buyer_request_id, a.farmer_id, u.name AS farmer_name, u.entity_name AS farmer_entity,
                      a.offered_quantity, a.accepted_quantity, a.notes, a.status, a.created_at
                 FROM project_applications a JOIN users u ON u.id = a.farmer_id
                WHERE a.buyer_request_id IN (${marks}) ORDER BY a.created_at, a.id`,
            )
            .all(...ids) as ApplicationRow[])
        : [];
      const photos = ids.length
        ? (db
            .prepare(`SELECT id, buyer_request_id, file_path FROM buyer_request_photos WHERE buyer_request_id IN (${marks}) ORDER BY position, id`)
            .all(...ids) as { id: number; buyer_request_id: number; file_path: string }[])
        : [];
      const items = rows.map((r) => {
        // a project's applications are the business of its buyer, the admins and each applying farmer
        const visible = applications.filter(
          (a) => a.buyer_request_id === r.id && (role === 'admin' || r.buyer_id === userId || a.farmer_id === userId),
        );
        const list = photos.filter((p) => p.buyer_request_id === r.id).map((p) => ({ id: p.id, url: p.file_path }));
        return {
          id: r.id, code: r.code, title: r.title, commodity: { id: r.commodity_id, name: r.commodity_name },
          buyer_id: r.buyer_id, buyer: { id: r.buyer_id, name: r.buyer_name }, status: r.status,
          quantity: r.quantity, allocated_quantity: r.allocated_quantity, unit: r.unit, max_price: r.max_price,
          destination: r.destination, period_label: r.period_label, period_start: r.period_start, period_end: r.period_end,
          needed_at: r.needed_at, description: r.description, funding_open: r.funding_open === 1,
          photos: list, photo_url: list[0]?.url ?? null,
          applications: visible.map((a) => ({
            id: a.id, farmer_id: a.farmer_id, farmer: { id: a.farmer_id, entity_name: a.farmer_entity, name: a.farmer_name },
            offered_quantity: a.offered_quantity, accepted_quantity: a.accepted_quantity, notes: a.notes, status: a.status,
            created_at: a.created_at,
          })),
          created_at: r.created_at, updated_at: r.updated_at,
        };
      });
      return pageAnswer(items, total, paging);
    });
  };
}
