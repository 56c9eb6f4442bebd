import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAgrovelaTheme } from './app_context';
import { useRefreshing } from './refreshing';

const _trigger = 64;
const _maxPull = 110;
const _slop = 8;

export interface WebPull {
  /** The view whose DOM node listens to the drag. */
  container: RefObject<View | null>;
  /** How far the content follows the finger or mouse, in points. */
  shift: number;
  /** The spinner to draw over the content while pulling or refreshing. */
  spinner: ReactNode;
}

/**
 * The browser has no pull-to-refresh control: a downward drag (touch or mouse) that starts while
 * `atTop()` holds pulls a spinner down, and releasing past the threshold refreshes.
 */
export function useWebPull(onRefresh: () => Promise<void> | void, atTop: () => boolean): WebPull {
  const [pull, setPull] = useState(0);
  const { refreshing, refresh } = useRefreshing(onRefresh);
  const theme = useAgrovelaTheme();
  const container = useRef<View>(null);
  // the DOM listeners are attached once; they read the current state through this
  const latest = useRef({ refreshing, refresh, atTop });
  useEffect(() => {
    latest.current = { refreshing, refresh, atTop };
  });

  useEffect(() => {
    // react-native-web hands the DOM node to the ref
    const node = container.current as unknown as HTMLElement | null;
    if (!node) return;
    let startY: number | undefined;
    let distance = 0;
    const begin = (y: number) => {
      if (latest.current.refreshing || !latest.current.atTop()) return;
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
  const spinner =
    refreshing || distance > 0 ? (
      <View style={[styles.spinner, { top: refreshing ? 12 : distance / 2 - 12 }]} pointerEvents="none">
        <View style={[styles.bubble, { backgroundColor: theme.colors.surface }]}>
          <ActivityIndicator
            color={theme.colors.primary}
            animating={refreshing || distance >= _trigger}
            testID="refresh-spinner"
          />
        </View>
      </View>
    ) : null;
  return { container, shift: refreshing ? 0 : distance / 2, spinner };
}

const styles = StyleSheet.create({
  spinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  bubble: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', elevation: 3 },
});
