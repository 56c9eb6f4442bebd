/*
 * Opens sheets and dialogs through a rendered OverlayHost and checks how they close and what each
 * opener's promise answers. The test renderer has no layout and no fingers, so `laidOut` reports
 * made-up sizes to the views and `drag` calls the sheet's responder handlers directly. A drag is
 * measured from those sizes, so `openSheet`, which waits for the content and then lays it out, has
 * to come first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { closeAllOverlays, OverlayHost, showDialog, showSheet } from './overlay_host';
import { UnsavedForm } from '@/testing/unsaved_form';
import { AgrovelaTheme } from './theme';

/**
 * PaperProvider brings the portal host that sheets and dialogs are drawn into.
 */
function renderHost() {
  render(
    <PaperProvider theme={AgrovelaTheme.light}>
      <OverlayHost />
    </PaperProvider>,
  );
}

// The store outlives the rendered tree; emptying it also settles promises a test left open.
afterEach(() => act(() => closeAllOverlays()));

/**
 * The button closes with its own label, so the value a promise resolves with tells which overlay
 * answered.
 */
const content = (label: string) => (close: (result?: string) => void) => (
  <Button onPress={() => close(label)} testID={`close-${label}`}>
    <Text>{label}</Text>
  </Button>
);

// the sheet as the phone lays it out: 400 high, its top at 400 on an 800-high screen
const sheetTop = 400;
/**
 * A covered sheet stays drawn but hidden, so hidden elements are included, and the last handle
 * belongs to the newest sheet.
 */
const handle = () => screen.getAllByTestId('sheet-handle', { includeHiddenElements: true }).at(-1)!;
// called straight on the views: Testing Library takes a view that refuses a touch's start for a disabled one
const laidOut = () =>
  act(() => {
    const sheet = sheetView();
    sheet.props.onLayout({ nativeEvent: { layout: { x: 0, y: sheetTop, width: 400, height: 400 } } });
    let frame = sheet.parent!;
    // A component and the native view it draws can carry the same `onLayout`; climbing past equal
    // ones finds the frame around the sheet.
    while (!frame.props.onLayout || frame.props.onLayout === sheet.props.onLayout) frame = frame.parent!;
    // The frame is 2 * 400 = 800 high, so a sheet of 400 has its top at 400.
    frame.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 2 * sheetTop } } });
  });

/** Opens a sheet and lays it out once `testID` is drawn; the answer comes wrapped, so awaiting this does not wait for it. */
async function openSheet<T>(render: Parameters<typeof showSheet<T>>[0], testID: string) {
  let sheet!: Promise<T | undefined>;
  act(() => void (sheet = showSheet(render)));
  await screen.findByTestId(testID);
  laidOut();
  return { sheet };
}

type Responder = Record<string, (event: object) => boolean | void>;

/** The newest sheet's own view, which follows the finger. */
function sheetView() {
  // The handle lies inside the view that holds the pan handlers, so the nearest ancestor with a
  // move handler is the one to drag.
  let node = handle();
  while (!node.props.onMoveShouldSetResponderCapture) node = node.parent!;
  return node;
}

/** One finger down `from` below the sheet's top, moved `by` further down in `ms`, and lifted; false when the sheet lets it go by. */
function drag({ from, by, ms }: { from: number; by: number; ms: number }): boolean {
  const sheet = sheetView().props as Responder;
  const start = sheetTop + from;
  // PanResponder reads `touchHistory`, not the event's own coordinates: it adds up the way from
  // previous to current position and divides by the time between. `time` must grow with each
  // touch, as a move with a time already counted is ignored.
  const touch = (y: number, previousY: number, time: number, previousTime: number, down = true) => ({
    nativeEvent: { touches: down ? [{}] : [], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: down ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: down,
          startPageX: 200,
          startPageY: start,
          startTimeStamp: 1,
          currentPageX: 200,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 200,
          previousPageY: previousY,
          previousTimeStamp: previousTime,
        },
      ],
    },
  });
  // past the slop first, as a finger goes: only then does the sheet decide
  const slop = start + 12;
  // The start comes first although its answer is not used: PanResponder resets its gesture there,
  // clearing what an earlier drag left.
  sheet.onStartShouldSetResponderCapture(touch(start, start, 1, 1));
  // As on a phone, a sheet that declines the move never receives the grant, the move or the
  // release.
  if (!sheet.onMoveShouldSetResponderCapture(touch(slop, start, 2, 1))) return false;
  // The grant sets the distance back to zero, so the 12 of slop do not count. With `from` 10, `by`
  // 200 and `ms` 400 the finger goes from 410 over 422 to 622: a distance of 200 at 0.5 per
  // millisecond.
  act(() => {
    sheet.onResponderGrant(touch(slop, start, 2, 1));
    sheet.onResponderMove(touch(slop + by, slop, 2 + ms, 2));
    sheet.onResponderRelease(touch(slop + by, slop + by, 3 + ms, 2 + ms, false));
  });
  return true;
}

it('resolves a sheet and a dialog with the value they close with', async () => {
  renderHost();
  let sheet!: Promise<string | undefined>;
  act(() => void (sheet = showSheet(content('sheet'))));
  fireEvent.press(await screen.findByTestId('close-sheet'));
  await expect(sheet).resolves.toBe('sheet');

  let dialog!: Promise<string | undefined>;
  act(() => void (dialog = showDialog(content('dialog'))));
  fireEvent.press(await screen.findByTestId('close-dialog'));
  await expect(dialog).resolves.toBe('dialog');
  // `finish` takes the entry out before it resolves, so the dialog is already gone when the answer
  // arrives.
  expect(screen.queryByTestId('close-dialog')).toBeNull();
});

it("names a dialog's backdrop in the app's words, and a press on it closes the dialog", async () => {
  renderHost();
  let dialog!: Promise<string | undefined>;
  act(() => void (dialog = showDialog(content('dialog'))));
  await screen.findByTestId('close-dialog');
  // "Close modal" is Paper's own English label; hidden elements are included, or a backdrop merely
  // hidden would pass.
  expect(screen.queryByLabelText('Close modal', { includeHiddenElements: true })).toBeNull();
  fireEvent.press(screen.getByLabelText('Tutup dialog', { includeHiddenElements: true }));
  await expect(dialog).resolves.toBeUndefined();
});

it('a press on the scrim closes a sheet, and only asks while the form in it holds changes', async () => {
  renderHost();
  // Looked up at each use, because the second sheet draws a scrim of its own.
  const scrim = () => screen.getByRole('button', { name: 'Tutup panel' });
  let { sheet } = await openSheet(content('sheet'), 'close-sheet');
  expect(scrim().props.accessibilityHint).toBe('Ketuk untuk menutup panel bawah');
  fireEvent.press(scrim());
  await expect(sheet).resolves.toBeUndefined();

  // The parentheses are needed: a statement that begins with a brace would be read as a block.
  ({ sheet } = await openSheet<string>(() => <UnsavedForm />, 'type'));
  fireEvent.press(screen.getByTestId('type'));
  fireEvent.press(scrim());
  fireEvent.press(await screen.findByText('Lanjut mengisi'));
  // The first question has to be gone before the scrim is pressed again, or "Buang" could be found
  // twice.
  await waitFor(() => expect(screen.queryByText('Buang perubahan?')).toBeNull());
  expect(screen.getByText('Cabai')).toBeTruthy();
  fireEvent.press(scrim());
  fireEvent.press(await screen.findByText('Buang'));
  await expect(sheet).resolves.toBeUndefined();
});

// The speeds are 0.5, 2, 0.5 and 0.1 per millisecond. The flick and the short drag both cover 40,
// so speed alone decides between them; the third row starts 50 below the top, in the content
// rather than on the handle.
it.each([
  { case: 'a long drag on the handle', from: 10, by: 200, ms: 400, closes: true },
  { case: 'a flick on the handle', from: 10, by: 40, ms: 20, closes: true },
  { case: 'a long drag on the first line of the content', from: 50, by: 200, ms: 400, closes: true },
  { case: 'a short drag', from: 10, by: 40, ms: 400, closes: false },
])('$case closes the sheet: $closes', async ({ from, by, ms, closes }) => {
  renderHost();
  const { sheet } = await openSheet(content('sheet'), 'close-sheet');
  // A promise that should stay pending cannot be awaited, so a flag records whether it ever
  // answered.
  let answered = false;
  void sheet.then(() => (answered = true));
  // The short drag is taken by the sheet as well; it only fails to close it.
  expect(drag({ from, by, ms })).toBe(true);
  if (closes) {
    await expect(sheet).resolves.toBeUndefined();
  } else {
    // Real time passes here, so that a sheet wrongly closing could finish its animation and answer
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(answered).toBe(false);
    expect(screen.getByTestId('close-sheet')).toBeTruthy();
  }
});

it('leaves a drag lower down, or on the first line of scrolled content, to the content; holds a form with changes', async () => {
  renderHost();
  const { sheet } = await openSheet(content('sheet'), 'close-sheet');
  // At 120 the touch is too far down for the sheet, even with the content unscrolled.
  expect(drag({ from: 120, by: 200, ms: 400 })).toBe(false);
  // Scrolled by 100, the content needs a downward drag to scroll back, so a start at 50 is now
  // refused while the handle at 10 still works.
  act(() => screen.getByTestId('overlay-sheet').props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 100 } } }));
  expect(drag({ from: 50, by: 200, ms: 400 })).toBe(false);
  expect(drag({ from: 10, by: 200, ms: 400 })).toBe(true);
  await expect(sheet).resolves.toBeUndefined();

  await openSheet(() => <UnsavedForm />, 'type');
  fireEvent.press(screen.getByTestId('type'));
  // The same drag closed the plain sheet above; here the form has marked its entry unsaved, and
  // the sheet declines the move itself instead of asking.
  expect(drag({ from: 10, by: 200, ms: 400 })).toBe(false);
  expect(screen.getByText('Cabai')).toBeTruthy();
});

it('a sheet opened from a sheet goes on top, and the one under it comes back when it closes', async () => {
  renderHost();
  let inner!: Promise<string | undefined>;
  const { sheet: outer } = await openSheet<string>(
    (close) => (
      <>
        <Button onPress={() => void (inner = showSheet(content('inner')))} testID="open-inner">
          open
        </Button>
        <Button onPress={() => close('outer')} testID="close-outer">
          close
        </Button>
      </>
    ),
    'open-inner',
  );
  fireEvent.press(screen.getByTestId('open-inner'));
  await screen.findByTestId('close-inner');
  // Only the newest sheet is laid out here; the outer one got its sizes in `openSheet`.
  laidOut();
  // only the newest sheet is there for assistive technology
  expect(screen.queryByTestId('open-inner')).toBeNull();
  expect(screen.getAllByRole('button', { name: 'Tutup panel' })).toHaveLength(1);

  fireEvent.press(screen.getByTestId('close-inner'));
  await expect(inner).resolves.toBe('inner');
  // Queries skip hidden views, so finding this button also shows that the outer sheet is back in
  // the accessibility tree.
  fireEvent.press(await screen.findByTestId('close-outer'));
  await expect(outer).resolves.toBe('outer');
});

it('rises above the on-screen keyboard, its handle with it', async () => {
  renderHost();
  const { sheet } = await openSheet(content('sheet'), 'close-sheet');
  // A height of 0 stands for the keyboard going away and sends the hide event instead.
  const keyboard = (height: number) =>
    act(
      () =>
        void DeviceEventEmitter.emit(height ? 'keyboardDidShow' : 'keyboardDidHide', { endCoordinates: { height } }),
    );
  keyboard(300);
  expect(sheetView()).toHaveStyle({ marginBottom: 300 });
  keyboard(0);
  expect(sheetView()).toHaveStyle({ marginBottom: 0 });

  keyboard(300);
  // No new layout is reported, yet the sheet's top now counts as 400 - 300 = 100. A touch at 410
  // is 310 below it and is left alone; one at 400 + 10 - 300 = 110 is 10 below it, on the handle.
  expect(drag({ from: 10, by: 200, ms: 400 })).toBe(false);
  expect(drag({ from: 10 - 300, by: 200, ms: 400 })).toBe(true);
  await expect(sheet).resolves.toBeUndefined();
});

it('closes everything at once, each opener hearing undefined', async () => {
  renderHost();
  let opened: Array<Promise<string | undefined>> = [];
  // Both are opened in one act, so the store holds a sheet and a dialog together when it is
  // emptied.
  act(() => void (opened = [showSheet(content('a')), showDialog(content('b'))]));
  expect(await screen.findByTestId('close-a')).toBeTruthy();
  act(() => closeAllOverlays());
  // `closeAll` resolves the promises itself, without `finish` or a closing animation, so a result
  // stored by an earlier close request would be dropped too.
  await expect(Promise.all(opened)).resolves.toEqual([undefined, undefined]);
  expect(screen.queryByTestId('close-a')).toBeNull();
  expect(screen.queryByTestId('close-b')).toBeNull();
});
