/*
 * Presses Android's Back on a page with a menu, sheets and a form, and checks which of them
 * answers. React Native calls Back handlers newest first until one returns true: the page
 * registers `pagePops` as it is first drawn, and OverlayHost adds its own only once an overlay is
 * open. The tests open something, call `back()` and look at what is still drawn, what the opener's
 * promise answered and whether `pagePops` was reached.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { DropdownMenu } from './dropdown_menu';
import { LightPortalHost } from './light_portal';
import { closeAllOverlays, OverlayHost, showSheet } from './overlay_host';
import { UnsavedForm } from '@/testing/unsaved_form';
import { AgrovelaTheme } from './theme';

// Android's Back: the page under an open sheet or menu must not be popped while either is up.
const pagePops = jest.fn(() => true);

beforeEach(() => {
  // The mock is shared by the whole module, so calls counted in one test would spoil the
  // `not.toHaveBeenCalled` of the next.
  pagePops.mockClear();
  render(
    <PaperProvider theme={AgrovelaTheme.light}>
      <Page />
      <OverlayHost />
      <LightPortalHost />
    </PaperProvider>,
  );
});

// Open overlays live in a module-level store, not in the rendered tree: one left open would be
// drawn again by the next test's host.
afterEach(() => act(() => closeAllOverlays()));

function Page() {
  // the navigator's own handler, registered before any overlay
  useState(() => BackHandler.addEventListener('hardwareBackPress', pagePops));
  return <Menu testID="page" />;
}

/**
 * The prefix keeps the page's menu and the sheet's apart when both are drawn: `page-menu-item`,
 * `sheet-menu-item`.
 */
function Menu({ testID }: { testID: string }) {
  return (
    <DropdownMenu
      anchor={(open) => (
        <Button onPress={open} testID={`${testID}-menu-anchor`}>
          menu
        </Button>
      )}
      items={[{ key: 'a', label: 'Satu', testID: `${testID}-menu-item`, onPress: () => undefined }]}
    />
  );
}

const back = async () => {
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  // An empty async act lets promises settled by the press, and the redraws they cause, run before
  // the test looks.
  await act(async () => undefined);
};

it('Back closes the open menu, then the sheet, and only then reaches the page', async () => {
  let sheet!: Promise<unknown>;
  // `void` keeps the promise out of act's hands: returned, it would be awaited, and it settles
  // only when the sheet closes.
  act(() => void (sheet = showSheet(() => <Menu testID="sheet" />)));
  fireEvent.press(await screen.findByTestId('sheet-menu-anchor'));
  expect(await screen.findByTestId('sheet-menu-item')).toBeTruthy();

  await back();
  expect(screen.queryByTestId('sheet-menu-item')).toBeNull();
  expect(screen.getByTestId('sheet-menu-anchor')).toBeTruthy();

  await back();
  // The promise resolves in `finish`, after the entry has left the store, so waiting for it also
  // waits out the closing.
  await expect(sheet).resolves.toBeUndefined();
  expect(screen.queryByTestId('sheet-menu-anchor')).toBeNull();
  expect(pagePops).not.toHaveBeenCalled();

  // With no entry left, OverlayHost has removed its handler and the page's is next in line.
  await back();
  expect(pagePops).toHaveBeenCalledTimes(1);
});

it('Back closes the newest of two stacked sheets first', async () => {
  let outer!: Promise<unknown>;
  let inner!: Promise<unknown>;
  act(
    () =>
      void (outer = showSheet(() => (
        <Button onPress={() => void (inner = showSheet(() => <Text>inner</Text>))} testID="open-inner">
          open
        </Button>
      ))),
  );
  fireEvent.press(await screen.findByTestId('open-inner'));
  expect(await screen.findByText('inner')).toBeTruthy();

  // Both sheets share OverlayHost's one handler; `closeNewest` takes the last entry that is not
  // already closing.
  await back();
  await expect(inner).resolves.toBeUndefined();
  expect(screen.queryByText('inner')).toBeNull();
  expect(screen.getByTestId('open-inner')).toBeTruthy();
  await back();
  await expect(outer).resolves.toBeUndefined();
  expect(pagePops).not.toHaveBeenCalled();
});

it('a menu on the page closes on Back without popping the page', async () => {
  fireEvent.press(screen.getByTestId('page-menu-anchor'));
  expect(await screen.findByTestId('page-menu-item')).toBeTruthy();
  await back();
  expect(screen.queryByTestId('page-menu-item')).toBeNull();
  expect(pagePops).not.toHaveBeenCalled();
});

it('a form sheet closes at once while untouched, and asks first once it holds changes', async () => {
  let sheet!: Promise<unknown>;
  act(() => void (sheet = showSheet(() => <UnsavedForm />)));
  expect(await screen.findByTestId('sheet-close')).toBeTruthy();
  // This press stands in for typing: the form then shows "Cabai" and counts as changed.
  fireEvent.press(screen.getByTestId('type'));

  // Back asks; keeping on leaves the sheet and its text
  await back();
  fireEvent.press(await screen.findByText('Lanjut mengisi'));
  // The question's answer reaches `dismiss` through a promise; a sheet closed by mistake would
  // show only after that has run.
  await act(async () => undefined);
  expect(screen.getByText('Cabai')).toBeTruthy();

  // the close button asks too; discarding closes the sheet
  fireEvent.press(screen.getByTestId('sheet-close'));
  fireEvent.press(await screen.findByText('Buang'));
  await expect(sheet).resolves.toBeUndefined();
  expect(screen.queryByText('Cabai')).toBeNull();
  expect(pagePops).not.toHaveBeenCalled();

  // A new form starts without changes, so the close button must go straight to closing, with no
  // question in between.
  act(() => void (sheet = showSheet(() => <UnsavedForm />)));
  fireEvent.press(await screen.findByTestId('sheet-close'));
  await expect(sheet).resolves.toBeUndefined();
  expect(screen.queryByText('Buang')).toBeNull();
});
