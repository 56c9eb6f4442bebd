import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme, useLanguage } from './app_context';
import { LightButton } from './light_controls';
import { RefreshableList, type RefreshableListProps } from './refreshable_list';
import { spacing } from './theme';
import { EmptyPanel, RefreshablePanel } from './shared_views';
import type { IconName } from './app_icon';

export type RecordListProps<T> = RefreshableListProps<T> & {
  data: readonly T[];
  /** What the panel says, still pulled to refresh, when there is nothing to list. */
  empty: { text: string; icon: IconName };
};

/** A virtualized list to pull for a reload, or the empty panel in its place when there are no records. */
export function RecordList<T>({ empty, ...list }: RecordListProps<T>) {
  if (list.data.length === 0) {
    return (
      <RefreshablePanel onRefresh={list.onRefresh}>
        <EmptyPanel text={empty.text} icon={empty.icon} />
      </RefreshablePanel>
    );
  }
  return <RefreshableList {...list} />;
}

/** How long typing must pause before a search asks the server. */
export const SEARCH_PAUSE_MS = 350;

/** The foot of a paged list: a spinner while the next page comes, else the button that asks for it. */
export function MoreButton({ loading, onMore }: { loading: boolean; onMore: () => void }) {
  useLanguage();
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.more}>
      {loading ? (
        <ActivityIndicator color={theme.colors.primary} testID="list-loading-more" />
      ) : (
        <LightButton mode="contained-tonal" icon="chevron-down" onPress={onMore} testID="list-more">
          {tr('Muat data berikutnya')}
        </LightButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  more: { alignItems: 'center', paddingVertical: spacing.md },
});
