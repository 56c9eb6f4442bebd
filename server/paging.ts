// Paged lists answer { data, current_page, last_page, per_page, total } and read ?page= and ?per_page=.
export type PageRequest = { page: number; perPage: number; offset: number };

function positiveInt(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A missing or malformed page is the first one; per_page is clamped to 1..maxPerPage. */
export function pageRequest(
  query: { page?: unknown; per_page?: unknown },
  { defaultPerPage = 15, maxPerPage = 100 }: { defaultPerPage?: number; maxPerPage?: number } = {},
): PageRequest {
  const page = positiveInt(query.page) ?? 1;
  const perPage = Math.min(positiveInt(query.per_page) ?? defaultPerPage, maxPerPage);
  return { page, perPage, offset: (page - 1) * perPage };
}

export function pageAnswer<T>(rows: T[], total: number, { page, perPage }: PageRequest) {
  return {
    data: rows,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

/** A LIKE pattern that matches the text anywhere, with the text's own wildcards taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
