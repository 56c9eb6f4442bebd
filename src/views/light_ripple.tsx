import { Platform, Pressable, StyleSheet } from 'react-native';
import { useAgrovelaTheme } from './app_context';
import type { LightRippleProps } from './light_ripple_props';
import { withAlpha } from './theme';

/** Paper's touchable ripple as Android draws it: the platform ripple in the text colour at 12 %. */
export function LightRipple({ borderless, rippleColor, style, children, disabled, ...rest }: LightRippleProps) {
  const theme = useAgrovelaTheme();
  const off = disabled || !(rest.onPress || rest.onLongPress || rest.onPressIn || rest.onPressOut);
  return (
    <Pressable
      {...rest}
      disabled={off}
      style={[borderless && styles.borderless, style]}
      // from Android 9 a borderless ripple spills past rounded corners unless it is drawn in the foreground
      android_ripple={{ color: rippleColor ?? withAlpha(theme.colors.onSurface, 0.12), borderless, foreground: borderless && Number(Platform.Version) >= 28 }}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  borderless: { overflow: 'hidden' },
});
