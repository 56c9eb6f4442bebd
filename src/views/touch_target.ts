import type { Insets } from 'react-native';

/** The smallest square, in dp, a finger hits reliably. */
export const touchTarget = 48;

/** The slop that grows a control drawn `height` by `width` to a full touch target, leaving its look alone. */
export function touchSlop(height: number, width: number = touchTarget): Insets {
  const vertical = Math.max(0, (touchTarget - height) / 2);
  const horizontal = Math.max(0, (touchTarget - width) / 2);
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

/** Paper's drawn heights of the controls that stay smaller than a touch target. */
export const drawnHeight = { button: 40, segment: 40, chip: 32, iconButton: 40 } as const;

/**
 * Paper's segmented buttons hand every field of a segment to its touchable but leave `hitSlop` out of the segment's
 * type, so the slop rides along untyped.
 */
export function segmentsWithTouchSlop<S extends object>(segments: S[]): S[] {
  const hitSlop = touchSlop(drawnHeight.segment);
  return segments.map((segment) => ({ ...segment, hitSlop }));
}
