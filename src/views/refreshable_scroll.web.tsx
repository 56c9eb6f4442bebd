import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useAgrovelaTheme } from './app_context';
import type { RefreshableScrollProps } from './refreshable_scroll_props';
import { useRefreshing } from './refreshing';

export type { RefreshableScrollProps } from './refreshable_scroll_props';

const _trigger = 64;
const _maxPull = 110;
const _slop = 8;

/**
 * The browser has no pull-to-refresh control: a downward drag (touch or mouse) that starts while
 * the area is scrolled to the top pulls a spinner down, and releasing past the threshold refreshes.
 */
export function RefreshableScroll({ onRefresh, children, contentContainerStyle, onLayout, testID }: RefreshableScrollProps) {
  const [pull, setPull] = useState(0);
  const { refreshing, refresh } = useRefreshing(onRefresh);
  const theme = useAgrovelaTheme();
  const container = useRef<View>(null);
  const scrollTop = useRef(0);
  // the DOM listeners are attached once; they read the current state through this
  const latest = useRef({ refreshing, refresh });
  useEffect(() => {
    latest.current = { refreshing, refresh };
  });

  useEffect(() => {
    // react-native-web hands the DOM node to the ref
    const node = container.current as unknown as HTMLElement | null;
    if (!node) return;
    let startY: number | undefined;
    let distance = 0;
    const begin = (y: number) => {
      if (latest.current.refreshing || scrollTop.current > 0) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === undefined) return;
      distance = Math.max(0, y - startY);
      setPull(distance > _slop ? distance : 0);
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (distance >= _trigger) void latest.current.refresh();
      distance = 0;
      setPull(0);
    };
    const onMouseDown = (e: MouseEvent) => e.button === 0 && begin(e.clientY);
    const onMouseMove = (e: MouseEvent) => move(e.clientY);
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY);
    node.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const distance = Math.min(pull, _maxPull);
  return (
    <View ref={container} style={styles.fill} onLayout={onLayout} testID={testID}>
      {(refreshing || distance > 0) && (
        <View style={[styles.spinner, { top: refreshing ? 12 : distance / 2 - 12 }]} pointerEvents="none">
          <View style={[styles.bubble, { backgroundColor: theme.colors.surface }]}>
            <ActivityIndicator color={theme.colors.primary} animating={refreshing || distance >= _trigger} testID="refresh-spinner" />
          </View>
        </View>
      )}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={16}
        focusable
        onScroll={(event) => (scrollTop.current = event.nativeEvent.contentOffset.y)}
      >
        <View style={{ transform: [{ translateY: refreshing ? 0 : distance / 2 }] }}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  bubble: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', elevation: 3 },
});
