/*
 * Drives the full-screen photo viewer through its overlay host and checks paging, zooming, closing
 * and the fallback for a photo that fails to load. Gestures are synthetic responder events that
 * reach the viewer's pan handlers, and the results are read from the page counter and from the
 * transforms of the strip and the zoomed photo. A test renders the host, opens the viewer and lays
 * out its frame before it touches anything, since page positions and pan limits are computed from
 * the frame's size. Transforms set by a moving finger can be read at once, while those reached by
 * an animation need settle first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { OverlayHost, closeAllOverlays } from './overlay_host';
import { showPhotoViewer } from './photo_viewer';
import { startIndex } from './photo_viewer_options';
import { AgrovelaTheme } from './theme';

// the stand-in native module finishes an animation without moving its value: run the same animations in JS,
// where the rendered transforms show them
const animatedHelper = jest.requireActual<{ default: { shouldUseNativeDriver: (config: unknown) => boolean } }>(
  'react-native/src/private/animated/NativeAnimatedHelper',
).default;
jest.spyOn(animatedHelper, 'shouldUseNativeDriver').mockReturnValue(false);

// a failed test must not leave its viewer over the next one
afterEach(() => act(() => closeAllOverlays()));

function renderHost() {
  render(
    <PaperProvider theme={AgrovelaTheme.light}>
      <OverlayHost />
    </PaperProvider>,
  );
}

/** The frame measures itself before the pages are drawn (once the viewer's code has loaded). */
async function layOut() {
  // The numbers expected below follow from this size: page n rests at −400 × n, a slow swipe must
  // pass 400 / 4 = 100 to turn the page, and the frame's centre is (200, 350).
  fireEvent(await screen.findByTestId('photo-viewer-frame'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 700, x: 0, y: 0 } },
  });
}

type Point = readonly [x: number, y: number];

/**
 * Shared by the tests and never set back, so event times only grow, also across separate fingers()
 * calls within one viewer.
 */
let clock = 1000;

/**
 * Fingers on the frame, reported as React Native's responder system does: each event carries the touch history
 * the pan handlers read their travel and speed from. The frame sits at the screen's origin. Every event comes 16 ms
 * after the one before, unless `wait` lets more time pass.
 */
function fingers() {
  // The frame is looked up once, here, so the viewer has to be open already.
  const frame = screen.getByTestId('photo-viewer-frame');
  const touchBank: {
    touchActive: boolean;
    startPageX: number;
    startPageY: number;
    startTimeStamp: number;
    currentPageX: number;
    currentPageY: number;
    currentTimeStamp: number;
    previousPageX: number;
    previousPageY: number;
    previousTimeStamp: number;
  }[] = [];
  const touchHistory = { touchBank, numberActiveTouches: 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0 };
  const send = (name: string, points: readonly Point[]) => {
    // The pan responder skips a move whose time it has already handled and divides travel by
    // elapsed time to get the speed, so the clock has to advance with each event.
    clock += 16;
    touchBank.forEach((touch, i) => (touch.touchActive = i < points.length));
    points.forEach(([x, y], i) => {
      const old = touchBank[i]?.touchActive ? touchBank[i] : undefined;
      touchBank[i] = {
        touchActive: true,
        startPageX: old?.startPageX ?? x,
        startPageY: old?.startPageY ?? y,
        startTimeStamp: old?.startTimeStamp ?? clock,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: clock,
        previousPageX: old?.currentPageX ?? x,
        previousPageY: old?.currentPageY ?? y,
        previousTimeStamp: old?.currentTimeStamp ?? clock,
      };
    });
    // A release leaves no finger down, so the active count computed next is 0 and the event's
    // touches list is empty; the lifted fingers appear only in changedTouches.
    if (name === 'responderRelease') for (const touch of touchBank) touch.touchActive = false;
    touchHistory.numberActiveTouches = touchBank.filter((touch) => touch.touchActive).length;
    touchHistory.mostRecentTimeStamp = clock;
    const touches = points.map(([x, y], identifier) => ({
      identifier,
      pageX: x,
      pageY: y,
      locationX: x,
      locationY: y,
      timestamp: clock,
    }));
    const [x, y] = points[0];
    fireEvent(frame, name, {
      touchHistory,
      nativeEvent: {
        touches: name === 'responderRelease' ? [] : touches,
        changedTouches: touches,
        pageX: x,
        pageY: y,
        locationX: x,
        locationY: y,
        timestamp: clock,
      },
    });
  };
  // Where the fingers were last reported; up() lifts them there, so the release itself adds no
  // travel.
  let last: readonly Point[] = [];
  return {
    down(...points: Point[]) {
      // The first finger alone takes the responder and begins the press. Further fingers arrive as
      // a separate start event, and that event is what turns the press into a pinch.
      act(() => send('responderGrant', points.slice(0, 1)));
      if (points.length > 1) act(() => send('responderStart', points));
      last = points;
    },
    move(...points: Point[]) {
      act(() => send('responderMove', points));
      last = points;
    },
    up() {
      act(() => send('responderRelease', last));
    },
    wait(ms: number) {
      clock += ms;
    },
  };
}

/** One finger from `from` along `path` (each point one event) and up; it `holds` still before lifting unless told. */
function drag(from: Point, path: readonly Point[], holds = true) {
  const finger = fingers();
  finger.down(from);
  for (const point of path) finger.move(point);
  // Repeating the last point gives 16 ms without travel, which brings the speed to 0, so the
  // release is judged by distance alone. Without it even a single long step would count as a
  // fling.
  if (holds) finger.move(path[path.length - 1]);
  finger.up();
  return finger;
}

function transformOf(testID: string): Record<string, number> {
  const { transform } = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    transform: Record<string, number>[];
  };
  // The style holds one object per transform, each with its own key, so merging them gives a flat
  // record such as translateX, translateY and scale.
  return Object.assign({}, ...transform);
}

/** Lets the page and zoom animations run to their end. */
async function settle() {
  // Waits in real time, longer than the 220 ms page slide and the 300 ms zoom.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

async function openViewer(count: number, initialIndex = 0) {
  renderHost();
  const photos = Array.from({ length: count }, (_, i) => `p${i}.png`);
  // The promise resolves only when the viewer closes, so it is dropped here rather than awaited.
  act(() => void showPhotoViewer({ photos, initialIndex }));
  await layOut();
}

// An index past the end falls back to the last page and a negative one to the first; an empty list
// gives 0, not −1.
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
  // The promise returned by showPhotoViewer settles in later microtasks, so closed is still false
  // right after the press.
  await act(async () => undefined);
  expect(closed).toBe(true);
  expect(screen.queryByTestId('photo-viewer')).toBeNull();
});

test("the phone's back button closes the viewer and takes the press, so the page under it stays", async () => {
  renderHost();
  let closed = false;
  act(() => void showPhotoViewer({ photos: ['a.png', 'b.png'] }).then(() => (closed = true)));
  await layOut();
  // React Native leaves the app when no back handler claims the press, so an untouched exitApp
  // shows that the viewer claimed it.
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
});

// Each path starts at x = 300 on the middle of three pages. Ending at 150 travels −150, past the
// 100 needed, while 240 travels only −60. The fling covers just 40, but its last step is 20 in 16
// ms, or 1.25 per ms against a threshold of 0.6. The tap moves about 6.3, below the 10 that starts
// a drag.
test.each([
  ['a slow swipe past a quarter of the width to the left turns to the next page', [[150, 350]], true, '3 / 3', -800],
  ['one to the right, to the previous page', [[450, 350]], true, '1 / 3', 0],
  ['a slow swipe shorter than a quarter springs back', [[240, 350]], true, '2 / 3', -400],
  [
    'a short fast fling turns the page',
    [
      [280, 350],
      [260, 350],
    ],
    false,
    '3 / 3',
    -800,
  ],
  ['a press that hardly moves is a tap, not a swipe', [[294, 352]], true, '2 / 3', -400],
] as const)('%s', async (_name, path, holds, counter, restingX) => {
  await openViewer(3, 1);
  drag([300, 350], path, holds);
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent(counter);
  // the strip slides to the page shown
  await settle();
  expect(transformOf('photo-viewer-strip').translateX).toBe(restingX);
});

test('the strip follows the finger, a third as far past the first and the last page', async () => {
  await openViewer(2);
  const finger = fingers();
  finger.down([100, 350]);
  finger.move([160, 350]);
  // The finger is 60 to the right of its start on the first page, so the strip moves 60 / 3 = 20.
  // To the left there is a page to go to, and the next move is followed in full.
  expect(transformOf('photo-viewer-strip').translateX).toBe(20);
  finger.move([40, 350]);
  expect(transformOf('photo-viewer-strip').translateX).toBe(-60);
  // far past the first page is still no page before it
  finger.move([400, 350]);
  // This release would step to page −1, which goTo clamps to 0, so the strip only slides back.
  finger.up();
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('1 / 2');
  await settle();
  expect(transformOf('photo-viewer-strip').translateX).toBe(0);

  drag([300, 350], [[100, 350]]);
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('2 / 2');
  const last = fingers();
  last.down([300, 350]);
  last.move([0, 350]);
  // The second page rests at −400 and the finger's −300 counts for a third there, giving −500. The
  // slide from the swipe before may still be running, but setting the value stops it.
  expect(transformOf('photo-viewer-strip').translateX).toBe(-500);
  last.up();
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('2 / 2');
});

test('a pinch zooms between 1 and 4 times from the scale it started at; zoomed, a drag pans within the edges', async () => {
  await openViewer(2);
  const zoom = () => transformOf('photo-viewer-zoom');
  const pinch = fingers();
  pinch.down([150, 350], [250, 350]);
  pinch.move([100, 350], [300, 350]);
  // The fingers start 100 apart and are now 200 apart, which doubles the scale of 1.
  expect(zoom().scale).toBe(2);
  pinch.move([0, 350], [500, 350]);
  // A distance of 500 asks for 5 and is held at 4. The scale is worked out from the pinch's
  // starting distance, not from the held value, so going back to 200 apart gives 2 again.
  expect(zoom().scale).toBe(4);
  pinch.move([100, 350], [300, 350]);
  pinch.up();
  expect(zoom().scale).toBe(2);
  expect(transformOf('photo-viewer-strip').translateX).toBe(0);

  // one finger pans the photo; sideways no further than its edge at the frame's edge (400 × (2 − 1) / 2)
  drag([300, 350], [[0, 300]]);
  // The drag asks for −300 across and −50 down. Height leaves 700 × (2 − 1) / 2 = 350 of play, so
  // the vertical part passes unchanged.
  expect(zoom()).toMatchObject({ translateX: -200, translateY: -50, scale: 2 });
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('1 / 2');
  expect(transformOf('photo-viewer-strip').translateX).toBe(0);

  // the next pinch starts from 2: halving the distance halves that, and back at 1 the photo is centred
  const again = fingers();
  again.down([100, 350], [300, 350]);
  again.move([150, 350], [250, 350]);
  expect(zoom().scale).toBe(1);
  // A distance of 20 asks for 2 × 20 / 200 = 0.2, which is held at 1. At scale 1 there is no play
  // in either direction, so the shift is forced to 0 as well.
  again.move([190, 350], [210, 350]);
  again.up();
  expect(zoom()).toMatchObject({ translateX: 0, translateY: 0, scale: 1 });

  // unzoomed, a swipe pages again
  drag([300, 350], [[100, 350]]);
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('2 / 2');
});

test('a double tap zooms to 2.5 times towards the tapped point and back; slow or distant taps do not', async () => {
  await openViewer(2);
  const zoom = () => transformOf('photo-viewer-zoom');
  const tap = (finger: ReturnType<typeof fingers>, point: Point) => {
    finger.down(point);
    finger.up();
  };
  const finger = fingers();
  // too slow, then too far apart
  tap(finger, [100, 200]);
  finger.wait(400);
  tap(finger, [100, 200]);
  finger.wait(400);
  tap(finger, [100, 200]);
  tap(finger, [300, 500]);
  finger.wait(400);
  await settle();
  expect(zoom().scale).toBe(1);

  tap(finger, [100, 200]);
  // 32 ms after the previous tap and 5 away from it, so the two count as a double tap, centred on
  // this second point.
  tap(finger, [104, 203]);
  // the point under the finger stays put: (400 / 2 − 104) × 1.5, (700 / 2 − 203) × 1.5
  await settle();
  expect(zoom()).toMatchObject({ scale: 2.5, translateX: 144, translateY: 220.5 });
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('1 / 2');
  // A completed double tap forgets its last tap, so this one starts a new pair and only the next
  // zooms back out.
  tap(finger, [300, 500]);
  tap(finger, [300, 500]);
  await settle();
  expect(zoom()).toMatchObject({ scale: 1, translateX: 0, translateY: 0 });
});

test('a photo that cannot be shown does not zoom, so a swipe there still turns the page', async () => {
  await openViewer(2);
  fireEvent(screen.getByTestId('photo-viewer-image'), 'error', { nativeEvent: { error: 'decode failed' } });
  const finger = fingers();
  // Two taps at one point, 32 ms apart, would zoom a photo that loaded. Had they done so here, the
  // swipe below would pan and the counter would stay at 1 / 2.
  for (let i = 0; i < 2; i++) {
    finger.down([200, 300]);
    finger.up();
  }
  drag([300, 350], [[100, 350]]);
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('2 / 2');
});
