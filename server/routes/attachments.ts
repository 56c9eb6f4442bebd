import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, requireAuth, sessionOf } from '../http';
import { sendPrivateFile } from '../private_files';
import { attachmentById, type GuardedFile } from '../records/attachments';
import { primaryRole } from '../records/users';
import { byId } from '../route_schemas';

/** The one reading path of private files: message attachments, funding documents and milestone photos. */
export function attachmentRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    app.get(
      '/attachments/:id',
      { onRequest: requireAuth(db), ...byId('attachment_not_found') },
      async (request, reply) => {
        const file = attachmentById(db, Number(request.params.id));
        return sendPrivateFile(reply, ctx.privateDir, readableFile(ctx, sessionOf(request).userId, file));
      },
    );
  };
}

/** The file for one of its parties or an admin: 404 when there is none, 403 for anybody else. */
export function readableFile(ctx: AppContext, userId: number, file: GuardedFile | null): GuardedFile {
  if (!file) throw new ApiError(404, 'attachment_not_found');
  if (!file.parties.includes(userId) && primaryRole(ctx.db, userId) !== 'admin')
    throw new ApiError(403, 'attachment_forbidden');
  return file;
}
