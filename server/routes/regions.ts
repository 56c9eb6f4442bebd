import type { FastifyInstance } from 'fastify';
import { provinces, regencies } from '../regions';

// An unknown province simply has no regencies: 200 with an empty list, like any empty lookup.
export async function regionRoutes(app: FastifyInstance): Promise<void> {
  app.get('/provinces', async () => ({ data: provinces() }));
  app.get<{ Params: { code: string } }>('/regencies/:code', async (request) => ({
    data: regencies(request.params.code),
  }));
}
