import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { Dimensions, Platform, Pressable, StyleSheet, View, type LayoutRectangle, type ViewStyle } from 'react-native';
import { useAgrovelaTheme } from './app_context';
import { lightControl } from './theme';
import { LightText } from './light_controls';
import { LightPortal } from './light_portal';

const _enterDelay = 500;
const _leaveDelay = 1500;

interface _Child {
  onHoverIn?: () => void;
  onHoverOut?: () => void;
}

interface _Anchor {
  pageX: number;
  pageY: number;
  width: number;
  height: number;
}

/**
 * Paper's tooltip (shown on hover on the web, on a long press on a phone, under its control or above
 * it near the bottom edge) drawn through the root's portal, for controls drawn before Paper arrives.
 */
export function LightTooltip({ title, children }: { title: string; children: ReactElement<_Child> }) {
  const theme = useAgrovelaTheme();
  const web = Platform.OS === 'web';
  // entering: waiting to show (the web's hover delay); leaving: shown, waiting to hide
  const [phase, setPhase] = useState<'idle' | 'entering' | 'shown' | 'leaving'>('idle');
  const [place, setPlace] = useState<{ left: number; top: number }>();
  const anchor = useRef<View>(null);

  useEffect(() => {
    if (phase !== 'entering' && phase !== 'leaving') return;
    const timer = setTimeout(
      () => setPhase(phase === 'entering' ? 'shown' : 'idle'),
      phase === 'entering' ? _enterDelay : _leaveDelay,
    );
    return () => clearTimeout(timer);
  }, [phase]);
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => setPhase('idle'));
    return () => subscription.remove();
  }, []);
  if (phase === 'idle' && place) setPlace(undefined);

  const show = () => setPhase((now) => (now === 'shown' || now === 'leaving' || !web ? 'shown' : 'entering'));
  const hide = () => setPhase((now) => (now === 'entering' || now === 'idle' ? 'idle' : 'leaving'));
  const measure = ({ width, height }: LayoutRectangle) =>
    anchor.current?.measure((_x, _y, anchorWidth, anchorHeight, pageX, pageY) =>
      setPlace(_position({ pageX, pageY, width: anchorWidth, height: anchorHeight }, width, height)),
    );

  const handlers = web
    ? { onHoverIn: show, onHoverOut: hide }
    : { onLongPress: show, onPressOut: hide, delayLongPress: _enterDelay };

  return (
    <>
      {(phase === 'shown' || phase === 'leaving') && (
        <LightPortal>
          <View
            onLayout={(event) => measure(event.nativeEvent.layout)}
            style={[
              styles.tooltip,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              place ?? styles.unplaced,
            ]}
            testID="tooltip-container"
          >
            <LightText
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: theme.colors.surface }}
            >
              {title}
            </LightText>
          </View>
        </LightPortal>
      )}
      {/* only a hover and long-press area: the control inside is the tab stop and carries the name */}
      <Pressable ref={anchor} style={styles.anchor} tabIndex={-1} accessible={false} {...handlers}>
        {cloneElement(children, handlers)}
      </Pressable>
    </>
  );
}

/** Centred under the control, kept inside the window's sides, above the control where it would pass the bottom. */
function _position(anchor: _Anchor, width: number, height: number): { left: number; top: number } {
  const window = Dimensions.get('window');
  const centre = anchor.width > 0 ? anchor.pageX + (anchor.width - width) / 2 : anchor.pageX;
  const left = centre < 0 ? anchor.pageX : centre + width > window.width ? anchor.pageX + anchor.width - width : centre;
  const top =
    anchor.pageY + anchor.height + height > window.height ? anchor.pageY - height : anchor.pageY + anchor.height;
  return { left, top };
}

const styles = StyleSheet.create({
  tooltip: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: lightControl.tooltip.padding,
    height: lightControl.tooltip.height,
    maxHeight: lightControl.tooltip.height,
  },
  unplaced: { opacity: 0 },
  // a web cursor name React Native's types do not list
  anchor: Platform.OS === 'web' ? ({ cursor: 'default' } as unknown as ViewStyle) : {},
});
