import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useApi, useAgrovelaTheme, useStillShown } from './app_context';
import { EmptyPanel, ErrorPanel, RefreshablePanel, type IconName } from './shared_views';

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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
