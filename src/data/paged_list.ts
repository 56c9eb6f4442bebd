import type { GenericSchema, InferOutput } from 'valibot';
import type { ApiClient } from '@/core/api_client';
import { pageOf, parseWire } from '@/models/wire';

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface Page<T> {
  items: T[];
  page: number;
  lastPage: number;
  total: number | undefined;
}

/** One page of a paged list, its records parsed; a page that does not say how many there are is the last. */
export async function readPage<T extends GenericSchema>(
  api: ApiClient,
  path: string,
  item: T,
  page: number,
  query: Query = {},
): Promise<Page<InferOutput<T>>> {
  const body = parseWire(pageOf(item), (await api.get(path, { ...query, page })).data);
  const lastPage = body.last_page == null ? page : Math.trunc(body.last_page);
  return { items: body.data ?? [], page, lastPage: Math.max(lastPage, 1), total: body.total ?? undefined };
}

// Pages after the first are read a few at a time, side by side.
const _pagesAtOnce = 6;

/**
 * Every page of a paged list, page 1 first. Each answer's "last_page" decides how far the read
 * goes, so a list that grew or shrank while it was read ends where the server last said it does.
 * Any failing page fails the read.
 */
export async function readAllPages<T extends GenericSchema>(
  api: ApiClient,
  path: string,
  item: T,
  query: Query = {},
): Promise<InferOutput<T>[]> {
  const first = await readPage(api, path, item, 1, query);
  const pages: InferOutput<T>[][] = [first.items];
  let lastPage = first.lastPage;
  let next = 2;
  const worker = async () => {
    while (next <= lastPage) {
      const page = next++;
      const answer = await readPage(api, path, item, page, query);
      pages[page - 1] = answer.items;
      lastPage = answer.lastPage;
    }
  };
  await Promise.all(Array.from({ length: Math.min(_pagesAtOnce, Math.max(lastPage - 1, 0)) }, worker));
  return pages.slice(0, lastPage).flat();
}

/** For an infinite query: the page after `last`, or none. */
export function nextPageAfter(last: Page<unknown>): number | undefined {
  return last.page < last.lastPage ? last.page + 1 : undefined;
}
