import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { BackHandler, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '@/l10n/app_language';
import { AppIcon, type IconName } from './app_icon';
import { useAgrovelaTheme, useLanguage } from './app_context';
import { startIndex, type PhotoViewerOptions } from './photo_viewer_options';
import { LightText as Text } from './light_controls';
import { LightRipple } from './light_ripple';
import { fontSize, fontWeight, photoViewerColors, spacing, withAlpha } from './theme';
import { drawnHeight, touchSlop } from './touch_target';

const _maxScale = 4;
const _doubleTapScale = 2.5;
const _snapMs = 220;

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
  const [index, setIndex] = useState(() => startIndex(count, initialIndex));
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  const [size, setSize] = useState({ width: 0, height: 0 });
  const frame = useRef<View>(null);
  const insets = useSafeAreaInsets();

  const page = useSharedValue(index);
  const width = useSharedValue(0);
  const pagerX = useSharedValue(0);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const offset = { x: useSharedValue(0), y: useSharedValue(0) };
  const saved = { x: useSharedValue(0), y: useSharedValue(0) };

  const goTo = useCallback(
    (next: number) => {
      const target = Math.min(Math.max(next, 0), count - 1);
      page.set(target);
      scale.set(withTiming(1));
      savedScale.set(1);
      for (const v of [offset.x, offset.y, saved.x, saved.y]) v.set(0);
      pagerX.set(withTiming(-target * width.get(), { duration: _snapMs }));
      setIndex(target);
    },
    // shared values are stable objects
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    width.set(w);
    pagerX.set(-page.get() * w);
    setSize({ width: w, height: h });
  };

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  useWebControls(frame, { scale, savedScale, offset, saved, index, count, goTo, onClose });

  const { gesture, stripStyle, zoomStyle } = useViewerGestures({
    page,
    width,
    pagerX,
    scale,
    savedScale,
    offset,
    saved,
    count,
    goTo,
  });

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
      <GestureDetector gesture={gesture}>
        <View ref={frame} style={styles.frame} onLayout={onLayout} collapsable={false} testID="photo-viewer-frame">
          {size.width > 0 && (
            <Animated.View style={[styles.strip, { width: size.width * count }, stripStyle]}>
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
                    // the frame takes every press: a browser would start dragging the image itself
                    <Animated.View style={[styles.fill, styles.untouched, i === index ? zoomStyle : undefined]}>
                      <Image
                        source={{ uri }}
                        style={styles.fill}
                        contentFit="contain"
                        accessibilityLabel={tr('Foto :arg0 dari :arg1', { arg0: i + 1, arg1: count })}
                        onError={() => setFailed((old) => new Set(old).add(i))}
                        testID={i === index ? 'photo-viewer-image' : undefined}
                      />
                    </Animated.View>
                  )}
                </View>
              ))}
            </Animated.View>
          )}
        </View>
      </GestureDetector>
      {count > 1 && (
        <View style={[styles.pager, { paddingBottom: insets.bottom + spacing.lg }]}>
          <ViewerButton
            icon="chevron-left"
            color={ink}
            disabled={index === 0}
            label={tr('Foto sebelumnya')}
            onPress={() => goTo(index - 1)}
            testID="photo-viewer-previous"
          />
          <ViewerButton
            icon="chevron-right"
            color={ink}
            disabled={index === count - 1}
            label={tr('Foto berikutnya')}
            onPress={() => goTo(index + 1)}
            testID="photo-viewer-next"
          />
        </View>
      )}
    </View>
  );
}

/** The viewer's own motion: a swipe pages (with resistance at the ends), a pinch zooms, a double tap zooms to the point. */
function useViewerGestures(v: _ViewerMotion) {
  const { page, width, pagerX, scale, savedScale, offset, saved, count, goTo } = v;
  const pan = Gesture.Pan()
    .withTestId('photo-viewer-pan')
    .averageTouches(true)
    .onUpdate((e) => {
      if (scale.get() > 1) {
        offset.x.set(_clamp(saved.x.get() + e.translationX, _slack(width.get(), scale.get())));
        offset.y.set(saved.y.get() + e.translationY);
      } else {
        const atEdge = (page.get() === 0 && e.translationX > 0) || (page.get() === count - 1 && e.translationX < 0);
        pagerX.set(-page.get() * width.get() + (atEdge ? e.translationX / 3 : e.translationX));
      }
    })
    .onEnd((e) => {
      if (scale.get() > 1) {
        saved.x.set(offset.x.get());
        saved.y.set(offset.y.get());
        return;
      }
      const far = Math.abs(e.translationX) > width.get() / 4 || Math.abs(e.velocityX) > 600;
      const step = far ? (e.translationX < 0 ? 1 : -1) : 0;
      runOnJS(goTo)(page.get() + step);
    });

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      scale.set(Math.min(Math.max(savedScale.get() * e.scale, 1), _maxScale));
    })
    .onEnd(() => {
      savedScale.set(scale.get());
      if (scale.get() <= 1) {
        offset.x.set(withTiming(0));
        offset.y.set(withTiming(0));
        saved.x.set(0);
        saved.y.set(0);
      }
    });

  const doubleTap = Gesture.Tap()
    .withTestId('photo-viewer-double-tap')
    .numberOfTaps(2)
    .onEnd((e) => {
      const zoomIn = scale.get() <= 1;
      const target = zoomIn ? _doubleTapScale : 1;
      // zoom towards the tapped point
      const x = zoomIn ? _clamp((width.get() / 2 - e.x) * (target - 1), _slack(width.get(), target)) : 0;
      scale.set(withTiming(target));
      savedScale.set(target);
      offset.x.set(withTiming(x));
      offset.y.set(withTiming(0));
      saved.x.set(x);
      saved.y.set(0);
    });

  const gesture = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  const stripStyle = useAnimatedStyle(() => ({ transform: [{ translateX: pagerX.get() }] }));
  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: offset.x.get() }, { translateY: offset.y.get() }, { scale: scale.get() }],
  }));
  return { gesture, stripStyle, zoomStyle };
}

interface _ViewerMotion {
  page: SharedValue<number>;
  width: SharedValue<number>;
  pagerX: SharedValue<number>;
  scale: SharedValue<number>;
  savedScale: SharedValue<number>;
  offset: { x: SharedValue<number>; y: SharedValue<number> };
  saved: { x: SharedValue<number>; y: SharedValue<number> };
  count: number;
  goTo: (next: number) => void;
}

// Paper's icon button in its measures, drawn with the light ripple: Paper's code stays out of this chunk,
// which would otherwise share it with the navigator's and so load it at start-up
function ViewerButton(props: {
  icon: IconName;
  color: string;
  fill?: string;
  disabled?: boolean;
  label: string;
  onPress: () => void;
  testID: string;
}) {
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

/** How far a zoomed photo may move sideways before its edge comes inside the frame. */
function _slack(width: number, scale: number): number {
  'worklet';
  return (width * scale - width) / 2;
}

function _clamp(value: number, limit: number): number {
  'worklet';
  return Math.min(Math.max(value, -limit), limit);
}

interface _WebControls {
  scale: SharedValue<number>;
  savedScale: SharedValue<number>;
  offset: { x: SharedValue<number>; y: SharedValue<number> };
  saved: { x: SharedValue<number>; y: SharedValue<number> };
  index: number;
  count: number;
  goTo: (index: number) => void;
  onClose: () => void;
}

/** On the web: the wheel pages (and zooms with ctrl, or while zoomed); arrow keys page, Escape closes. */
function useWebControls(frame: RefObject<View | null>, controls: _WebControls) {
  const latest = useRef(controls);
  useEffect(() => {
    latest.current = controls;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frame.current as unknown as HTMLElement | null;
    let quietUntil = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const c = latest.current;
      const zoomed = c.scale.get() > 1;
      if (event.ctrlKey || zoomed) {
        const next = Math.min(Math.max(c.scale.get() * Math.exp(-event.deltaY / 300), 1), _maxScale);
        c.scale.set(next);
        c.savedScale.set(next);
        if (next <= 1) for (const v of [c.offset.x, c.offset.y, c.saved.x, c.saved.y]) v.set(0);
        return;
      }
      const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
      // one page per wheel turn, not one per event of a long scroll
      if (Math.abs(delta) < 4 || event.timeStamp < quietUntil) return;
      quietUntil = event.timeStamp + 400;
      c.goTo(c.index + (delta > 0 ? 1 : -1));
    };
    const onKey = (event: KeyboardEvent) => {
      const c = latest.current;
      if (event.key === 'Escape') c.onClose();
      else if (event.key === 'ArrowRight') c.goTo(c.index + 1);
      else if (event.key === 'ArrowLeft') c.goTo(c.index - 1);
    };
    node?.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKey);
    return () => {
      node?.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
    };
  }, [frame]);
}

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
