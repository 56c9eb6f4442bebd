import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { ApiError } from './http';

// The only types this server stores in public media; anything else found there is never served.
const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** Serves stored images under /storage/: no dotfiles, nothing whose real location leaves the root. */
export function mediaRoutes(storageDir: string) {
  return async (app: FastifyInstance): Promise<void> => {
    const root = await realpath(storageDir);
    await app.register(fastifyStatic, { root, serve: false, dotfiles: 'deny', index: false });

    app.get('/storage/*', async (request, reply) => {
      const relative = (request.params as { '*': string })['*'];
      const segments = relative.split('/');
      const named = segments.every((s) => s !== '' && !s.startsWith('.') && !/[\\\0]/.test(s));
      const type = IMAGE_TYPES[extname(relative).toLowerCase()];
      if (!named || !type) throw new ApiError(404, 'not_found');

      const real = await realpath(join(root, ...segments)).catch(() => null);
      const file = real?.startsWith(root + sep) ? await stat(real).catch(() => null) : null;
      if (!real || !file?.isFile()) throw new ApiError(404, 'not_found');

      reply.type(type);
      return reply.sendFile(real.slice(root.length + 1), root, { contentType: false });
    });
  };
}
