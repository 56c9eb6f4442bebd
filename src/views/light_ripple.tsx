import { Platform, Pressable, StyleSheet } from 'react-native';
import { useAgrovelaTheme } from './app_context';
import { rippleDisabled, type LightRippleProps } from './light_ripple_props';
import { pressedTint, withAlpha } from './theme';

/** Paper's touchable ripple as Android draws it: the platform ripple in the text colour at the pressed tint. */
export function LightRipple({ borderless, rippleColor, style, children, ...rest }: LightRippleProps) {
  const theme = useAgrovelaTheme();
  return (
    <Pressable
      {...rest}
      disabled={rippleDisabled(rest)}
      style={[borderless && styles.borderless, style]}
      // from Android 9 a borderless ripple spills past rounded corners unless it is drawn in the foreground
      android_ripple={{
        color: rippleColor ?? withAlpha(theme.colors.onSurface, pressedTint),
        borderless,
        foreground: borderless && Number(Platform.Version) >= 28,
      }}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  borderless: { overflow: 'hidden' },
});
