import { RefreshableList, type RefreshableListProps } from './refreshable_list';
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
