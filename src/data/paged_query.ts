import { useCallback, useMemo } from 'react';
import { keepPreviousData, useInfiniteQuery, type QueryKey } from '@tanstack/react-query';
import type * as v from 'valibot';
import { useApi } from '@/views/app_context';
import { nextPageAfter, readPage, type Query } from './paged_list';

/**
 * A paged list read on demand: page 1 first, the next page when the list asks for it. `more`
 * asks for one page at a time; after a failed page the scroll no longer asks, only a tap
 * (`more(true)`) does, so a server that fails costs one request, not a loop.
 */
export function usePagedList<T extends v.GenericSchema>(
  queryKey: QueryKey,
  path: string,
  item: T,
  query: Query = {},
  options: { refetchInterval?: number | false } = {},
) {
  const api = useApi();
  const list = useInfiniteQuery({
    queryKey,
    initialPageParam: 1,
    queryFn: ({ pageParam }) => readPage(api, path, item, pageParam, query),
    getNextPageParam: nextPageAfter,
    placeholderData: keepPreviousData,
    ...options,
  });
  const pages = list.data?.pages;
  const items = useMemo(() => pages?.flatMap((page) => page.items), [pages]);
  const { hasNextPage, isFetching, isFetchNextPageError, fetchNextPage } = list;
  const more = useCallback(
    (tapped = false) => {
      if (!hasNextPage || isFetching || (isFetchNextPageError && !tapped)) return;
      void fetchNextPage({ cancelRefetch: false });
    },
    [hasNextPage, isFetching, isFetchNextPageError, fetchNextPage],
  );
  return { ...list, data: items, pages, more, total: pages?.[pages.length - 1]?.total };
}
