import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** What both twins of `RefreshableScroll` take. */
export interface RefreshableScrollProps {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The scroll area's own size, so short content can fill its visible height. */
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
}
