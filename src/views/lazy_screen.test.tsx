/*
 * Checks the path `lazyScreen` takes off the web, where defining the screen already starts its
 * load, so a later first render can draw the real content.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { lazyScreen } from './lazy_screen';
import { AgrovelaTheme } from './theme';

function Shell({ name }: { name: string }) {
  return <Text testID="shell">{`hello ${name}`}</Text>;
}

const show = (Screen: React.ComponentType<{ name: string }>) =>
  render(
    <PaperProvider theme={AgrovelaTheme.light}>
      <Screen name="Budi" />
    </PaperProvider>,
  );

test('on the phone the screen is taken at start-up and never shows the indicator', async () => {
  const Screen = lazyScreen(() => Promise.resolve(Shell));
  // Lets the load's promise callbacks run, so the component is stored before the first render;
  // without this the indicator would be drawn first.
  await act(async () => {});
  show(Screen);
  expect(screen.getByText('hello Budi')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});
