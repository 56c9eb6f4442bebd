import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityState,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useAgrovelaTheme } from './app_context';
import { AppIcon, type IconName } from './app_icon';
import { LightRipple } from './light_ripple';
import { lightControl, pressedTint, withAlpha, type AgrovelaThemeValue } from './theme';

// Paper's text, buttons, outlined cards and surfaces drawn with plain views, every colour, type style and
// measure taken from the theme (`lightControl` for the measures Paper keeps to itself): the first screen
// and the controls every screen shares draw with these, so the app's start does not wait for Paper's
// code (which arrives with the navigator's chunk; with it on the welcome screen the start-up script
// grows by about a quarter).

/** Paper's text: the theme's body font in the text colour, or one of its type styles. */
export function LightText({ variant, style, ...rest }: TextProps & { variant?: 'labelLarge' }) {
  const theme = useAgrovelaTheme();
  return (
    <Text
      {...rest}
      style={[
        styles.text,
        { color: theme.colors.onSurface },
        variant ? theme.fonts[variant] : theme.fonts.default,
        style,
      ]}
    />
  );
}

export type LightButtonMode = 'contained' | 'outlined' | 'contained-tonal';

export interface LightButtonProps {
  mode: LightButtonMode;
  /** A glyph before the label, or a view in its place such as a spinner. */
  icon?: IconName | (() => ReactNode);
  disabled?: boolean;
  /** Draws `busy` in place of the label, in the label's colour on the resting fill, and ignores presses. */
  busy?: { label: string; testID: string };
  onPress: () => void;
  buttonColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityState?: AccessibilityState;
  testID: string;
  children: string;
}

/** Paper's button in its filled, outlined and tonal kinds: the theme's roundness, its label type style, an icon before it. */
export function LightButton({
  mode,
  icon,
  disabled,
  busy,
  onPress,
  buttonColor,
  textColor,
  style,
  contentStyle,
  labelStyle,
  accessibilityState,
  testID,
  children,
}: LightButtonProps) {
  const theme = useAgrovelaTheme();
  const colours = lightButtonColours(theme, mode, disabled && !busy, buttonColor, textColor);
  const radius = StyleSheet.flatten(style)?.borderRadius ?? lightControl.buttonRoundness * theme.roundness;
  const inner = typeof radius === 'number' && radius > 0 ? radius - colours.borderWidth : 0;
  return (
    <View
      style={[
        styles.button,
        {
          backgroundColor: colours.background,
          borderColor: colours.border,
          borderWidth: colours.borderWidth,
          borderRadius: radius,
        },
        style,
      ]}
      accessibilityState={accessibilityState}
      testID={`${testID}-container`}
    >
      <LightRipple
        borderless
        onPress={onPress}
        disabled={disabled || busy !== undefined}
        rippleColor={withAlpha(colours.text, pressedTint)}
        style={{ borderRadius: inner }}
        accessibilityRole="button"
        accessibilityState={{ disabled: disabled || busy !== undefined, busy: busy !== undefined }}
        testID={testID}
      >
        {/* the label wraps between words rather than being cut; while busy it is kept, unseen, for the width */}
        <View style={[styles.content, contentStyle]}>
          {icon ? (
            <View style={[styles.icon, busy && styles.unseen]}>
              {typeof icon === 'function' ? (
                icon()
              ) : (
                <AppIcon name={icon} size={lightControl.buttonIcon.size} color={colours.text} />
              )}
            </View>
          ) : null}
          <LightText
            variant="labelLarge"
            selectable={false}
            style={[styles.label, { color: colours.text }, labelStyle, busy && styles.unseen]}
          >
            {children}
          </LightText>
          {busy && (
            <View style={[StyleSheet.absoluteFill, styles.content]}>
              <ActivityIndicator
                size="small"
                color={colours.text}
                accessibilityLabel={busy.label}
                testID={busy.testID}
              />
            </View>
          )}
        </View>
      </LightRipple>
    </View>
  );
}

/** Paper's button colours for each kind, resting and disabled, with the caller's own fill and text colour. */
export function lightButtonColours(
  { colors }: AgrovelaThemeValue,
  mode: LightButtonMode,
  disabled?: boolean,
  buttonColor?: string,
  textColor?: string,
) {
  const outlined = mode === 'outlined';
  const resting =
    mode === 'contained' ? colors.primary : mode === 'contained-tonal' ? colors.secondaryContainer : 'transparent';
  const restingText =
    mode === 'contained' ? colors.onPrimary : mode === 'contained-tonal' ? colors.onSecondaryContainer : colors.primary;
  return {
    background: disabled ? (outlined ? 'transparent' : colors.surfaceDisabled) : (buttonColor ?? resting),
    text: disabled ? colors.onSurfaceDisabled : (textColor ?? restingText),
    border: outlined ? (disabled ? colors.surfaceDisabled : colors.outline) : 'transparent',
    borderWidth: outlined ? lightControl.outline : 0,
  };
}

/** Paper's outlined card: the surface colour, a hairline drawn over the content's edge. */
export function LightCard({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const theme = useAgrovelaTheme();
  const flat = StyleSheet.flatten(style) ?? {};
  const shape = { borderRadius: flat.borderRadius ?? lightControl.cardRoundness * theme.roundness };
  return (
    <View style={[{ backgroundColor: theme.colors.surface }, shape, style]} testID={testID && `${testID}-container`}>
      <View
        pointerEvents="none"
        style={[{ borderColor: flat.borderColor ?? theme.colors.outline }, styles.outline, shape]}
      />
      <View style={styles.cardContent} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/** Paper's raised surface (menus): the theme's shadow on the web, the platform's elevation on Android. */
export function LightSurface({
  style,
  children,
  ...rest
}: {
  style?: StyleProp<ViewStyle>;
  role?: 'menu';
  testID?: string;
  children: ReactNode;
}) {
  const theme = useAgrovelaTheme();
  const raised: ViewStyle =
    Platform.OS === 'web'
      ? {
          shadowColor: theme.colors.shadow,
          shadowOpacity: lightControl.raised.shadowOpacity,
          shadowOffset: { width: 0, height: lightControl.raised.shadowOffset },
          shadowRadius: lightControl.raised.shadowRadius,
        }
      : { elevation: lightControl.raised.elevation };
  return (
    <View {...rest} style={[{ backgroundColor: theme.colors.elevation.level3 }, raised, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'left', writingDirection: 'ltr' },
  button: { minWidth: lightControl.buttonMinWidth, borderStyle: 'solid' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: lightControl.buttonIcon.inset, marginRight: -lightControl.buttonIcon.inset },
  label: {
    flexShrink: 1,
    textAlign: 'center',
    marginVertical: lightControl.buttonLabel.vertical,
    marginHorizontal: lightControl.buttonLabel.horizontal,
  },
  unseen: { opacity: 0 },
  outline: { borderWidth: lightControl.outline, position: 'absolute', width: '100%', height: '100%', zIndex: 2 },
  cardContent: { flexShrink: 1 },
});
