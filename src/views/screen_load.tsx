import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useApi, useAgrovelaTheme, useStillShown } from './app_context';
import { tr } from '@/l10n/app_language';
import { EmptyPanel, ErrorPanel, RefreshablePanel, type IconName } from './shared_views';
import { StaleBanner } from './stale_banner';

/** When a load shows the progress view: on every load, only while there is nothing yet, or only the first time. */
export type LoadingPolicy = 'every' | 'whileEmpty' | 'first';

export interface ScreenLoad<T> {
  data: T | undefined;
  error: string | undefined;
  loading: boolean;
  load: () => Promise<void>;
  /** Changes the loaded data in place of a reload (a sent message, a read mark). */
  update: (change: (data: T) => T) => void;
}

/**
 * The shared load step of a screen: clears the error, fetches, keeps the answer or the failure
 * text, and touches state only while the screen is still shown. It loads once on creation.
 */
export function useScreenLoad<T>(
  fetch: () => Promise<T>,
  policy: LoadingPolicy,
  isEmpty: (data: T) => boolean = () => false,
): ScreenLoad<T> {
  const api = useApi();
  const stillShown = useStillShown();
  const [state, setState] = useState<{ data?: T; error?: string; loading: boolean }>({ loading: true });
  const loadedOnce = useRef(false);
  // the latest callbacks, for a load that is already under way; refreshed after each render
  const fetchRef = useRef(fetch);
  const isEmptyRef = useRef(isEmpty);
  useLayoutEffect(() => {
    fetchRef.current = fetch;
    isEmptyRef.current = isEmpty;
  });

  const load = useCallback(async () => {
    setState((s) => ({
      ...s,
      error: undefined,
      loading:
        policy === 'every' ||
        (policy === 'whileEmpty' && (s.data === undefined || isEmptyRef.current(s.data))) ||
        (policy === 'first' && !loadedOnce.current),
    }));
    let next: { data?: T; error?: string };
    try {
      next = { data: await fetchRef.current() };
    } catch (error) {
      next = { error: api.message(error) };
    }
    loadedOnce.current = true;
    if (stillShown()) setState((s) => ({ ...s, ...next, loading: false }));
  }, [api, policy, stillShown]);

  useEffect(() => {
    void load();
  }, [load]);

  const update = useCallback((change: (data: T) => T) => {
    setState((s) => (s.data === undefined ? s : { ...s, data: change(s.data) }));
  }, []);

  return { data: state.data, error: state.error, loading: state.loading, load, update };
}

/** Progress, error panel with retry, empty panel, or the content; every state but progress refreshes on a pull. */
export function LoadStateView<T>({
  state,
  isEmpty,
  emptyText,
  emptyIcon = 'inbox-outline',
  children,
}: {
  state: ScreenLoad<T>;
  isEmpty?: (data: T) => boolean;
  emptyText?: string;
  emptyIcon?: IconName;
  children: (data: T) => ReactNode;
}) {
  const theme = useAgrovelaTheme();
  if (state.loading) {
    return (
      <View style={styles.centre} testID="loading">
        <ActivityIndicator color={theme.colors.primary} size="large" />
      </View>
    );
  }
  if (state.error !== undefined || state.data === undefined) {
    return (
      <RefreshablePanel onRefresh={state.load}>
        <ErrorPanel text={state.error ?? ''} onRetry={() => void state.load()} />
      </RefreshablePanel>
    );
  }
  if (isEmpty?.(state.data)) {
    return (
      <RefreshablePanel onRefresh={state.load}>
        <EmptyPanel text={emptyText ?? ''} icon={emptyIcon} />
      </RefreshablePanel>
    );
  }
  return <>{children(state.data)}</>;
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
export function QueryStateView<T>({
  query,
  isEmpty,
  emptyText,
  emptyIcon = 'inbox-outline',
  children,
}: {
  query: QueryView<T>;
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
