import { FlatList, StyleSheet, View } from 'react-native';
import { PullSpinner, usePullToRefresh } from './pull_to_refresh.web';
import type { RefreshableListProps } from './refreshable_list';

export type { RefreshableListProps } from './refreshable_list';

/** The web twin: the list inside the pull gesture of `usePullToRefresh`. */
export function RefreshableList<T>({ onRefresh, testID, onScroll, ...list }: RefreshableListProps<T>) {
  const pull = usePullToRefresh(onRefresh);
  return (
    <View ref={pull.container} style={styles.fill} testID={testID}>
      <PullSpinner refreshing={pull.refreshing} distance={pull.distance} />
      <FlatList
        {...list}
        style={[styles.fill, { transform: [{ translateY: pull.refreshing ? 0 : pull.distance / 2 }] }]}
        scrollEventThrottle={16}
        onScroll={(event) => {
          pull.onScroll(event);
          onScroll?.(event);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
