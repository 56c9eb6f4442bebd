/*
 * Draws the caller's anchor in place and, once it is opened, a list of choices over the page
 * through a portal. One state value, `position`, holds both where the list goes and whether it is
 * there at all: opening measures the anchor and sets it, while a press on the backdrop, hardware
 * Back or a picked item clears it, as does the `close` handed to the modal layer. While the list
 * is drawn, its outer view is given to the modal layer and to the menu keys, whose release must
 * run before they are attached again.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme } from './app_context';
import { radius, spacing } from './theme';
import { AppIcon } from './app_icon';
import { LightSurface, LightText } from './light_controls';
import { LightPortal } from './light_portal';
import { LightRipple } from './light_ripple';
import { attachMenuKeys } from './menu_keys';
import { useModalLayer } from './modal_layer';

export interface DropdownItem {
  key: string;
  label: string;
  checked?: boolean;
  testID?: string;
  onPress: () => void;
}

const _minWidth = 180;
const _edge = 8;

/**
 * A pop-up list under its anchor. The anchor is measured when it is pressed, so the list
 * opens wherever the anchor sits at that moment (also inside sheets and scrolled pages).
 */
export function DropdownMenu({ anchor, items }: { anchor: (open: () => void) => ReactNode; items: DropdownItem[] }) {
  const theme = useAgrovelaTheme();
  const window = useWindowDimensions();
  // held as state, not a ref: the anchor's render function receives `open` during render
  const [anchorView, setAnchorView] = useState<View | null>(null);
  // Undefined means closed; `y` is the anchor's bottom edge, not its top.
  const [position, setPosition] = useState<{ x: number; y: number; width: number } | undefined>();

  // The measured values arrive in a callback, so the list appears once that runs; before the
  // anchor is mounted the call does nothing. An anchor at y 100 and 56 high puts the list at 156.
  const open = () => anchorView?.measureInWindow((x, y, width, height) => setPosition({ x, y: y + height, width }));
  const close = () => setPosition(undefined);
  const shown = position !== undefined;
  const layer = useModalLayer(shown, close);
  const releaseKeys = useRef<() => void>(undefined);
  // Kept stable for as long as `layer` is: React calls a changed ref callback with null and then
  // with the view, which would detach and attach the keys again on every render.
  const frame = useCallback(
    (view: View | null) => {
      layer(view);
      // Null comes on unmount: the old release runs and the ref is emptied, so the same release
      // cannot run twice.
      releaseKeys.current?.();
      releaseKeys.current = view ? attachMenuKeys(view) : undefined;
    },
    [layer],
  );
  // added after the page's and any sheet's handler, so Back closes the menu first
  useEffect(() => {
    if (!shown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setPosition(undefined);
      // True marks the press as handled, so handlers added earlier are not asked.
      return true;
    });
    return () => subscription.remove();
  }, [shown]);

  // An anchor 120 wide gets a list of 180, one 300 wide a list of 300. In a window 360 wide, the
  // 180 list of an anchor at x 250 is moved left to 172 (360 - 180 - 8).
  const width = Math.max(_minWidth, position?.width ?? 0);
  return (
    <>
      <View ref={setAnchorView} collapsable={false}>
        {anchor(open)}
      </View>
      {position && (
        <LightPortal>
          {/* a pop-up over the page, so a layer of its own: focus and Escape as in a dialog */}
          <View
            ref={frame}
            style={StyleSheet.absoluteFill}
            role="dialog"
            aria-label={tr('Menu pilihan')}
            collapsable={false}
          >
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={close}
              accessibilityRole="none"
              testID="dropdown-backdrop"
            />
            <LightSurface
              style={[
                styles.menu,
                {
                  top: Math.min(position.y, window.height - 120),
                  left: Math.max(_edge, Math.min(position.x, window.width - width - _edge)),
                  width,
                  maxHeight: Math.max(160, window.height - position.y - _edge),
                  backgroundColor: theme.colors.surface,
                },
              ]}
              role="menu"
              testID="dropdown-menu"
            >
              <ScrollView keyboardShouldPersistTaps="handled" style={styles.clip}>
                {items.map((item) => (
                  <LightRipple
                    key={item.key}
                    testID={item.testID}
                    accessibilityRole="menuitem"
                    accessibilityState={{ checked: item.checked }}
                    onPress={() => {
                      close();
                      item.onPress();
                    }}
                  >
                    <View style={styles.item}>
                      <LightText style={styles.label}>{item.label}</LightText>
                      {item.checked && <AppIcon name="check" size={18} color={theme.colors.primary} />}
                    </View>
                  </LightRipple>
                ))}
              </ScrollView>
            </LightSurface>
          </View>
        </LightPortal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: radius.input },
  clip: { borderRadius: radius.input, paddingVertical: spacing.xs },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  label: { flex: 1 },
});
