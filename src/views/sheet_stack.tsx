import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme } from './app_context';
import { useKeyboardHeight } from './keyboard_height';
import { useModalLayer } from './modal_layer';
import { radius, sheetScrim, spacing } from './theme';
import { ToolButton } from './tool_button';
import { touchTarget } from './touch_target';

export interface SheetEntry {
  id: number;
  closing: boolean;
  /** A form: drawn with a close button; while `unsaved` it is not dragged or tapped away. */
  form: boolean;
  unsaved: boolean;
  content: (close: (result?: unknown) => void) => ReactNode;
}

type SheetStackProps = {
  sheets: SheetEntry[];
  onClose: (id: number, result?: unknown) => void;
  /** The person closes the sheet without an answer (scrim, close button, drag, Escape). */
  onDismiss: (id: number) => void;
  /** The sheet has slid out of sight. */
  onDismissed: (id: number) => void;
};

/** Where the open sheets may sit: above the keyboard, below the status bar, clear of the navigation bar. */
interface _Frame {
  screenHeight: number;
  maxHeight: number;
  keyboard: number;
  bottomInset: number;
}

const _slideMs = 250;
const _slideEasing = Easing.out(Easing.exp);
// transform and opacity only, which the web animates on the JS thread
const _nativeDriver = Platform.OS !== 'web';
/** The share of the screen a sheet may take, so the page above it stays in sight. */
const _maxShare = 0.9;
const _handleHeight = spacing.sm * 2 + 4;
/** A drag closes the sheet when it starts on the handle, or just under it while the content is at its top. */
const _grabArea = _handleHeight + touchTarget;
const _dragSlop = 8;
// a mouse drag from the handle would select the text it passes over, and the selection ends the drag
const _noSelection = Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : undefined;
/** Released this far down (a third of a short sheet), or flicked down faster than this (px/ms), it closes. */
const _closeDrag = 120;
const _closeSpeed = 1;

// animations turned off in the system settings: sheets appear and leave at once
let _reduceMotion = false;
void AccessibilityInfo.isReduceMotionEnabled().then((on) => (_reduceMotion = on));
AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => (_reduceMotion = on));

/** The open bottom sheets, the newest on top, each over a scrim of its own. */
export function SheetStack({ sheets, onClose, onDismiss, onDismissed }: SheetStackProps) {
  const keyboard = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // edge to edge, Android lays the window out under the keyboard: the sheets rise above it themselves
  const frame: _Frame = {
    screenHeight: height,
    maxHeight: Math.min(height * _maxShare, height - insets.top) - keyboard,
    keyboard,
    bottomInset: insets.bottom,
  };
  let newest = -1;
  sheets.forEach((entry, index) => {
    if (!entry.closing) newest = index;
  });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {sheets.map((entry, index) => (
        <Sheet
          key={entry.id}
          entry={entry}
          covered={index < newest}
          frame={frame}
          onClose={onClose}
          onDismiss={onDismiss}
          onDismissed={onDismissed}
        />
      ))}
    </View>
  );
}

type SheetProps = { entry: SheetEntry; covered: boolean; frame: _Frame } & Omit<SheetStackProps, 'sheets'>;

function Sheet({ entry, covered, frame, onClose, onDismiss, onDismissed }: SheetProps) {
  const theme = useAgrovelaTheme();
  const { id, closing, unsaved } = entry;
  const box = useModalLayer(!closing, () => onDismiss(id));
  const [motion] = useState(() => new _SheetMotion(frame.screenHeight));
  const [height, setHeight] = useState(0);
  useEffect(() =>
    motion.follow({
      draggable: !unsaved && !closing,
      keyboard: frame.keyboard,
      dismiss: () => onDismiss(id),
      dismissed: () => onDismissed(id),
    }),
  );
  // once: the host draws again while the sheet slides out
  useEffect(() => {
    if (closing) motion.slideOut();
  }, [closing, motion]);
  const measured = (event: LayoutChangeEvent) => {
    const measuredHeight = event.nativeEvent.layout.height;
    motion.measured(measuredHeight, !closing);
    setHeight(measuredHeight);
  };
  const scrimOpacity = useMemo(() => motion.scrimOpacity(height), [motion, height]);

  return (
    // the page behind answers at once while the sheet slides away; a covered sheet waits out of the way
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={closing ? 'none' : 'box-none'}
      aria-hidden={covered}
      onLayout={(event) => motion.framed(event.nativeEvent.layout.height)}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onDismiss(id)}
        role="button"
        aria-label={tr('Tutup panel')}
        accessibilityHint={tr('Ketuk untuk menutup panel bawah')}
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrimOpacity }]} />
      </Pressable>
      <Animated.View
        {...motion.drag.panHandlers}
        onLayout={measured}
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.surface,
            maxHeight: frame.maxHeight,
            marginBottom: frame.keyboard,
            paddingBottom: frame.bottomInset,
            transform: [{ translateY: motion.offset }],
          },
        ]}
      >
        <View style={[styles.handle, _noSelection]} aria-hidden testID="sheet-handle">
          <View style={[styles.handleIndicator, { backgroundColor: theme.agrovela.border }]} />
        </View>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.sheetContent}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={32}
          onScroll={(event) => motion.scrolledTo(event.nativeEvent.contentOffset.y)}
          testID="overlay-sheet"
        >
          {/* the dialog, named by its first heading; focused on open, so a long sheet scrolls from the keyboard */}
          <View ref={box} role="dialog" aria-modal collapsable={false}>
            {entry.form && (
              <View style={styles.closeRow}>
                <ToolButton
                  icon="close"
                  tooltip={tr('Tutup formulir')}
                  onPress={() => onDismiss(id)}
                  testID="sheet-close"
                />
              </View>
            )}
            {entry.content((result) => onClose(id, result))}
          </View>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * One sheet's slide in and out and its drag: a downward drag from the sheet's top follows the finger, and
 * let go far or fast enough the sheet closes. What the drag reads stays out of state, so a drag does not
 * draw the content again.
 */
class _SheetMotion {
  /** How far below its place the sheet is drawn: out of sight until it has measured itself. */
  readonly offset: Animated.Value;
  readonly drag: PanResponderInstance;
  private _frameHeight = 0;
  private _keyboard = 0;
  private _height = 0;
  private _scrolled = false;
  private _draggable = false;
  private _dismiss: () => void = () => undefined;
  private _dismissed: () => void = () => undefined;
  private _dragStart = 0;

  constructor(hidden: number) {
    this.offset = new Animated.Value(hidden);
    this.drag = PanResponder.create({
      // capture: the drag may start on a control in the sheet's first line, which then lets the press go
      onMoveShouldSetPanResponderCapture: (_, gesture) => this._grabbed(gesture),
      onPanResponderGrant: () => {
        this._dragStart = 0;
        this.offset.stopAnimation((value) => (this._dragStart = value));
      },
      onPanResponderMove: (_, { dy }) => this.offset.setValue(Math.max(0, this._dragStart + dy)),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_, { dy, vy }) => {
        if (this._dragStart + dy > Math.min(_closeDrag, this._height / 3) || vy > _closeSpeed) this._dismiss();
        else this._springBack();
      },
      onPanResponderTerminate: () => this._springBack(),
    });
  }

  /** What the sheet is now: whether it may be dragged, and what closing it tells the host. */
  follow(now: { draggable: boolean; keyboard: number; dismiss: () => void; dismissed: () => void }): void {
    const { draggable, keyboard, dismiss, dismissed } = now;
    this._draggable = draggable;
    this._keyboard = keyboard;
    this._dismiss = dismiss;
    this._dismissed = dismissed;
  }

  /** The height the sheets stand in: the screen's, as the drag's touches measure it. */
  framed(height: number): void {
    this._frameHeight = height;
  }

  /** The sheet's height; the first one slides it in. */
  measured(height: number, opening: boolean): void {
    const first = this._height === 0;
    this._height = height;
    if (!first || !opening) return;
    this.offset.setValue(height);
    this._slide(0);
  }

  scrolledTo(y: number): void {
    this._scrolled = y > 0;
  }

  /** Slides the sheet out of sight, then tells the host. */
  slideOut(): void {
    if (this._height === 0) return this._dismissed();
    this._slide(this._height, () => this._dismissed());
  }

  /** The scrim darkens as the sheet rises and lightens as it is dragged down. */
  scrimOpacity(height: number): Animated.AnimatedInterpolation<number> {
    return this.offset.interpolate({
      inputRange: [0, Math.max(height, 1)],
      outputRange: [sheetScrim.opacity, 0],
      extrapolate: 'clamp',
    });
  }

  private _grabbed({ moveY, dx, dy }: PanResponderGestureState): boolean {
    // where the finger came down (the gesture's own start is set only once it is granted)
    // the sheet's top from the frame it stands in (the web measures a view with its slide)
    const from = moveY - dy - (this._frameHeight - this._keyboard - this._height);
    return (
      this._draggable &&
      dy > _dragSlop &&
      dy > Math.abs(dx) &&
      from >= 0 &&
      (from < _handleHeight || (!this._scrolled && from < _grabArea))
    );
  }

  private _slide(to: number, done?: () => void): void {
    Animated.timing(this.offset, {
      toValue: to,
      duration: _reduceMotion ? 0 : _slideMs,
      easing: _slideEasing,
      useNativeDriver: _nativeDriver,
    }).start(({ finished }) => finished && done?.());
  }

  private _springBack(): void {
    Animated.spring(this.offset, { toValue: 0, overshootClamping: true, useNativeDriver: _nativeDriver }).start();
  }
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: sheetScrim.colour },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
  },
  handle: { paddingVertical: spacing.sm, alignItems: 'center' },
  handleIndicator: { width: 32, height: 4, borderRadius: radius.pill },
  scroll: { flexGrow: 0, flexShrink: 1 },
  sheetContent: { padding: spacing.xl, paddingTop: spacing.sm },
  closeRow: { alignItems: 'flex-end', marginTop: -spacing.sm, marginRight: -spacing.md },
});
