import { StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import { AppBar } from './app_bar';
import { useAgrovelaTheme, useLanguage } from './app_context';
import { EmptyPanel, type IconName } from './shared_views';

/** What a screen shows, under its own title, until its content is built. */
export function InterimScreen({ title, icon, testID }: { title: string; icon: IconName; testID: string }) {
  useLanguage();
  const theme = useAgrovelaTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={testID}>
      <AppBar title={title} />
      <View style={styles.body} testID="interim-panel">
        <EmptyPanel icon={icon} text={tr('Bagian ini sedang disiapkan.')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, justifyContent: 'center' },
});
