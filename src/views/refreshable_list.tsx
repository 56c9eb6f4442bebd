import { FlatList, RefreshControl, type FlatListProps } from 'react-native';
import { useAgrovelaTheme } from './app_context';
import { useRefreshing } from './refreshing';

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  onRefresh: () => Promise<void> | void;
};

/** A virtualized vertical list that runs `onRefresh` on a pull and spins until it completes. */
export function RefreshableList<T>({ onRefresh, ...list }: RefreshableListProps<T>) {
  const { refreshing, refresh } = useRefreshing(onRefresh);
  const theme = useAgrovelaTheme();
  return (
    <FlatList
      {...list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.colors.primary]} />}
    />
  );
}
