/*
 * Draws a titled screen frame whose body is a single centred panel: the caller's icon above one
 * fixed, translated sentence.
 */
import { StyleSheet } from 'react-native';
import { tr } from '@/l10n/app_language';
import { useLanguage } from './app_context';
import { ScreenFrame } from './screen_frame';
import { EmptyPanel, type IconName } from './shared_views';

/** What a screen shows, under its own title, until its content is built. */
export function InterimScreen({ title, icon, testID }: { title: string; icon: IconName; testID: string }) {
  // The result is unused because `tr` takes no language argument; as a hook, the call must stay
  // unconditional.
  useLanguage();
  return (
    <ScreenFrame title={title} contentStyle={styles.body} bodyTestID="interim-panel" testID={testID}>
      <EmptyPanel icon={icon} text={tr('Bagian ini sedang disiapkan.')} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { justifyContent: 'center' },
});
