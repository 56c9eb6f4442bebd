/*
 * Answers GET requests for stored images. At registration it resolves the storage root once; each
 * request then goes through a check of the name, a check of the extension and a check of the
 * resolved path before the file is sent. Every refusal is the same 404, so a caller cannot tell a
 * missing file from a forbidden one.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { ApiError } from './http';
import { fileTypeOf } from './private_files';

/** Serves stored images under /storage/: no dotfiles, nothing whose real location leaves the root. */
export function mediaRoutes(storageDir: string): FastifyPluginAsyncTypebox {
  return async (app) => {
    // The root must itself be free of symlinks, because resolved file paths are compared with it
    // below. A missing directory makes the registration fail.
    const root = await realpath(storageDir);
    // With serve off the plugin adds no routes of its own and only provides reply.sendFile, so the
    // handler below decides what goes out.
    await app.register(fastifyStatic, { root, serve: false, dotfiles: 'deny', index: false });

    app.get('/storage/*', { schema: { params: Type.Object({ '*': Type.String() }) } }, async (request, reply) => {
      const relative = request.params['*'];
      const segments = relative.split('/');
      // Refuses empty segments (a//b.png, a trailing slash), names starting with a dot, which
      // covers "..", and backslashes or NUL characters.
      const named = segments.every((s) => s !== '' && !s.startsWith('.') && !/[\\\0]/.test(s));
      // public media holds images only; anything else found there is never served
      const type = fileTypeOf(extname(relative).slice(1).toLowerCase());
      if (!named || !type?.startsWith('image/')) throw new ApiError(404, 'not_found');

      const real = await realpath(join(root, ...segments)).catch(() => null);
      // The separator matters: with root /data/img, the path /data/img-old/a.png starts with the
      // root but not with the root plus separator.
      const file = real?.startsWith(root + sep) ? await stat(real).catch(() => null) : null;
      if (!real || !file?.isFile()) throw new ApiError(404, 'not_found');

      reply.type(type);
      // Sends the resolved path, cut back to be relative: for root /data/img, /data/img/a/b.png
      // becomes a/b.png. contentType false keeps the type set above.
      return reply.sendFile(real.slice(root.length + 1), root, { contentType: false });
    });
  };
}
