/*
 * Wraps a `ScrollView` with a pull-to-refresh control: a pull calls `refresh` from
 * `useRefreshing`, and its `refreshing` flag drives the spinner. `alwaysBounceVertical` lets iOS
 * pull even when the content is shorter than the screen.
 */
import { RefreshControl, ScrollView } from 'react-native';
import { useAgrovelaTheme } from './app_context';
import type { RefreshableScrollProps } from './refreshable_scroll_props';
import { useRefreshing } from './refreshing';

export type { RefreshableScrollProps } from './refreshable_scroll_props';

/** A vertical scroll area that runs `onRefresh` on a pull and spins until it completes. */
export function RefreshableScroll({
  onRefresh,
  children,
  contentContainerStyle,
  onLayout,
  testID,
}: RefreshableScrollProps) {
  // The control gets the hook's `refresh` rather than `onRefresh` itself, so the flag and the
  // reload stay tied together.
  const { refreshing, refresh } = useRefreshing(onRefresh);
  const theme = useAgrovelaTheme();
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={contentContainerStyle}
      onLayout={onLayout}
      focusable
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.colors.primary]} />}
    >
      {children}
    </ScrollView>
  );
}
