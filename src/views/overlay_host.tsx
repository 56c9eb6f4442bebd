import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type AccessibilityRole } from 'react-native';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { Dialog, Portal } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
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
      backgroundComponent={_SheetBackground}
      handleComponent={_SheetHandle}
      backdropComponent={_Backdrop}
      // a sheet is a modal dialog to assistive technology, not the library's unnamed slider
      accessibilityRole={'dialog' as AccessibilityRole}
      accessibilityLabel={tr('Panel bawah')}
    >
      <BottomSheetScrollView contentContainerStyle={styles.sheetContent} testID="overlay-sheet">
        {entry.render((result) => _overlays.requestClose(entry.id, result))}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

// The library's own background and handle announce themselves as sliders without a value;
// these draw the same and stay out of the accessibility tree (dragging is on the handle's container).
function _SheetBackground({ style }: BottomSheetBackgroundProps) {
  const theme = useAgrovelaTheme();
  return <View pointerEvents="none" style={[style, { backgroundColor: theme.colors.surface, borderRadius: radius.card }]} aria-hidden />;
}

function _SheetHandle() {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.handle} aria-hidden>
      <View style={[styles.handleIndicator, { backgroundColor: theme.agrovela.border }]} />
    </View>
  );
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
  handle: { paddingVertical: spacing.sm, alignItems: 'center' },
  handleIndicator: { width: 32, height: 4, borderRadius: radius.pill },
  sheetContent: { padding: spacing.xl, paddingTop: spacing.sm },
});
