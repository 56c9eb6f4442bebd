import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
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

describe('on the web', () => {
  const os = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'web';
  });
  afterAll(() => {
    Platform.OS = os;
  });

  test('shows progress, then the error panel when the chunk cannot load, and the screen after a retry', async () => {
    let fail = true;
    const load = jest.fn(() => (fail ? Promise.reject(new Error('Loading module failed')) : Promise.resolve(Shell)));
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    show(Screen);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByTestId('error-panel')).toHaveTextContent(/Terjadi kesalahan/);
    spy.mockRestore();

    fail = false;
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(await screen.findByText('hello Budi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    // a later mount reuses the loaded chunk without asking again
    screen.unmount();
    show(Screen);
    expect(await screen.findByText('hello Budi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('code fetched ahead draws on the first render, without the indicator or a second request', async () => {
    const load = jest.fn(() => Promise.resolve(Shell));
    const Screen = lazyScreen(load);
    await Screen.preload();
    show(Screen);
    expect(screen.getByText('hello Budi')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

test('on the phone the screen is taken at start-up and never shows the indicator', async () => {
  const Screen = lazyScreen(() => Promise.resolve(Shell));
  await act(async () => {});
  show(Screen);
  expect(screen.getByText('hello Budi')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});
