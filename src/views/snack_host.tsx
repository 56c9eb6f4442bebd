/*
 * Holds one message in a module-level notifier and draws it in Paper's snack bar, so any code can
 * show or hide it without holding a component. `SnackHost` reads that notifier through
 * `useNotifier`, and its own dismissal goes back through `hideSnack`.
 */
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { Notifier } from '@/lib/notifier';
import { useAgrovelaTheme, useNotifier } from './app_context';
import { radius } from './theme';

class _Snacks extends Notifier {
  text: string | undefined;
  /**
   * The snack bar's key: the same text shown twice moves it from 1 to 2, so React mounts a new bar
   * whose 4000 ms start afresh. `hide` leaves it alone, so the mounted bar itself goes invisible.
   */
  serial = 0;

  show(text: string): void {
    this.text = text;
    this.serial += 1;
    this.notify();
  }

  hide(): void {
    this.text = undefined;
    this.notify();
  }
}

const _snacks = new _Snacks();

/** Shows a snack bar; a new one replaces the one on screen. */
export function showSnack(text: string): void {
  _snacks.show(text);
}

/** Takes the snack bar down. */
export function hideSnack(): void {
  _snacks.hide();
}

export function SnackHost() {
  const snacks = useNotifier(_snacks);
  const theme = useAgrovelaTheme();
  return (
    <Snackbar
      key={snacks.serial}
      visible={snacks.text !== undefined}
      onDismiss={hideSnack}
      duration={4000}
      style={[styles.snack, { backgroundColor: theme.agrovela.snackBar }]}
      testID="snack-bar"
    >
      {snacks.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snack: { borderRadius: radius.input },
});
