import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { OverlayHost, showSheet } from './overlay_host';
import { SnackHost } from './snack_host';
import { AgrovelaTheme } from './theme';

// The sheet code is a chunk of its own on the web; here its first load fails as with a lost connection.
let mockOffline = true;
jest.mock('./sheet_stack', () => {
  if (mockOffline) throw new Error('Loading module /_expo/static/js/web/sheet_stack.js failed.');
  return jest.requireActual('./sheet_stack');
});

it('answers undefined and says so when the sheet code cannot load, and loads it on the next sheet', async () => {
  render(
    <PaperProvider theme={AgrovelaTheme.light}>
      <OverlayHost />
      <SnackHost />
    </PaperProvider>,
  );
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  let first!: Promise<string | undefined>;
  act(() => void (first = showSheet(() => <Text>never shown</Text>)));
  await expect(first).resolves.toBeUndefined();
  expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeTruthy();
  spy.mockRestore();

  mockOffline = false;
  let second!: Promise<string | undefined>;
  act(
    () =>
      void (second = showSheet((close) => (
        <Button onPress={() => close('chosen')} testID="choose">
          <Text>choose</Text>
        </Button>
      ))),
  );
  // the first real load transforms the sheet libraries, which takes a while on a busy machine
  fireEvent.press(await screen.findByTestId('choose', {}, { timeout: 20_000 }));
  await expect(second).resolves.toBe('chosen');
});
