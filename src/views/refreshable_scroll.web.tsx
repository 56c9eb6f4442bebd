import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useWebPull } from './web_pull';

export interface RefreshableScrollProps {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The web twin: the pull gesture of `useWebPull` while the area is scrolled to the top. */
export function RefreshableScroll({ onRefresh, children, contentContainerStyle, testID }: RefreshableScrollProps) {
  const scrollTop = useRef(0);
  const { container, shift, spinner } = useWebPull(onRefresh, () => scrollTop.current <= 0);
  return (
    <View ref={container} style={styles.fill} testID={testID}>
      {spinner}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={16}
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
