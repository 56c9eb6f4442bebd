import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useAgrovelaTheme } from './app_context';
import { radius, spacing } from './theme';

export interface SheetEntry {
  id: number;
  closing: boolean;
  content: (close: (result?: unknown) => void) => ReactNode;
}

/**
 * The open bottom sheets. The sheet library (with the gesture and animation libraries under it) is the
 * largest part of the app's code and no first screen needs it, so the overlay host loads this module
 * on the web as a chunk of its own.
 */
export default function SheetStack(props: {
  sheets: SheetEntry[];
  onClose: (id: number, result?: unknown) => void;
  onDismissed: (id: number) => void;
}) {
  return (
    <BottomSheetModalProvider>
      {props.sheets.map((entry) => (
        <_Sheet key={entry.id} entry={entry} onClose={props.onClose} onDismissed={props.onDismissed} />
      ))}
    </BottomSheetModalProvider>
  );
}

function _Sheet({ entry, onClose, onDismissed }: { entry: SheetEntry } & Omit<Parameters<typeof SheetStack>[0], 'sheets'>) {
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
      onDismiss={() => onDismissed(entry.id)}
      backgroundStyle={{ backgroundColor: theme.colors.surface, borderRadius: radius.card }}
      handleIndicatorStyle={{ backgroundColor: theme.agrovela.border }}
      backdropComponent={_Backdrop}
    >
      <BottomSheetScrollView contentContainerStyle={styles.sheetContent} testID="overlay-sheet">
        {entry.content((result) => onClose(entry.id, result))}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

function _Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

const styles = StyleSheet.create({
  sheetContent: { padding: spacing.xl, paddingTop: spacing.sm },
});
