import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { TestIdScope } from './test_id_scope';

/**
 * One page of a swiping tab view. The pages beside the current one stay drawn for the swipe, off to
 * the side: they leave the accessibility tree and, on the web, the focus order. `name`, unique on
 * screen, is the page's test id and prefixes those of the shared panels in it.
 */
export function TabPage({ name, current, children }: { name: string; current: boolean; children: ReactNode }) {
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
      testID={name}
    >
      <TestIdScope.Provider value={name}>{children}</TestIdScope.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
