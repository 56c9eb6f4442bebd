import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { OverlayHost, closeAllOverlays } from './overlay_host';
import { showPhotoViewer } from './photo_viewer';
import { startIndex } from './photo_viewer_options';
import { AgrovelaTheme } from './theme';

function renderHost() {
  render(
    <PaperProvider theme={AgrovelaTheme.light}>
      <BottomSheetModalProvider>
        <OverlayHost />
      </BottomSheetModalProvider>
    </PaperProvider>,
  );
}

/** The frame measures itself before the pages are drawn (once the viewer's code has loaded). */
async function layOut() {
  fireEvent(await screen.findByTestId('photo-viewer-frame'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 700, x: 0, y: 0 } },
  });
}

test.each([
  [3, undefined, 0],
  [3, 2, 2],
  [3, 7, 2],
  [3, -1, 0],
  [0, 4, 0],
])('of %i photos, initial index %p opens page %i', (count, initial, expected) => {
  expect(startIndex(count, initial)).toBe(expected);
});

test('opens on the initial page, pages with the buttons and resolves when closed', async () => {
  renderHost();
  let closed = false;
  act(
    () =>
      void showPhotoViewer({ photos: ['a.png', 'b.png', 'c.png'], initialIndex: 1, title: 'Cabai.png' }).then(
        () => (closed = true),
      ),
  );
  await layOut();
  expect(screen.getByTestId('photo-viewer-title')).toHaveTextContent('Cabai.png');
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('2 / 3');
  fireEvent.press(screen.getByTestId('photo-viewer-next'));
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('3 / 3');
  expect(screen.getByTestId('photo-viewer-next')).toBeDisabled();
  fireEvent.press(screen.getByLabelText('Tutup'));
  await act(async () => undefined);
  expect(closed).toBe(true);
  expect(screen.queryByTestId('photo-viewer')).toBeNull();
});

test("the phone's back button closes the viewer and takes the press, so the page under it stays", async () => {
  renderHost();
  let closed = false;
  act(() => void showPhotoViewer({ photos: ['a.png', 'b.png'] }).then(() => (closed = true)));
  await layOut();
  const leaves = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  await act(async () => undefined);
  expect(closed).toBe(true);
  expect(screen.queryByTestId('photo-viewer')).toBeNull();
  expect(leaves).not.toHaveBeenCalled();
  leaves.mockRestore();
});

test('a photo that cannot be decoded shows the fallback text in its place', async () => {
  renderHost();
  act(() => void showPhotoViewer({ photos: ['broken.png'] }));
  await layOut();
  expect(screen.queryByTestId('photo-viewer-counter')).toBeNull();
  fireEvent(screen.getByTestId('photo-viewer-image'), 'error', { nativeEvent: { error: 'decode failed' } });
  expect(screen.getByTestId('photo-viewer-broken')).toHaveTextContent(/Foto tidak dapat ditampilkan./);
  act(() => closeAllOverlays());
});

test('a swipe past a quarter of the width turns the page; a short one springs back; the edges hold', async () => {
  renderHost();
  act(() => void showPhotoViewer({ photos: ['a.png', 'b.png', 'c.png'] }));
  await layOut();
  const swipe = (translationX: number) =>
    fireGestureHandler(getByGestureTestId('photo-viewer-pan'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX, velocityX: 0 },
      { state: State.END, translationX, velocityX: 0 },
    ]);
  const counter = () => screen.getByTestId('photo-viewer-counter');
  act(() => swipe(-150));
  expect(counter()).toHaveTextContent('2 / 3');
  act(() => swipe(-60));
  expect(counter()).toHaveTextContent('2 / 3');
  act(() => swipe(-150));
  act(() => swipe(-150));
  expect(counter()).toHaveTextContent('3 / 3');
  act(() => swipe(150));
  expect(counter()).toHaveTextContent('2 / 3');

  // zoomed in by a double tap, a drag pans the photo instead of turning the page
  act(() =>
    fireGestureHandler(getByGestureTestId('photo-viewer-double-tap'), [
      { state: State.BEGAN, x: 200, y: 300 },
      { state: State.END, x: 200, y: 300 },
    ]),
  );
  act(() => swipe(-150));
  expect(counter()).toHaveTextContent('2 / 3');
  act(() => closeAllOverlays());
});
