import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { MessageKey } from './messages';

// An id is 1 to 12 digits: anything else names no record, and the error handler answers it as the
// route's 404 rather than a 400, as a well-formed id that is not there would be.
const ID = Type.String({ pattern: '^[0-9]{1,12}$' });

export const IdParams = Type.Object({ id: ID });

/** A request of a route declared with `byId`, for the helpers its handlers share. */
export type IdRequest = FastifyRequest & { params: { id: string } };

/** Route options for a path of one record's id: checked params and the 404 text of a bad one. */
export function byId(missing: MessageKey) {
  return { schema: { params: IdParams }, config: { missing } };
}

/** ?page= and ?per_page= as sent; the paging reader treats a malformed one as absent. */
export const PageQuery = Type.Object({
  page: Type.Optional(Type.String()),
  per_page: Type.Optional(Type.String()),
});
