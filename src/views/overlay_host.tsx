import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { Notifier } from '@/lib/notifier';
import { whenIdle } from '@/lib/when_idle';
import { useAgrovelaTheme, useNotifier } from './app_context';
import { lazyScreen } from './lazy_screen';
import { showSnack } from './snack_host';
import { radius } from './theme';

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
  /** Whether the sheet code is wanted: from the first sheet on. */
  sheetsWanted = false;
  private _nextId = 1;

  open<T>(kind: _Entry['kind'], render: OverlayContent<T>): Promise<T | undefined> {
    if (kind === 'sheet') this.sheetsWanted = true;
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

  /** The sheet code is in ahead of the first sheet: its host is drawn now, so that sheet opens as fast as the next. */
  sheetsReady(): void {
    if (this.sheetsWanted) return;
    this.sheetsWanted = true;
    this.notify();
  }

  /** The sheet code could not load (connection lost): its sheets answer undefined, the next sheet tries again. */
  sheetsFailed(): void {
    for (const entry of this.entries) if (entry.kind === 'sheet') entry.resolve(undefined);
    this.entries = this.entries.filter((e) => e.kind !== 'sheet');
    this.sheetsWanted = false;
    this.notify();
  }

  /** Android's Back: the newest open overlay closes as if dismissed; false when none is open. */
  closeNewest(): boolean {
    const open = this.entries.filter((e) => !e.closing);
    const newest = open[open.length - 1];
    if (!newest) return false;
    this.requestClose(newest.id, undefined);
    return true;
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

// on the web its own chunk (with the photo viewer): asked for when the first sheet opens, or earlier
// through `preloadSheets`, so that the first sheet opens as fast as the next
const _SheetStack = lazyScreen(
  () => import('./gesture_layer').then((layer) => layer.SheetStack),
  () => <SheetLoading />,
);

/** Fetches the sheet code once the thread is idle, and draws the sheets' host once it is in; returns the cancel. */
export function preloadSheets(): () => void {
  return whenIdle(() => void _SheetStack.preload().then(() => _overlays.sheetsReady(), () => undefined));
}

export function OverlayHost() {
  const overlays = useNotifier(_overlays);
  const sheets = overlays.entries.filter((e) => e.kind === 'sheet');
  const anyOpen = overlays.entries.length > 0;
  // registered after the navigator's own, so Back closes a sheet or dialog before it pops a page
  useEffect(() => {
    if (!anyOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => _overlays.closeNewest());
    return () => subscription.remove();
  }, [anyOpen]);
  useEffect(() => {
    if (!overlays.sheetsWanted) return;
    _SheetStack.preload().catch(() => {
      _overlays.sheetsFailed();
      showSnack(tr('Terjadi kesalahan. Coba lagi.'));
    });
  }, [overlays.sheetsWanted]);
  return (
    <>
      {overlays.sheetsWanted && (
        <Portal>
          <_SheetStack
            sheets={sheets.map((e) => ({ id: e.id, closing: e.closing, content: e.render }))}
            onClose={(id, result) => _overlays.requestClose(id, result)}
            onDismissed={(id) => _overlays.finish(id)}
          />
        </Portal>
      )}
      {overlays.entries.map((entry) =>
        entry.kind === 'dialog' ? <OverlayDialog key={entry.id} entry={entry} /> : entry.kind === 'full' ? <FullScreen key={entry.id} entry={entry} /> : null,
      )}
    </>
  );
}

function SheetLoading() {
  return (
    <View style={styles.sheetLoading} pointerEvents="none" testID="sheet-loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

function OverlayDialog({ entry }: { entry: _Entry }) {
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

function FullScreen({ entry }: { entry: _Entry }) {
  useEffect(() => {
    if (entry.closing) _overlays.finish(entry.id);
  }, [entry.closing, entry.id]);
  return <Portal>{entry.render((result) => _overlays.requestClose(entry.id, result))}</Portal>;
}

const styles = StyleSheet.create({
  sheetLoading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
