import { ScrollView, StyleSheet, View } from 'react-native';
import { PullSpinner, usePullToRefresh } from './pull_to_refresh.web';
import type { RefreshableScrollProps } from './refreshable_scroll_props';

export type { RefreshableScrollProps } from './refreshable_scroll_props';

/** The web twin: the scroll area inside the pull gesture of `usePullToRefresh`. */
export function RefreshableScroll({ onRefresh, children, contentContainerStyle, onLayout, testID }: RefreshableScrollProps) {
  const { container, onScroll, refreshing, distance } = usePullToRefresh(onRefresh);
  return (
    <View ref={container} style={styles.fill} onLayout={onLayout} testID={testID}>
      <PullSpinner refreshing={refreshing} distance={distance} />
      <ScrollView style={styles.fill} contentContainerStyle={contentContainerStyle} scrollEventThrottle={16} focusable onScroll={onScroll}>
        <View style={{ transform: [{ translateY: refreshing ? 0 : distance / 2 }] }}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
