import { useEffect } from 'react';
import { StatusBar } from 'react-native';
import * as SystemUI from 'expo-system-ui';
import type { AgrovelaThemeValue } from './theme';

/**
 * The status bar's icons readable on the theme, and the window behind the app in its page colour. Both
 * follow the theme, so a phone switched to dark mode while the app is open changes them too (the native
 * window colour is only read at start-up).
 */
export function SystemBars({ theme }: { theme: AgrovelaThemeValue }) {
  const background = theme.colors.background;
  useEffect(() => {
    // only a colour: a failure leaves the start-up one
    SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
  }, [background]);
  return <StatusBar barStyle={theme.dark ? 'light-content' : 'dark-content'} />;
}
