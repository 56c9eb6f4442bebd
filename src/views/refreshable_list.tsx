/*
 * Wraps a `FlatList` with a pull-to-refresh control whose spinner state comes from
 * `useRefreshing`.
 */
import type { Ref } from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';
import { useAgrovelaTheme } from './app_context';
import { useRefreshing } from './refreshing';

/**
 * Leaves out the three refresh props because the component supplies its own control; `onRefresh`
 * comes back below in a form that may return a promise.
 */
export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  onRefresh: () => Promise<void> | void;
  listRef?: Ref<FlatList<T>>;
};

/** A virtualized list that runs `onRefresh` on a pull and spins until it completes. */
export function RefreshableList<T>({ onRefresh, listRef, ...props }: RefreshableListProps<T>) {
  const { refreshing, refresh } = useRefreshing(onRefresh);
  const theme = useAgrovelaTheme();
  return (
    <FlatList
      {...props}
      ref={listRef}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.colors.primary]} />}
    />
  );
}
