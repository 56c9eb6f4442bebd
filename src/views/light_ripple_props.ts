import type { ReactNode } from 'react';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';

/** The props of `LightRipple`, shared by its Android and web twins. */
export interface LightRippleProps extends Omit<PressableProps, 'style' | 'children'> {
  /** Clips the ripple to the control's rounded shape. */
  borderless?: boolean;
  /** The ripple's colour; by default the text colour at 12 %. */
  rippleColor?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
