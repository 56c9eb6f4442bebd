import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Notifier } from '@/lib/notifier';
import { useNotifier } from './app_context';
import { focusedControl, holdFocus } from './modal_focus';

class _Layers extends Notifier {
  open = 0;

  add(): () => void {
    this.open += 1;
    this.notify();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.open -= 1;
      this.notify();
    };
  }
}

const _layers = new _Layers();

/**
 * A sheet, dialog, menu or viewer while it is up (`active`): the page behind leaves the accessibility
 * tree and, on the web, the focus order; keyboard focus moves into the layer's view (given through the
 * returned ref: layers draw in portals, a moment after they open), Tab and Shift+Tab wrap inside it,
 * Escape calls `onEscape`, and focus goes back to the opener when it closes.
 */
export function useModalLayer(active: boolean, onEscape: () => void): (view: View | null) => void {
  const escape = useRef(onEscape);
  // set by the effects below: a view drawn in the same commit as the layer must not take the focus before
  // the opener is known, or closing would hand the focus back to the layer itself
  const shown = useRef(false);
  const view = useRef<View | null>(null);
  const release = useRef<() => void>(undefined);
  const opener = useRef<unknown>(null);
  useEffect(() => {
    escape.current = onEscape;
  });
  // kept out of state: drawing the layer again for its own view would redraw its content for nothing
  const hold = useCallback(() => {
    release.current?.();
    release.current =
      shown.current && view.current ? holdFocus(view.current, () => escape.current(), opener.current) : undefined;
  }, []);
  useEffect(() => {
    if (!active) return;
    // the opener, before the page it sits on turns inert and loses the focus
    opener.current = focusedControl();
    return _layers.add();
  }, [active]);
  useEffect(() => {
    shown.current = active;
    hold();
    return () => {
      release.current?.();
      release.current = undefined;
    };
  }, [active, hold]);
  return useCallback(
    (next: View | null) => {
      if (next === view.current) return;
      view.current = next;
      hold();
    },
    [hold],
  );
}

/** The pages: hidden from assistive technology (and inert on the web) while a layer is up. */
export function PageBehindLayers({ children }: { children: ReactNode }) {
  const { open } = useNotifier(_layers);
  const page = useRef<View>(null);
  const hidden = open > 0;
  // before any layer's passive cleanup hands focus back to an opener on this page
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !page.current) return;
    (page.current as unknown as HTMLElement).inert = hidden;
  }, [hidden]);
  return (
    <View
      ref={page}
      style={styles.page}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      collapsable={false}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
