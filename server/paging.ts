import type { FastifyRequest } from 'fastify';

export type PageRequest = { page: number; perPage: number };

function whole(value: unknown): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** "page" (from 1) and "per_page" (1 to max) from the query; out-of-range values fall back. */
export function pageRequest(request: FastifyRequest, perPage: number, maxPerPage = 100): PageRequest {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const page = whole(query.page);
  const size = whole(query.per_page);
  return {
    page: page !== null && page >= 1 ? page : 1,
    perPage: size !== null && size >= 1 ? Math.min(size, maxPerPage) : perPage,
  };
}

/** A paged list answer with the members every client reads. */
export function pagedAnswer<T>(items: T[], total: number, { page, perPage }: PageRequest, extra: Record<string, unknown> = {}) {
  return {
    data: items,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
    ...extra,
  };
}
