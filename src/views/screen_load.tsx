import { useCallback, type ReactNode } from 'react';
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useApi, useAgrovelaTheme } from './app_context';
import { tr } from '@/l10n/app_language';
import { EmptyPanel, ErrorPanel, RefreshablePanel, type IconName } from './shared_views';
import { StaleBanner } from './stale_banner';

export interface ScreenLoad<T> extends QueryView<T> {
  /** Asks the server again (a pull, a retry); the rows stay on screen meanwhile. */
  load: () => Promise<void>;
  /** Changes the cached data in place of a reload (a sent message, a read mark). */
  update: (change: (data: T) => T) => void;
}

/**
 * A screen's server data through the query cache under `queryKey`: one request however many views
 * show it, kept on the device, asked again on focus and reconnect and never retried by itself.
 */
export function useScreenLoad<T>(
  queryKey: QueryKey,
  fetch: () => Promise<T>,
  options: { enabled?: boolean; refetchInterval?: number | false } = {},
): ScreenLoad<T> {
  const client = useQueryClient();
  const query = useQuery({ queryKey, queryFn: fetch, ...options });
  const { refetch } = query;
  const load = useCallback(async () => void (await refetch()), [refetch]);
  const key = JSON.stringify(queryKey);
  const update = useCallback(
    (change: (data: T) => T) => client.setQueryData<T>(JSON.parse(key) as QueryKey, (data) => (data === undefined ? data : change(data))),
    [client, key],
  );
  return { ...query, load, update };
}

/** The slice of a query's state the list-state view reads. */
export interface QueryView<T> {
  data: T | undefined;
  error: unknown;
  isFetching: boolean;
  fetchStatus: 'fetching' | 'paused' | 'idle';
  dataUpdatedAt: number;
  refetch: () => Promise<unknown>;
}

/**
 * The list-state view over a query: progress until the first answer, the error panel with retry
 * (offline with nothing kept: says so), the empty panel, or the content; data kept from before
 * shows under a banner with its age while offline or when its refresh failed. Every state but
 * progress refreshes on a pull.
 */
export function LoadStateView<T>({
  state: query,
  isEmpty,
  emptyText,
  emptyIcon = 'inbox-outline',
  children,
}: {
  state: QueryView<T>;
  isEmpty?: (data: T) => boolean;
  emptyText?: string;
  emptyIcon?: IconName;
  children: (data: T) => ReactNode;
}) {
  const api = useApi();
  const theme = useAgrovelaTheme();
  const refresh = async () => void (await query.refetch());
  if (query.data === undefined) {
    if (query.fetchStatus === 'fetching' || (query.error == null && query.fetchStatus !== 'paused')) {
      return (
        <View style={styles.centre} testID="loading">
          <ActivityIndicator color={theme.colors.primary} size="large" />
        </View>
      );
    }
    const text = query.error == null ? tr('Belum ada data tersimpan di perangkat. Sambungkan ke internet lalu coba lagi.') : api.message(query.error);
    return (
      <RefreshablePanel onRefresh={refresh}>
        <ErrorPanel text={text} onRetry={() => void query.refetch()} />
      </RefreshablePanel>
    );
  }
  const data = query.data;
  return (
    <View style={styles.fill}>
      <StaleBanner updatedAt={query.dataUpdatedAt} error={query.isFetching ? null : query.error} />
      {isEmpty?.(data) ? (
        <RefreshablePanel onRefresh={refresh}>
          <EmptyPanel text={emptyText ?? ''} icon={emptyIcon} />
        </RefreshablePanel>
      ) : (
        children(data)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
