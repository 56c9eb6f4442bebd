import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { Dialog, Portal } from 'react-native-paper';
import { Notifier } from '@/lib/notifier';
import { useAgrovelaTheme, useNotifier } from './app_context';
import { radius, spacing } from './theme';

/** What an overlay's content receives: `close(result)` resolves the promise its opener awaits. */
export type OverlayContent<T> = (close: (result?: T) => void) => ReactNode;

interface _Entry {
  id: number;
  kind: 'sheet' | 'dialog' | 'full';
  render: OverlayContent<unknown>;
  result?: unknown;
  resolve: (result: unknown) => void;
  closing: boolean;
}

class _Overlays extends Notifier {
  entries: _Entry[] = [];
  private _nextId = 1;

  open<T>(kind: _Entry['kind'], render: OverlayContent<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entries = [
        ...this.entries,
        { id: this._nextId++, kind, render: render as OverlayContent<unknown>, resolve: resolve as _Entry['resolve'], closing: false },
      ];
      this.notify();
    });
  }

  /** Asks an overlay to close; the view animates out and then calls `finish`. */
  requestClose(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.result = result;
    this.notify();
  }

  finish(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notify();
    entry.resolve(entry.result);
  }

  closeAll(): void {
    for (const entry of this.entries) entry.resolve(undefined);
    this.entries = [];
    this.notify();
  }
}

const _overlays = new _Overlays();

/** Opens a bottom sheet; resolves with the value its content closes with, undefined when dismissed. */
export function showSheet<T>(render: OverlayContent<T>): Promise<T | undefined> {
  return _overlays.open('sheet', render);
}

/** Opens a dialog; resolves like `showSheet`. */
export function showDialog<T>(render: OverlayContent<T>): Promise<T | undefined> {
  return _overlays.open('dialog', render);
}

/** Opens a full-screen layer above every page and sheet (the photo viewer); resolves like `showSheet`. */
export function showFullScreen<T>(render: OverlayContent<T>): Promise<T | undefined> {
  return _overlays.open('full', render);
}

/** Closes every open sheet and dialog at once, each answering undefined. */
export function closeAllOverlays(): void {
  _overlays.closeAll();
}

export function OverlayHost() {
  const overlays = useNotifier(_overlays);
  return (
    <>
      {overlays.entries.map((entry) =>
        entry.kind === 'sheet' ? (
          <_Sheet key={entry.id} entry={entry} />
        ) : entry.kind === 'dialog' ? (
          <_Dialog key={entry.id} entry={entry} />
        ) : (
          <_FullScreen key={entry.id} entry={entry} />
        ),
      )}
    </>
  );
}

function _Sheet({ entry }: { entry: _Entry }) {
  const ref = useRef<BottomSheetModal>(null);
  const theme = useAgrovelaTheme();
  useEffect(() => {
    ref.current?.present();
  }, []);
  useEffect(() => {
    if (entry.closing) ref.current?.dismiss();
  }, [entry.closing]);
  return (
    <BottomSheetModal
      ref={ref}
      enableDynamicSizing
      onDismiss={() => _overlays.finish(entry.id)}
      backgroundStyle={{ backgroundColor: theme.colors.surface, borderRadius: radius.card }}
      handleIndicatorStyle={{ backgroundColor: theme.agrovela.border }}
      backdropComponent={_Backdrop}
      handleComponent={_Handle}
      backgroundComponent={_Background}
      {..._sheetAccessibility}
    >
      <BottomSheetScrollView contentContainerStyle={styles.sheetContent} testID="overlay-sheet">
        {entry.render((result) => _overlays.requestClose(entry.id, result))}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

// The sheet and its handle are "adjustable" for native screen readers; on the web that role becomes a
// slider without a value, wrapped around the sheet's own controls, so there the content speaks alone
// (null, not undefined: the library puts its defaults in place of undefined).
const _sheetAccessibility =
  Platform.OS === 'web' ? ({ accessible: false, accessibilityRole: null, accessibilityLabel: null } as unknown as object) : {};

function _Handle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} {..._sheetAccessibility} />;
}

/** The sheet's surface only; the library's own draws a second "adjustable" control. */
function _Background({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

function _Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

function _Dialog({ entry }: { entry: _Entry }) {
  const theme = useAgrovelaTheme();
  // Paper's Dialog fades out on its own; finishing at once keeps the result order simple.
  useEffect(() => {
    if (entry.closing) _overlays.finish(entry.id);
  }, [entry.closing, entry.id]);
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => _overlays.requestClose(entry.id, undefined)}
        style={{ borderRadius: radius.card, backgroundColor: theme.colors.surface }}
        testID="overlay-dialog"
      >
        {entry.render((result) => _overlays.requestClose(entry.id, result))}
      </Dialog>
    </Portal>
  );
}

function _FullScreen({ entry }: { entry: _Entry }) {
  useEffect(() => {
    if (entry.closing) _overlays.finish(entry.id);
  }, [entry.closing, entry.id]);
  return <Portal>{entry.render((result) => _overlays.requestClose(entry.id, result))}</Portal>;
}

const styles = StyleSheet.create({
  sheetContent: { padding: spacing.xl, paddingTop: spacing.sm },
});
