import { FlatList, StyleSheet, View } from 'react-native';
import { PullSpinner, usePullToRefresh } from './pull_to_refresh.web';
import type { RefreshableListProps } from './refreshable_list';

export type { RefreshableListProps } from './refreshable_list';

/** The web twin: the list inside the pull gesture of `usePullToRefresh`. */
export function RefreshableList<T>({ onRefresh, testID, onScroll: listOnScroll, ...list }: RefreshableListProps<T>) {
  const { container, onScroll, refreshing, distance } = usePullToRefresh(onRefresh);
  return (
    <View ref={container} style={styles.fill} testID={testID}>
      <PullSpinner refreshing={refreshing} distance={distance} />
      <FlatList
        {...list}
        style={[styles.fill, { transform: [{ translateY: refreshing ? 0 : distance / 2 }] }]}
        scrollEventThrottle={16}
        onScroll={(event) => {
          onScroll(event);
          listOnScroll?.(event);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
