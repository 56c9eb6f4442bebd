import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type AccessibilityRole } from 'react-native';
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
import { radius, spacing } from './theme';

export interface SheetEntry {
  id: number;
  closing: boolean;
  content: (close: (result?: unknown) => void) => ReactNode;
}

type SheetStackProps = {
  sheets: SheetEntry[];
  onClose: (id: number, result?: unknown) => void;
  onDismissed: (id: number) => void;
};

/**
 * The open bottom sheets. The sheet library (with the gesture and animation libraries under it) is the
 * largest part of the app's code and no first screen needs it, so the overlay host loads this module
 * on the web as a chunk of its own.
 */
export default function SheetStack({ sheets, onClose, onDismissed }: SheetStackProps) {
  return (
    <BottomSheetModalProvider>
      {sheets.map((entry) => (
        <Sheet key={entry.id} entry={entry} onClose={onClose} onDismissed={onDismissed} />
      ))}
    </BottomSheetModalProvider>
  );
}

function Sheet({ entry, onClose, onDismissed }: { entry: SheetEntry } & Omit<SheetStackProps, 'sheets'>) {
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
      onDismiss={() => onDismissed(entry.id)}
      backgroundComponent={SheetBackground}
      handleComponent={SheetHandle}
      backdropComponent={Backdrop}
      // a sheet is a modal dialog to assistive technology, not the library's unnamed slider
      accessibilityRole={'dialog' as AccessibilityRole}
      accessibilityLabel={tr('Panel bawah')}
    >
      {/* focusable, so a long sheet without controls of its own still scrolls from the keyboard */}
      <BottomSheetScrollView contentContainerStyle={styles.sheetContent} focusable testID="overlay-sheet">
        {entry.content((result) => onClose(entry.id, result))}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

// The library's own background and handle announce themselves as sliders without a value;
// these draw the same and stay out of the accessibility tree (dragging is on the handle's container).
function SheetBackground({ style }: BottomSheetBackgroundProps) {
  const theme = useAgrovelaTheme();
  return <View pointerEvents="none" style={[style, { backgroundColor: theme.colors.surface, borderRadius: radius.card }]} aria-hidden />;
}

function SheetHandle() {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.handle} aria-hidden>
      <View style={[styles.handleIndicator, { backgroundColor: theme.agrovela.border }]} />
    </View>
  );
}

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel={tr('Tutup panel')}
      accessibilityHint={tr('Ketuk untuk menutup panel bawah')}
    />
  );
}

const styles = StyleSheet.create({
  handle: { paddingVertical: spacing.sm, alignItems: 'center' },
  handleIndicator: { width: 32, height: 4, borderRadius: radius.pill },
  sheetContent: { padding: spacing.xl, paddingTop: spacing.sm },
});
