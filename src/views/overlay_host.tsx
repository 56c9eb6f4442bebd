import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '@/l10n/app_language';
import { Notifier } from '@/lib/notifier';
import { whenIdle } from '@/lib/when_idle';
import { useAgrovelaTheme, useNotifier } from './app_context';
import { useModalLayer } from './modal_layer';
import { SheetStack } from './sheet_stack';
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
  /** A form sheet: it shows a close button, and asks before its changes are thrown away. */
  form: boolean;
  unsaved: boolean;
}

class _Overlays extends Notifier {
  entries: _Entry[] = [];
  private _nextId = 1;

  open<T>(kind: _Entry['kind'], render: OverlayContent<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entries = [
        ...this.entries,
        {
          id: this._nextId++,
          kind,
          render: render as OverlayContent<unknown>,
          resolve: resolve as _Entry['resolve'],
          closing: false,
          form: false,
          unsaved: false,
        },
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

  /**
   * The person closes an overlay without an answer (Back, Escape, the scrim, the close button): a form
   * with unsaved changes first asks whether they may be thrown away.
   */
  dismiss(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    if (!entry.unsaved) return this.requestClose(id, undefined);
    void this.open<boolean>('dialog', (close) => <DiscardQuestion close={close} />).then((discard) => {
      if (discard) this.requestClose(id, undefined);
    });
  }

  markForm(id: number, unsaved: boolean): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || (entry.form && entry.unsaved === unsaved)) return;
    entry.form = true;
    entry.unsaved = unsaved;
    this.notify();
  }

  finish(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notify();
    entry.resolve(entry.result);
  }

  /** Android's Back: the newest open overlay closes as if dismissed; false when none is open. */
  closeNewest(): boolean {
    const open = this.entries.filter((e) => !e.closing);
    const newest = open[open.length - 1];
    if (!newest) return false;
    this.dismiss(newest.id);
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

const _SheetId = createContext<number | undefined>(undefined);

/**
 * Called by a form drawn in a sheet: the sheet shows a close button, and while `unsaved` is true it
 * cannot be dragged or tapped away, and closing it asks before the changes are thrown away.
 */
export function useUnsavedChanges(unsaved: boolean): void {
  const id = useContext(_SheetId);
  useEffect(() => {
    if (id !== undefined) _overlays.markForm(id, unsaved);
  }, [id, unsaved]);
}

/** Closes every open sheet and dialog at once, each answering undefined. */
export function closeAllOverlays(): void {
  _overlays.closeAll();
}

/**
 * Fetches the photo viewer's code (on the web a chunk of its own) once the thread is idle, so that the first
 * photo opens as fast as the next; returns the cancel.
 */
export function preloadPhotoViewer(): () => void {
  return whenIdle(() => void import('./photo_viewer_chunk').catch(() => undefined));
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
  return (
    <>
      {sheets.length > 0 && (
        <Portal>
          <SheetStack
            sheets={sheets.map((e) => ({
              id: e.id,
              closing: e.closing,
              form: e.form,
              unsaved: e.unsaved,
              content: _withSheetId(e),
            }))}
            onClose={(id, result) => _overlays.requestClose(id, result)}
            onDismiss={(id) => _overlays.dismiss(id)}
            onDismissed={(id) => _overlays.finish(id)}
          />
        </Portal>
      )}
      {overlays.entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <OverlayDialog key={entry.id} entry={entry} />
        ) : entry.kind === 'full' ? (
          <FullScreen key={entry.id} entry={entry} />
        ) : null,
      )}
    </>
  );
}

function _withSheetId(entry: _Entry): OverlayContent<unknown> {
  return (close) => <_SheetId.Provider value={entry.id}>{entry.render(close)}</_SheetId.Provider>;
}

function OverlayDialog({ entry }: { entry: _Entry }) {
  const theme = useAgrovelaTheme();
  const { left, right } = useSafeAreaInsets();
  const box = useModalLayer(!entry.closing, () => _overlays.dismiss(entry.id));
  // Paper's Modal fades out on its own; finishing at once keeps the result order simple.
  useEffect(() => {
    if (entry.closing) _overlays.finish(entry.id);
  }, [entry.closing, entry.id]);
  // Paper's Modal drawn as its Dialog draws it: the Dialog cannot name the backdrop, which it would leave
  // as the English "Close modal"
  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => _overlays.dismiss(entry.id)}
        overlayAccessibilityLabel={tr('Tutup dialog')}
        contentContainerStyle={[
          styles.dialog,
          { marginHorizontal: Math.max(left, right, 26), backgroundColor: theme.colors.surface },
        ]}
        testID="overlay-dialog"
      >
        {/* Paper's dialog is no dialog to assistive technology: this frame is, named by its title */}
        <View ref={box} role="dialog" aria-modal collapsable={false} style={styles.dialogFrame}>
          {entry.render((result) => _overlays.requestClose(entry.id, result))}
        </View>
      </Modal>
    </Portal>
  );
}

function FullScreen({ entry }: { entry: _Entry }) {
  const box = useModalLayer(!entry.closing, () => _overlays.dismiss(entry.id));
  useEffect(() => {
    if (entry.closing) _overlays.finish(entry.id);
  }, [entry.closing, entry.id]);
  return (
    <Portal>
      {/* the viewer draws its own dialog; this frame holds the keyboard focus in it */}
      <View ref={box} style={StyleSheet.absoluteFill} collapsable={false}>
        {entry.render((result) => _overlays.requestClose(entry.id, result))}
      </View>
    </Portal>
  );
}

function DiscardQuestion({ close }: { close: (discard: boolean) => void }) {
  return (
    <>
      <Dialog.Title>{tr('Buang perubahan?')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{tr('Isian yang belum disimpan akan hilang.')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="discard-keep">
          {tr('Lanjut mengisi')}
        </Button>
        <Button onPress={() => close(true)} testID="discard-yes">
          {tr('Buang')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  // Paper's Dialog box: on Android its margin keeps the shadow from being clipped
  dialog: {
    borderRadius: radius.card,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  dialogFrame: { marginTop: 24 },
});
