/*
 * Serves a signed-in account its notifications: a paged list, a route that marks one as read, and
 * one that marks all unread ones as read. Both marking routes write `read_at` themselves and touch
 * just rows where it is still NULL, so the first reading time stays.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, lang, requireAuth, sessionOf } from '../http';
import { message } from '../messages';
import { pageAnswer, pageRequest } from '../paging';
import { notificationOwner, notificationRecord, userNotifications } from '../records/notifications';
import { byId, PageQuery } from '../route_schemas';

export function notificationRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    const auth = { onRequest: requireAuth(db) };
    // the account's own inbox: marking it read changes nothing another user sees, whatever the account's standing
    const inbox = { onRequest: requireAuth(db, { anyStanding: true }) };

    // Paged newest first: ?page= (default 1) and ?per_page= (default 30, at most 100).
    app.get('/notifications', { ...auth, schema: { querystring: PageQuery } }, async (request) => {
      const paging = pageRequest(request.query, { defaultPerPage: 30 });
      const { rows, total } = userNotifications(db, sessionOf(request).userId, paging);
      return pageAnswer(rows, total, paging);
    });

    app.post('/notifications/:id/read', { ...inbox, ...byId('notification_not_found') }, async (request) => {
      const { userId } = sessionOf(request);
      const id = Number(request.params.id);
      // The owner is looked up first so that a missing notification gives 404 and another
      // account's gives 403, and neither request reaches the UPDATE.
      const owner = notificationOwner(db, id);
      if (owner === null) throw new ApiError(404, 'notification_not_found');
      if (owner !== userId) throw new ApiError(403, 'notification_forbidden');
      // Marking a notification a second time matches no row, yet the reply below still returns the
      // record with its earlier `read_at`.
      db.prepare('UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL').run(
        ctx.now().toISOString(),
        id,
      );
      return { data: notificationRecord(db, id) };
    });

    app.post('/notifications/read-all', inbox, async (request) => {
      const { userId } = sessionOf(request);
      // `changes` counts the rows this statement altered, so a repeated call with nothing new
      // answers `updated: 0`.
      const updated = db
        .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
        .run(ctx.now().toISOString(), userId).changes;
      return { message: message(lang(request), 'notifications_read'), updated };
    });
  };
}
