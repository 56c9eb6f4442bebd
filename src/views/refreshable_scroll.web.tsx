import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useAgrovelaTheme, useStillShown } from './app_context';

export interface RefreshableScrollProps {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const _trigger = 64;
const _maxPull = 110;

/**
 * The browser has no pull-to-refresh control: a downward drag (touch or mouse) that starts while
 * the area is scrolled to the top pulls a spinner down, and releasing past the threshold refreshes.
 */
export function RefreshableScroll({ onRefresh, children, contentContainerStyle, testID }: RefreshableScrollProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const stillShown = useStillShown();
  const theme = useAgrovelaTheme();
  const scrollTop = useRef(0);
  const startY = useRef(0);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (stillShown()) setRefreshing(false);
    }
  };

  const claims = (event: GestureResponderEvent) => {
    if (refreshing || scrollTop.current > 0) return false;
    const dy = event.nativeEvent.pageY - startY.current;
    return dy > 8;
  };

  const distance = Math.min(pull, _maxPull);
  return (
    <View
      style={styles.fill}
      testID={testID}
      onStartShouldSetResponderCapture={(event) => {
        startY.current = event.nativeEvent.pageY;
        return false;
      }}
      onMoveShouldSetResponderCapture={claims}
      onMoveShouldSetResponder={claims}
      onResponderMove={(event) => setPull(Math.max(0, event.nativeEvent.pageY - startY.current))}
      onResponderRelease={() => {
        if (pull >= _trigger) void refresh();
        setPull(0);
      }}
      onResponderTerminate={() => setPull(0)}
    >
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
