import { useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  type GestureResponderEvent,
  type NativeTouchEvent,
  type PanResponderGestureState,
} from 'react-native';

const _maxScale = 4;
const _doubleTapScale = 2.5;
const _pageMs = 220;
const _zoomMs = 300;
const _easing = Easing.inOut(Easing.quad);
/** How far, in dp, a press may travel and still be a tap rather than a drag. */
const _tapSlop = 10;
/** Two taps this close in time (ms) and place (dp) are a double tap. */
const _doubleTapMs = 300;
const _doubleTapReach = 40;
/** A release faster than this (dp per ms) turns the page whatever the distance. */
const _flingSpeed = 0.6;
/** At the first and the last page the strip follows the finger this much slower. */
const _edgeResistance = 3;
// the transforms run on the UI thread on the phone; the web has no native driver
const _useNativeDriver = Platform.OS !== 'web';

interface _Zoom {
  scale: number;
  x: number;
  y: number;
}

const _unzoomed: _Zoom = { scale: 1, x: 0, y: 0 };

/** One press on the frame, from the first finger down to the last one up. */
interface _Press {
  /** Where it started in the frame, and when: a press that never moves is a tap there. */
  x: number;
  y: number;
  time: number;
  moved: boolean;
  /** The strip follows the finger: the press started unzoomed and no second finger came. */
  paging: boolean;
  /** The fingers down, the zoom and the press's travel when that number last changed. */
  touches: number;
  from: _Zoom;
  dx: number;
  dy: number;
  pinch?: { distance: number; scale: number };
}

/**
 * The viewer's motion: a swipe pages (with resistance at the ends), a pinch zooms, a double tap zooms towards the
 * point, and a drag pans while zoomed. The values the views show are kept here as plain numbers too: an Animated
 * value moved by the native driver cannot be read back.
 */
export class PhotoMotion {
  readonly stripStyle;
  readonly zoomStyle;
  readonly panHandlers;
  private readonly strip = new Animated.Value(0);
  private readonly scale = new Animated.Value(1);
  private readonly shiftX = new Animated.Value(0);
  private readonly shiftY = new Animated.Value(0);
  private width = 0;
  private height = 0;
  private zoom = _unzoomed;
  private press?: _Press;
  private lastTap?: { x: number; y: number; time: number };
  private readonly broken = new Set<number>();

  constructor(
    private readonly count: number,
    private current: number,
    private readonly onPage: (page: number) => void,
  ) {
    this.stripStyle = { transform: [{ translateX: this.strip }] };
    this.zoomStyle = {
      transform: [{ translateX: this.shiftX }, { translateY: this.shiftY }, { scale: this.scale }],
    };
    this.panHandlers = PanResponder.create({
      // every press on the frame is the viewer's, so a tap reaches nothing underneath
      onStartShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => this.begin(event),
      // a finger came or went
      onPanResponderStart: (event, gesture) => this.regrip(event.nativeEvent.touches, gesture),
      onPanResponderEnd: (event, gesture) => this.regrip(event.nativeEvent.touches, gesture),
      onPanResponderMove: (event, gesture) => this.move(event.nativeEvent.touches, gesture),
      onPanResponderRelease: (_event, gesture) => this.end(gesture, true),
      onPanResponderTerminate: (_event, gesture) => this.end(gesture, false),
    }).panHandlers;
  }

  get page(): number {
    return this.current;
  }

  get zoomed(): boolean {
    return this.zoom.scale > 1;
  }

  /** The frame's size: a page is as wide as the frame. */
  measure(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.strip.setValue(-this.current * width);
    this.setZoom(this.zoom, false);
  }

  /** Slides the strip to a page (clamped to the list); a page left behind is shown unzoomed when it comes back. */
  goTo(next: number): void {
    const target = Math.min(Math.max(next, 0), Math.max(this.count - 1, 0));
    if (target !== this.current) {
      this.setZoom(_unzoomed, false);
      this.current = target;
      this.onPage(target);
    }
    Animated.timing(this.strip, {
      toValue: -target * this.width,
      duration: _pageMs,
      easing: _easing,
      useNativeDriver: _useNativeDriver,
    }).start();
  }

  /** A page whose photo cannot be shown stays unzoomed: a zoom there would be unseen, yet turn swipes into pans. */
  markBroken(page: number): void {
    this.broken.add(page);
    if (page === this.current) this.setZoom(_unzoomed, false);
  }

  /** Zooms by a factor, keeping the photo's edges outside the frame; back at 1 the photo is centred again. */
  zoomBy(factor: number): void {
    this.setZoom({ ...this.zoom, scale: this.zoom.scale * factor }, false);
  }

  private begin(event: GestureResponderEvent): void {
    const { locationX, locationY, timestamp } = event.nativeEvent;
    this.press = {
      x: locationX,
      y: locationY,
      time: timestamp,
      moved: false,
      paging: !this.zoomed,
      touches: 1,
      from: this.zoom,
      dx: 0,
      dy: 0,
    };
  }

  /** Carries on from where the photo is now when the number of fingers changes: two or more pinch. */
  private regrip(touches: readonly NativeTouchEvent[], gesture: PanResponderGestureState): void {
    const press = this.press;
    if (press === undefined || touches.length === press.touches) return;
    press.touches = touches.length;
    press.from = this.zoom;
    press.dx = gesture.dx;
    press.dy = gesture.dy;
    press.pinch =
      touches.length >= 2 ? { distance: Math.max(_distance(touches), 1), scale: this.zoom.scale } : undefined;
    if (press.pinch !== undefined) press.paging = false;
  }

  private move(touches: readonly NativeTouchEvent[], gesture: PanResponderGestureState): void {
    this.regrip(touches, gesture);
    const press = this.press;
    if (press === undefined) return;
    if (!press.moved) {
      if (press.pinch === undefined && Math.hypot(gesture.dx, gesture.dy) < _tapSlop) return;
      press.moved = true;
    }
    if (press.paging) {
      const atEdge = (this.current === 0 && gesture.dx > 0) || (this.current === this.count - 1 && gesture.dx < 0);
      this.strip.setValue(-this.current * this.width + (atEdge ? gesture.dx / _edgeResistance : gesture.dx));
      return;
    }
    const scale =
      press.pinch === undefined ? this.zoom.scale : (press.pinch.scale * _distance(touches)) / press.pinch.distance;
    this.setZoom({ scale, x: press.from.x + gesture.dx - press.dx, y: press.from.y + gesture.dy - press.dy }, false);
  }

  private end(gesture: PanResponderGestureState, released: boolean): void {
    const press = this.press;
    this.press = undefined;
    if (press === undefined) return;
    if (!press.moved) {
      if (released) this.tap(press);
      return;
    }
    let step = 0;
    if (press.paging && released) {
      if (Math.abs(gesture.vx) > _flingSpeed) step = gesture.vx < 0 ? 1 : -1;
      else if (Math.abs(gesture.dx) > this.width / 4) step = gesture.dx < 0 ? 1 : -1;
    }
    // a short swipe, or one a pinch took over, springs back
    this.goTo(this.current + step);
  }

  private tap(press: _Press): void {
    const last = this.lastTap;
    const double =
      last !== undefined &&
      press.time - last.time < _doubleTapMs &&
      Math.hypot(press.x - last.x, press.y - last.y) < _doubleTapReach;
    this.lastTap = double ? undefined : { x: press.x, y: press.y, time: press.time };
    if (!double) return;
    if (this.zoomed) {
      this.setZoom(_unzoomed, true);
      return;
    }
    // the tapped point stays where it is
    const scale = _doubleTapScale;
    this.setZoom(
      { scale, x: (this.width / 2 - press.x) * (scale - 1), y: (this.height / 2 - press.y) * (scale - 1) },
      true,
    );
  }

  private setZoom(target: _Zoom, animated: boolean): void {
    const scale = this.broken.has(this.current) ? 1 : Math.min(Math.max(target.scale, 1), _maxScale);
    // how far a zoomed photo may move before its edge comes inside the frame
    const slackX = (this.width * (scale - 1)) / 2;
    const slackY = (this.height * (scale - 1)) / 2;
    this.zoom = { scale, x: _clamp(target.x, slackX), y: _clamp(target.y, slackY) };
    const moves: [Animated.Value, number][] = [
      [this.scale, this.zoom.scale],
      [this.shiftX, this.zoom.x],
      [this.shiftY, this.zoom.y],
    ];
    if (!animated) {
      for (const [value, to] of moves) value.setValue(to);
      return;
    }
    Animated.parallel(
      moves.map(([value, toValue]) =>
        Animated.timing(value, { toValue, duration: _zoomMs, easing: _easing, useNativeDriver: _useNativeDriver }),
      ),
    ).start();
  }
}

/** The viewer's motion and the page it shows, for a list of `count` photos opened on `initialIndex`. */
export function usePhotoMotion(count: number, initialIndex: number): { index: number; motion: PhotoMotion } {
  const [index, setIndex] = useState(initialIndex);
  const [motion] = useState(() => new PhotoMotion(count, initialIndex, setIndex));
  return { index, motion };
}

function _distance(touches: readonly NativeTouchEvent[]): number {
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

function _clamp(value: number, limit: number): number {
  return Math.min(Math.max(value, -limit), limit);
}
