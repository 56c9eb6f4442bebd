/*
 * Wraps a scroll area in the pull gesture of `useWebPull` and moves the content by the shift that
 * hook returns. Scroll events store the offset, which the hook reads back through its callback.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RefreshableScrollProps } from './refreshable_scroll_props';
import { useWebPull } from './web_pull';

export type { RefreshableScrollProps } from './refreshable_scroll_props';

/** The web twin: the pull gesture of `useWebPull` while the area is scrolled to the top. */
export function RefreshableScroll({
  onRefresh,
  children,
  contentContainerStyle,
  onLayout,
  testID,
}: RefreshableScrollProps) {
  // A ref rather than state, so scrolling does not redraw the children. It starts at 0, the top,
  // before any scroll event.
  const scrollTop = useRef(0);
  // `<=` also takes a negative offset, from an overscroll, as the top.
  const { container, shift, spinner } = useWebPull(onRefresh, () => scrollTop.current <= 0);
  return (
    <View ref={container} style={styles.fill} onLayout={onLayout} testID={testID}>
      {spinner}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={16}
        focusable
        onScroll={(event) => (scrollTop.current = event.nativeEvent.contentOffset.y)}
      >
        <View style={{ transform: [{ translateY: shift }] }}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
