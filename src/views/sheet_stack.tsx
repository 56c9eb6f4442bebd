import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme } from './app_context';
import { useModalLayer } from './modal_layer';
import { radius, spacing } from './theme';
import { ToolButton } from './tool_button';

export interface SheetEntry {
  id: number;
  closing: boolean;
  /** A form: drawn with a close button; while `unsaved` it is not dragged or tapped away. */
  form: boolean;
  unsaved: boolean;
  content: (close: (result?: unknown) => void) => ReactNode;
}

type SheetStackProps = {
  sheets: SheetEntry[];
  onClose: (id: number, result?: unknown) => void;
  /** The person closes the sheet without an answer (scrim, close button, Escape). */
  onDismiss: (id: number) => void;
  onDismissed: (id: number) => void;
};

/**
 * The open bottom sheets. The sheet library (with the gesture and animation libraries under it) is the
 * largest part of the app's code and no first screen needs it, so the overlay host loads this module
 * on the web as a chunk of its own.
 */
export default function SheetStack({ sheets, onClose, onDismiss, onDismissed }: SheetStackProps) {
  return (
    <BottomSheetModalProvider>
      {sheets.map((entry) => (
        <Sheet key={entry.id} entry={entry} onClose={onClose} onDismiss={onDismiss} onDismissed={onDismissed} />
      ))}
    </BottomSheetModalProvider>
  );
}

function Sheet({ entry, onClose, onDismiss, onDismissed }: { entry: SheetEntry } & Omit<SheetStackProps, 'sheets'>) {
  const ref = useRef<BottomSheetModal>(null);
  const { id, unsaved } = entry;
  const box = useModalLayer(!entry.closing, () => onDismiss(id));
  useEffect(() => {
    ref.current?.present();
  }, []);
  useEffect(() => {
    if (entry.closing) ref.current?.dismiss();
  }, [entry.closing]);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={unsaved ? 'none' : 'close'}
        onPress={unsaved ? () => onDismiss(id) : undefined}
        accessibilityLabel={tr('Tutup panel')}
        accessibilityHint={tr('Ketuk untuk menutup panel bawah')}
      />
    ),
    [id, unsaved, onDismiss],
  );
  return (
    <BottomSheetModal
      ref={ref}
      enableDynamicSizing
      enablePanDownToClose={!unsaved}
      onDismiss={() => onDismissed(id)}
      backgroundComponent={SheetBackground}
      handleComponent={SheetHandle}
      backdropComponent={backdrop}
      // the library's container would gather the whole sheet into one element announced as a slider;
      // the dialog is the view inside (null, not undefined, keeps the library's defaults out)
      accessible={false}
      accessibilityRole={null as never}
      accessibilityLabel={null as never}
    >
      <BottomSheetScrollView contentContainerStyle={styles.sheetContent} testID="overlay-sheet">
        {/* the dialog, named by its first heading; focused on open, so a long sheet scrolls from the keyboard */}
        <View ref={box} role="dialog" aria-modal collapsable={false}>
          {entry.form && (
            <View style={styles.closeRow}>
              <ToolButton
                icon="close"
                tooltip={tr('Tutup formulir')}
                onPress={() => onDismiss(id)}
                testID="sheet-close"
              />
            </View>
          )}
          {entry.content((result) => onClose(id, result))}
        </View>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

// The library's own background and handle announce themselves as sliders without a value;
// these draw the same and stay out of the accessibility tree (dragging is on the handle's container).
function SheetBackground({ style }: BottomSheetBackgroundProps) {
  const theme = useAgrovelaTheme();
  return (
    <View
      pointerEvents="none"
      style={[style, { backgroundColor: theme.colors.surface, borderRadius: radius.card }]}
      aria-hidden
    />
  );
}

function SheetHandle() {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.handle} aria-hidden>
      <View style={[styles.handleIndicator, { backgroundColor: theme.agrovela.border }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  handle: { paddingVertical: spacing.sm, alignItems: 'center' },
  handleIndicator: { width: 32, height: 4, borderRadius: radius.pill },
  sheetContent: { padding: spacing.xl, paddingTop: spacing.sm },
  closeRow: { alignItems: 'flex-end', marginTop: -spacing.sm, marginRight: -spacing.md },
});
