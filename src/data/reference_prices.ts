import { keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';
import { looseObject, nullish } from 'valibot';
import { PriceRecord } from '@/models/records';
import { pageOf, parseWire } from '@/models/wire';
import { useApi } from '@/views/app_context';
import { nextPageAfter, type Page } from './paged_list';
import { queryKeys } from './query_keys';

const _pricePage = looseObject({ ...pageOf(PriceRecord).entries, meta: nullish(looseObject({})) });

export type PricePage = Page<PriceRecord> & { meta: Record<string, unknown> };

/**
 * The reference prices for one search and set of filters, page by page. The query is part of the
 * key, so a slow answer to an earlier query never replaces the list of a later one; while a new
 * query's first page is on its way the earlier list stays on screen.
 */
export function useReferencePrices(query: Readonly<Record<string, string | number>>) {
  const api = useApi();
  return useInfiniteQuery({
    queryKey: queryKeys.referencePrices(query),
    initialPageParam: 1,
    queryFn: async ({ pageParam }): Promise<PricePage> => {
      const body = parseWire(_pricePage, (await api.get('/reference-prices', { ...query, page: pageParam })).data);
      const page = body.current_page == null ? pageParam : Math.trunc(body.current_page);
      const lastPage = body.last_page == null ? page : Math.trunc(body.last_page);
      const items = body.data ?? [];
      return { items, page, lastPage, total: body.total ?? undefined, meta: body.meta ?? {} };
    },
    getNextPageParam: nextPageAfter,
    placeholderData: keepPreviousData,
  });
}
