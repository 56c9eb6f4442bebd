import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { useAgrovelaTheme } from './app_context';
import { useRefreshing } from './refreshing';

export interface RefreshableScrollProps {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A vertical scroll area that runs `onRefresh` on a pull and spins until it completes. */
export function RefreshableScroll({ onRefresh, children, contentContainerStyle, testID }: RefreshableScrollProps) {
  const { refreshing, refresh } = useRefreshing(onRefresh);
  const theme = useAgrovelaTheme();
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={contentContainerStyle}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.colors.primary]} />}
    >
      {children}
    </ScrollView>
  );
}
