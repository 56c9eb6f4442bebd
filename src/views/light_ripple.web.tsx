/*
 * Draws a press ripple with plain DOM elements inside a `Pressable`. A press in runs the caller's
 * handler, then `_spread` appends a clipped circle to the button; a press out runs the caller's
 * handler, then `_fade` fades the circles and removes them. The two share no variable: the
 * `data-paper-ripple` attribute is how the second finds what the first added.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, type GestureResponderEvent, type ViewStyle } from 'react-native';
import { useAgrovelaTheme } from './app_context';
import { rippleDisabled, type LightRippleProps } from './light_ripple_props';
import { pressedTint, withAlpha } from './theme';

/**
 * Paper's touchable ripple as the web draws it (a hover tint, a spreading circle from the touch point),
 * without Paper's code, so the first screen's controls need nothing that arrives later.
 */
export function LightRipple({
  borderless,
  rippleColor,
  style,
  children,
  onPressIn,
  onPressOut,
  disabled,
  ...rest
}: LightRippleProps) {
  const theme = useAgrovelaTheme();
  const ripple = rippleColor ?? withAlpha(theme.colors.onSurface, pressedTint);
  const hover = _faded(ripple);

  const pressIn = useCallback(
    (event: GestureResponderEvent) => {
      onPressIn?.(event);
      _spread(event, ripple);
    },
    [onPressIn, ripple],
  );
  const pressOut = useCallback(
    (event: GestureResponderEvent) => {
      onPressOut?.(event);
      _fade(event);
    },
    [onPressOut],
  );
  // Judged by the caller's own handlers. `pressIn` and `pressOut` always exist, so passing those
  // instead would leave a control without handlers enabled.
  const off = rippleDisabled({ disabled, onPressIn, onPressOut, ...rest });

  return (
    <Pressable
      {...rest}
      disabled={off}
      onPressIn={pressIn}
      onPressOut={pressOut}
      style={(state) => [
        styles.touchable,
        borderless && styles.borderless,
        (state as { hovered?: boolean }).hovered && { backgroundColor: hover },
        off && styles.disabled,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** Paper's hover tint: the ripple colour at half its opacity. */
function _faded(rgba: string): string {
  // Only the last number before the closing bracket changes: `rgba(18, 37, 31, 0.12)` becomes
  // `rgba(18, 37, 31, 0.06)`.
  return rgba.replace(/, ([\d.]+)\)$/, (_match, alpha: string) => `, ${Number(alpha) / 2})`);
}

function _spread(event: GestureResponderEvent, colour: string): void {
  const button = event.currentTarget as unknown as HTMLElement;
  const style = window.getComputedStyle(button);
  const box = button.getBoundingClientRect();
  const native = event.nativeEvent as { touches?: { locationX?: number }[]; changedTouches?: { locationX?: number }[] };
  const touch = (native.touches?.[0] ?? native.changedTouches?.[0]) as
    { locationX?: number; locationY?: number } | undefined;
  const page = event as unknown as { pageX: number; pageY: number };
  // a key press (enter or space) has no touch: the ripple starts in the middle
  const x = touch ? (touch.locationX ?? page.pageX) : box.width / 2;
  const y = touch ? (touch.locationY ?? page.pageY) : box.height / 2;
  // Twice the longer side: a button of 100 by 40 gets a circle 200 px wide that starts at a tenth
  // of that, 20 px, and spreads in 300 ms. Wider circles stop at 350 ms.
  const size = Math.max(box.width, box.height) * 2;

  // The container covers the button and copies its corner radii, so the circle is clipped to the
  // rounded shape even when the button itself does not hide its overflow. It ignores the pointer,
  // so it takes no presses from the button.
  const container = document.createElement('span');
  container.setAttribute('data-paper-ripple', '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: style.borderTopLeftRadius,
    borderTopRightRadius: style.borderTopRightRadius,
    borderBottomRightRadius: style.borderBottomRightRadius,
    borderBottomLeftRadius: style.borderBottomLeftRadius,
    overflow: 'hidden',
  });
  const circle = document.createElement('span');
  Object.assign(circle.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: colour,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(circle);
  button.appendChild(container);
  // the transition needs the start values drawn once: two frames later it spreads
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      Object.assign(circle.style, { transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)', opacity: '1' }),
    ),
  );
}

function _fade(event: GestureResponderEvent): void {
  // The list is fixed here, so a circle added by a later press is left to its own press out.
  const containers = (event.currentTarget as unknown as HTMLElement).querySelectorAll<HTMLElement>(
    '[data-paper-ripple]',
  );
  // Waits the same two frames as the spread. On a quick tap the spread's callbacks were queued
  // first, so the opacity of 0 is written after its 1 and wins.
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      containers.forEach((container) => {
        Object.assign((container.firstChild as HTMLElement).style, { transitionDuration: '250ms', opacity: '0' });
        // Removal comes after the 250 ms fade has had time to end; without it each press would
        // leave a span in the button.
        setTimeout(() => container.remove(), 500);
      }),
    ),
  );
}

/**
 * `position: 'relative'` makes the button the box that the absolutely placed ripple container
 * fills.
 */
const styles = StyleSheet.create({
  touchable: { position: 'relative', cursor: 'pointer', transition: '150ms background-color' } as ViewStyle,
  disabled: { cursor: 'auto' } as ViewStyle,
  borderless: { overflow: 'hidden' },
});
