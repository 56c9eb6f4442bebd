import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme } from './app_context';

/** A screen's top bar; the back control pops a pushed page and does nothing on the root view. */
/** `back` shows the control always (true), never (false), or only on a pushed page (unset). */
export function AppBar({ title, actions, back }: { title: ReactNode; actions?: ReactNode; back?: boolean }) {
  const navigation = useNavigation();
  const theme = useAgrovelaTheme();
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
      {(back ?? navigation.canGoBack()) && (
        <Appbar.BackAction
          accessibilityLabel={tr('Kembali')}
          testID="app-bar-back"
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
      )}
      {typeof title === 'string' ? <Appbar.Content title={title} titleStyle={styles.title} /> : <Appbar.Content title={title} />}
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
});
