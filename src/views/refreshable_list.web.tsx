/*
 * Puts a `FlatList` inside a container that `useWebPull` watches, and moves the list down by the
 * hook's `shift` with its spinner drawn before it. Each scroll event updates `atTop`, which the
 * hook reads through a callback.
 */
import { useRef, type Ref } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useWebPull } from './web_pull';

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  onRefresh: () => Promise<void> | void;
  listRef?: Ref<FlatList<T>>;
};

/** The web twin: the pull gesture of `useWebPull` while the list shows its visual top (its end when inverted). */
export function RefreshableList<T>({ onRefresh, listRef, onScroll, ...props }: RefreshableListProps<T>) {
  // Starts true because no scroll event has come yet. A ref is enough, as nothing drawn depends on
  // it.
  const atTop = useRef(true);
  const { container, shift, spinner } = useWebPull(onRefresh, () => atTop.current);
  const track = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // Inverted, 2000 of content in a 600 high view counts from offset 1399; the 1 allows for
    // fractional offsets.
    atTop.current = props.inverted
      ? contentOffset.y + layoutMeasurement.height >= contentSize.height - 1
      : contentOffset.y <= 0;
    onScroll?.(event);
  };
  return (
    <View ref={container} style={styles.fill} testID={props.testID ? `${props.testID}-pull` : undefined}>
      {spinner}
      <View style={[styles.fill, { transform: [{ translateY: shift }] }]}>
        <FlatList {...props} ref={listRef} onScroll={track} scrollEventThrottle={16} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
