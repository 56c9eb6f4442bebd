import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { useAgrovelaTheme, useStillShown } from './app_context';

export interface RefreshableScrollProps {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A vertical scroll area that runs `onRefresh` on a pull and spins until it completes. */
export function RefreshableScroll({ onRefresh, children, contentContainerStyle, testID }: RefreshableScrollProps) {
  const [refreshing, setRefreshing] = useState(false);
  const stillShown = useStillShown();
  const theme = useAgrovelaTheme();
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (stillShown()) setRefreshing(false);
    }
  };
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
