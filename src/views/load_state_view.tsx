import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useApi, useAgrovelaTheme } from './app_context';
import { tr } from '@/l10n/app_language';
import { EmptyPanel, ErrorPanel, RefreshablePanel, type IconName } from './shared_views';
import { StaleBanner } from './stale_banner';
import { useScopedTestId } from './test_id_scope';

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
  const loadingID = useScopedTestId('loading');
  const refresh = async () => void (await query.refetch());
  if (query.data === undefined) {
    if (query.fetchStatus === 'fetching' || (query.error == null && query.fetchStatus !== 'paused')) {
      return (
        <View style={styles.centre} testID={loadingID}>
          <ActivityIndicator color={theme.colors.primary} size="large" />
        </View>
      );
    }
    const text =
      query.error == null
        ? tr('Belum ada data tersimpan di perangkat. Sambungkan ke internet lalu coba lagi.')
        : api.message(query.error);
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
