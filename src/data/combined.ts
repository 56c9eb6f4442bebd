import type { QueryView } from '@/views/load_state_view';

type _Views = readonly QueryView<unknown>[];
type _Data<T extends _Views> = { [K in keyof T]: T[K] extends QueryView<infer D> ? D : never };

/** Several queries shown as one list state: data once all have answered, the first failure, the oldest age. */
export function combined<const T extends _Views>(queries: T): QueryView<_Data<T>> {
  const ready = queries.every((q) => q.data !== undefined);
  return {
    data: ready ? (queries.map((q) => q.data) as _Data<T>) : undefined,
    error: queries.find((q) => q.error != null)?.error ?? null,
    isFetching: queries.some((q) => q.isFetching),
    fetchStatus: queries.some((q) => q.fetchStatus === 'fetching')
      ? 'fetching'
      : queries.some((q) => q.fetchStatus === 'paused')
        ? 'paused'
        : 'idle',
    dataUpdatedAt: Math.min(...queries.map((q) => q.dataUpdatedAt)),
    refetch: () => Promise.all(queries.map((q) => q.refetch())),
  };
}
