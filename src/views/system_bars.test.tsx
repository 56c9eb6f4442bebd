/*
 * Renders the system bars in the light theme, then the dark one, and checks the icon style and the
 * window colour after each.
 */
import { render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import * as SystemUI from 'expo-system-ui';
import { SystemBars } from './system_bars';
import { AgrovelaTheme } from './theme';

// Returns a promise because the component chains `.catch` on the result; a bare `jest.fn()` would
// throw there.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

test('the bars and the window follow the theme as the phone switches between light and dark', () => {
  const view = render(<SystemBars theme={AgrovelaTheme.light} />);
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(AgrovelaTheme.light.colors.background);

  // Rerenders the same mounted component, so the second colour call comes from the effect's
  // changed dependency, not from a new mount.
  view.rerender(<SystemBars theme={AgrovelaTheme.dark} />);
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(AgrovelaTheme.dark.colors.background);
});
