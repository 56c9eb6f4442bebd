import type { ReactNode } from 'react';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';

/** The props of `LightRipple`, shared by its Android and web twins. */
export interface LightRippleProps extends Omit<PressableProps, 'style' | 'children'> {
  /** Clips the ripple to the control's rounded shape. */
  borderless?: boolean;
  /** The ripple's colour; by default the text colour at the pressed tint. */
  rippleColor?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** As Paper's ripple: one without a press handler, or disabled, takes no presses. */
export function rippleDisabled(
  props: Pick<LightRippleProps, 'disabled' | 'onPress' | 'onLongPress' | 'onPressIn' | 'onPressOut'>,
): boolean {
  return Boolean(props.disabled || !(props.onPress || props.onLongPress || props.onPressIn || props.onPressOut));
}
