/*
 * Draws photos side by side in one wide strip inside a clipping frame, with a top bar and, for two
 * or more photos, a counter and pager buttons. The motion object from `usePhotoMotion` is the
 * shared centre: touches, buttons, wheel and arrow keys all call it, and it gives back the current
 * index and the styles that move the strip and zoom the current page. Layout has to come first,
 * since the strip is not rendered until the frame has reported a width. Closing goes through
 * `onClose`, from the close button, the hardware back press or Escape.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '@/l10n/app_language';
import { AppIcon, type IconName } from './app_icon';
import { useAgrovelaTheme, useLanguage } from './app_context';
import { usePhotoMotion, type PhotoMotion } from './photo_viewer_motion';
import { startIndex, type PhotoViewerOptions } from './photo_viewer_options';
import { LightText as Text } from './light_controls';
import { LightRipple } from './light_ripple';
import { fontSize, fontWeight, photoViewerColors, spacing, withAlpha } from './theme';
import { drawnHeight, touchSlop } from './touch_target';

/**
 * Full-screen photos: swipe (or drag, or the wheel on the web) between pages; pinch, double-tap
 * (double-click) or ctrl+wheel to zoom, and drag to pan while zoomed.
 */
export function PhotoViewer({
  photos,
  initialIndex,
  title,
  closeLabel,
  failedText,
  onClose,
}: PhotoViewerOptions & { onClose: () => void }) {
  useLanguage();
  const theme = useAgrovelaTheme();
  const count = photos.length;
  // The start page is brought into range first: with 3 photos an `initialIndex` of 7 gives 2, and
  // -1 or none gives 0. An empty list gives 0 as well, and then neither counter nor pager is
  // drawn.
  const { index, motion } = usePhotoMotion(count, startIndex(count, initialIndex));
  // Holds the page indices whose image reported an error. Nothing takes an index out again, so
  // such a page keeps its text panel while the viewer stays mounted.
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  // Zero until the first layout, which holds the strip back. Pages take their width from here: a
  // 400 wide frame with 3 photos makes a strip of 1200.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const frame = useRef<View>(null);
  const insets = useSafeAreaInsets();

  // Runs again whenever the frame changes size, such as on rotation, so the page widths and the
  // motion's measurements stay in step. The motion is told before the state is set, so it has the
  // new size by the time the strip renders with it.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    motion.measure(width, height);
    setSize({ width, height });
  };

  // The newest back handler is asked first, so the viewer closes before a screen beneath it can
  // react. The effect subscribes again whenever `onClose` changes, so the handler does not hold an
  // outdated one.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // True marks the press as handled; otherwise it would go on to older handlers and could also
      // leave the screen beneath.
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  useWebControls(frame, motion, onClose);

  const ink = photoViewerColors.text;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      testID="photo-viewer"
      role="dialog"
      aria-modal
      aria-label={title ?? tr('Foto')}
    >
      <View style={[styles.topBar, { paddingTop: insets.top + spacing.sm }]}>
        <Text style={[styles.title, { color: ink }]} numberOfLines={1} testID="photo-viewer-title">
          {title ?? ''}
        </Text>
        {count > 1 && (
          <Text style={[styles.counter, { color: ink }]} testID="photo-viewer-counter">
            {`${index + 1} / ${count}`}
          </Text>
        )}
        <ViewerButton
          icon="close"
          color={theme.colors.onPrimary}
          fill={theme.colors.primary}
          label={closeLabel ?? tr('Tutup')}
          onPress={onClose}
          testID="photo-viewer-close"
        />
      </View>
      <View
        ref={frame}
        style={[styles.frame, _webFrame]}
        onLayout={onLayout}
        collapsable={false}
        testID="photo-viewer-frame"
        {...motion.panHandlers}
      >
        {size.width > 0 && (
          // the frame takes every press: a browser would start dragging an image itself, and a touch that
          // lands on a page would measure its point from that page rather than from the frame
          <Animated.View
            style={[styles.strip, styles.untouched, { width: size.width * count }, motion.stripStyle]}
            testID="photo-viewer-strip"
          >
            {photos.map((uri, i) => (
              <View
                key={`${i}-${uri}`}
                style={{ width: size.width, height: size.height }}
                testID={`photo-viewer-page-${i}`}
              >
                {failed.has(i) ? (
                  <View style={styles.broken} testID="photo-viewer-broken">
                    <AppIcon name="image-broken-variant" size={56} color={ink} />
                    <Text style={{ color: ink }}>{failedText ?? tr('Foto tidak dapat ditampilkan.')}</Text>
                  </View>
                ) : (
                  <Animated.View
                    style={[styles.fill, i === index ? motion.zoomStyle : undefined]}
                    testID={i === index ? 'photo-viewer-zoom' : undefined}
                  >
                    <Image
                      source={{ uri }}
                      style={styles.fill}
                      contentFit="contain"
                      accessibilityLabel={tr('Foto :arg0 dari :arg1', { arg0: i + 1, arg1: count })}
                      onError={() => {
                        motion.markBroken(i);
                        // Builds a new set, because React skips a render when it gets the same
                        // object back. Starting from `old` keeps both indices when two images fail
                        // before the next render.
                        setFailed((old) => new Set(old).add(i));
                      }}
                      testID={i === index ? 'photo-viewer-image' : undefined}
                    />
                  </Animated.View>
                )}
              </View>
            ))}
          </Animated.View>
        )}
      </View>
      {count > 1 && (
        <View style={[styles.pager, { paddingBottom: insets.bottom + spacing.lg }]}>
          <ViewerButton
            icon="chevron-left"
            color={ink}
            disabled={index === 0}
            label={tr('Foto sebelumnya')}
            onPress={() => motion.goTo(index - 1)}
            testID="photo-viewer-previous"
          />
          <ViewerButton
            icon="chevron-right"
            color={ink}
            disabled={index === count - 1}
            label={tr('Foto berikutnya')}
            onPress={() => motion.goTo(index + 1)}
            testID="photo-viewer-next"
          />
        </View>
      )}
    </View>
  );
}

// Paper's icon button in its measures, drawn with the light ripple: Paper's code stays out of this chunk,
// which would otherwise share it with the navigator's and so load it at start-up
function ViewerButton(props: {
  icon: IconName;
  color: string;
  /**
   * The round background's colour; left out, only the icon is drawn.
   */
  fill?: string;
  disabled?: boolean;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // The drawn circle is 40 across, and `hitSlop` widens the area that takes a press beyond it.
  // When disabled, the icon fades to 38% opacity and the state is also told to screen readers.
  return (
    <LightRipple
      borderless
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: Boolean(props.disabled) }}
      hitSlop={touchSlop(drawnHeight.iconButton, drawnHeight.iconButton)}
      style={[styles.button, props.fill !== undefined && { backgroundColor: props.fill }]}
      testID={props.testID}
    >
      <AppIcon name={props.icon} size={24} color={props.disabled ? withAlpha(props.color, 0.38) : props.color} />
    </LightRipple>
  );
}

/** On the web: the wheel pages (and zooms with ctrl, or while zoomed); arrow keys page, Escape closes. */
function useWebControls(frame: RefObject<View | null>, motion: PhotoMotion, onClose: () => void) {
  // Lets the long-lived key listener reach the newest `onClose`. Were `onClose` a dependency of
  // the listener effect, a caller passing a fresh function on each render would have the listeners
  // rebuilt and `quietUntil` set back to 0 every time.
  const latestClose = useRef(onClose);
  // Has no dependency list on purpose: it runs after every render.
  useEffect(() => {
    latestClose.current = onClose;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web a View's ref is its DOM element, hence the cast. The frame is rendered even
    // before it has a size, so the ref is filled when this effect runs.
    const node = frame.current as unknown as HTMLElement | null;
    let quietUntil = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (event.ctrlKey || motion.zoomed) {
        // The exponent makes opposite turns cancel out: a `deltaY` of -300 multiplies the zoom by
        // about 2.72 and +300 by about 0.37, which together give 1.
        motion.zoomBy(Math.exp(-event.deltaY / 300));
        return;
      }
      // The stronger axis decides, so sideways trackpad swipes page as well as an upright wheel;
      // on a tie `deltaY` wins.
      const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
      // one page per wheel turn, not one per event of a long scroll
      if (Math.abs(delta) < 4 || event.timeStamp < quietUntil) return;
      // A page turned at 1000 ms ignores wheel events until 1400. Ignored events do not extend the
      // pause, so a scroll that goes on longer turns another page.
      quietUntil = event.timeStamp + 400;
      // Reads `motion.page` when the event comes, since an index captured by this effect would go
      // stale. The target is passed on unclamped: on the first page, scrolling back asks for -1.
      motion.goTo(motion.page + (delta > 0 ? 1 : -1));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latestClose.current();
      else if (event.key === 'ArrowRight') motion.goTo(motion.page + 1);
      else if (event.key === 'ArrowLeft') motion.goTo(motion.page - 1);
    };
    // Must not be passive, or the browser would ignore `preventDefault` and scroll or zoom the
    // whole page itself.
    node?.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKey);
    return () => {
      node?.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
    };
  }, [frame, motion]);
}

// the browser would otherwise scroll or zoom the page under a touch, and select text under a mouse drag
const _webFrame = Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as ViewStyle) : undefined;

const styles = StyleSheet.create({
  backdrop: { backgroundColor: photoViewerColors.backdrop },
  fill: { flex: 1 },
  untouched: { pointerEvents: 'none' },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.lg },
  title: { flex: 1, fontSize: fontSize.title, fontWeight: fontWeight.bold },
  button: { width: 40, height: 40, margin: 6, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  counter: { fontSize: fontSize.small, marginHorizontal: spacing.sm },
  frame: { flex: 1, overflow: 'hidden' },
  strip: { flexDirection: 'row', height: '100%' },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  pager: { flexDirection: 'row', justifyContent: 'center' },
});
