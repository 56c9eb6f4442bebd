import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * One page of a swiping tab view. The pages beside the current one stay drawn for the swipe, off to
 * the side: they leave the accessibility tree and, on the web, the focus order.
 */
export function TabPage({ current, children }: { current: boolean; children: ReactNode }) {
  const page = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS === 'web' && page.current) (page.current as unknown as HTMLElement).inert = !current;
  }, [current]);
  return (
    <View
      ref={page}
      style={styles.page}
      aria-hidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      collapsable={false}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
