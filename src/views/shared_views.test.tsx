/*
 * Checks the derived output of three shared views: the avatar's letter, the hero's greeting and
 * badge, and the refreshable panel's minimum height. Each is drawn under the Paper theme, and
 * layout and pull are triggered by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { UserModel } from '@/models/models';
import { Avatar, RefreshablePanel, RoleHero } from './shared_views';
import { AgrovelaTheme } from './theme';

const themed = (view: React.ReactElement) => render(<PaperProvider theme={AgrovelaTheme.light}>{view}</PaperProvider>);

it.each([
  ['', '?'],
  ['budi', 'B'],
])('Avatar of %p shows %p, on the page and on a hero card', (name, letter) => {
  // Both variants are drawn together, so the letter must be found twice; an empty name gives the
  // question mark in both.
  themed(
    <>
      <Avatar name={name} radius={20} />
      <Avatar name={name} radius={36} onHero />
    </>,
  );
  expect(screen.getAllByText(letter)).toHaveLength(2);
});

it.each([
  ['Budi Santoso', 'buyer', 'Halo, Budi', 'PEMBELI'],
  ['', 'admin', 'Halo, ', 'ADMIN'],
])('RoleHero for %p as %p greets %p under the badge %p', async (name, role, greeting, badge) => {
  themed(<RoleHero user={UserModel.fromJson({ id: 1, name, roles: [role] })} />);
  // the badge's icon loads its font after the first render
  await act(async () => undefined);
  // The exact match fails if the surname stays in the greeting. An empty name still leaves the
  // greeting and its comma.
  expect(screen.getByRole('heading')).toHaveTextContent(greeting, { exact: true });
  expect(screen.getByText(badge)).toBeTruthy();
});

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
  // The test renderer computes no layout, so the height is sent as an event: 600 - 48 = 552.
  fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 600 } } });
  expect(StyleSheet.flatten(screen.getByTestId('refreshable-panel').props.contentContainerStyle).minHeight).toBe(552);
  await act(() => panel.findByType(RefreshControl).props.onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
