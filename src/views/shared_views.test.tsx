import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { RefreshablePanel } from './shared_views';
import { AgrovelaTheme } from './theme';

it('RefreshablePanel fills the visible height of its own area, less 48, and refreshes on a pull', async () => {
  const onRefresh = jest.fn(async () => undefined);
  render(
    <PaperProvider theme={AgrovelaTheme.light}>
      <RefreshablePanel onRefresh={onRefresh}>
        <Text>kosong</Text>
      </RefreshablePanel>
    </PaperProvider>,
  );
  const panel = screen.getByTestId('refreshable-panel');
  fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 600 } } });
  expect(StyleSheet.flatten(screen.getByTestId('refreshable-panel').props.contentContainerStyle).minHeight).toBe(552);
  await act(() => panel.findByType(RefreshControl).props.onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
