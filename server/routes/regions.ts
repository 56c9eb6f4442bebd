import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { provinces, regencies } from '../regions';

// An unknown province simply has no regencies: 200 with an empty list, like any empty lookup.
export const regionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/provinces', async () => ({ data: provinces() }));
  app.get('/regencies/:code', { schema: { params: Type.Object({ code: Type.String() }) } }, async (request) => ({
    data: regencies(request.params.code),
  }));
};
