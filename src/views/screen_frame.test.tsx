/*
 * Renders `ScreenFrame` inside a real native stack, so the back control is tested against true
 * navigation state rather than a mock. Each test hands a frame to `renderFrame`, then looks for
 * landmarks, test IDs or the refresh handler. The navigation ref is shared by the tests, and each
 * render attaches it to a new container.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ScreenFrame } from './screen_frame';
import { AgrovelaTheme } from './theme';

const Stack = createNativeStackNavigator();
/**
 * Lets `renderFrame` navigate from outside any screen, once the container reports ready.
 */
const navigation = createNavigationContainerRef();

/** Host views that carry a landmark role. */
const landmarks = (role: string) =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === role);

/** The frame on the first route, or on a second route pushed over it. */
function renderFrame(frame: ReactNode, pushed = false) {
  // With `pushed`, the first route draws a plain marker instead of the frame, so a test can tell
  // which page is left after going back. The push waits for `onReady`, because a container ref
  // cannot navigate before its navigator is mounted.
  render(
    <PaperProvider theme={AgrovelaTheme.light}>
      <NavigationContainer ref={navigation} onReady={() => pushed && navigation.navigate('second' as never)}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="first">{() => (pushed ? <Text testID="first-route">first</Text> : frame)}</Stack.Screen>
          <Stack.Screen name="second">{() => frame}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

it('draws the title and actions in a banner above the main region', () => {
  renderFrame(
    <ScreenFrame title="Profil" actions={<Text testID="action">a</Text>} testID="frame">
      <Text testID="child">isi</Text>
    </ScreenFrame>,
  );
  expect(screen.getByText('Profil')).toBeTruthy();
  expect(screen.getByTestId('action')).toBeTruthy();
  // Exactly one banner, while the child must sit inside the main region and not merely somewhere
  // on the page.
  expect(landmarks('banner')).toHaveLength(1);
  expect(landmarks('main')[0]).toContainElement(screen.getByTestId('child'));
  expect(screen.queryByTestId('app-bar-back')).toBeNull();
});

// `back` unset falls through to `canGoBack()`, false on the first route, so the control is hidden.
// An explicit true or false wins over the navigator.
it.each([
  ['unset on the first route', undefined, false],
  ['forced on the first route', true, true],
  ['forced off', false, false],
])('shows the back control %s', async (_case, back, shown) => {
  renderFrame(<ScreenFrame title="x" back={back} testID="frame" />);
  expect(screen.queryByTestId('app-bar-back') !== null).toBe(shown);
  // Lets pending promise work settle inside `act` before the test ends.
  await act(async () => undefined);
});

// A missing title leaves out the whole bar, not just its text, so no banner landmark remains.
it('leaves no app bar without a title', () => {
  renderFrame(<ScreenFrame testID="frame" background="gradient" />);
  expect(landmarks('banner')).toHaveLength(0);
  expect(screen.getByTestId('frame')).toBeTruthy();
});

it('refreshes its refreshable body on a pull', async () => {
  const onRefresh = jest.fn(async () => undefined);
  renderFrame(
    <ScreenFrame title="x" body="refresh" onRefresh={onRefresh} bodyTestID="body" testID="frame">
      <Text>isi</Text>
    </ScreenFrame>,
  );
  // No touch gesture runs here: the handler is taken from the `RefreshControl` and called
  // directly, and `act` waits for it to finish before the count is checked.
  await act(() => screen.getByTestId('body').findByType(RefreshControl).props.onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

it.each(['scroll', 'keyboard'] as const)('makes its %s body a focusable scroll area', (body) => {
  renderFrame(
    <ScreenFrame title="x" body={body} bodyTestID="body" testID="frame">
      <Text>isi</Text>
    </ScreenFrame>,
  );
  expect(screen.getByTestId('body').props.focusable).toBe(true);
});

it('pops a pushed page from its back control', async () => {
  renderFrame(<ScreenFrame title="x" testID="frame" />, true);
  // The second route appears only after `onReady`, so the control is awaited rather than read at
  // once.
  fireEvent.press(await screen.findByTestId('app-bar-back'));
  expect(await screen.findByTestId('first-route')).toBeTruthy();
  // Seeing the first route is not enough: the pushed frame must also be gone.
  expect(screen.queryByTestId('frame')).toBeNull();
});
