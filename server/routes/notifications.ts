import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, lang, requireAuth, sessionOf } from '../http';
import { message } from '../messages';
import { pageAnswer, pageRequest } from '../paging';
import { notificationOwner, notificationRecord, userNotifications } from '../records/notifications';

export function notificationRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;
    const auth = { onRequest: requireAuth(db) };
    // the account's own inbox: marking it read changes nothing another user sees, whatever the account's standing
    const inbox = { onRequest: requireAuth(db, { anyStanding: true }) };

    // Paged newest first: ?page= (default 1) and ?per_page= (default 30, at most 100).
    app.get('/notifications', auth, async (request) => {
      const paging = pageRequest(request.query as Record<string, unknown>, { defaultPerPage: 30 });
      const { rows, total } = userNotifications(db, sessionOf(request).userId, paging);
      return pageAnswer(rows, total, paging);
    });

    app.post('/notifications/:id/read', inbox, async (request) => {
      const { userId } = sessionOf(request);
      const raw = (request.params as { id: string }).id;
      const id = /^\d{1,15}$/.test(raw) ? Number(raw) : null;
      const owner = id === null ? null : notificationOwner(db, id);
      if (owner === null) throw new ApiError(404, 'notification_not_found');
      if (owner !== userId) throw new ApiError(403, 'notification_forbidden');
      db.prepare('UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL').run(ctx.now().toISOString(), id);
      return { data: notificationRecord(db, id!) };
    });

    app.post('/notifications/read-all', inbox, async (request) => {
      const { userId } = sessionOf(request);
      const updated = db
        .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
        .run(ctx.now().toISOString(), userId).changes;
      return { message: message(lang(request), 'notifications_read'), updated };
    });
  };
}
