import { StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import { useLanguage } from './app_context';
import { OutlinedButton } from './form_buttons';
import { popToFirstRoute } from './navigation';
import { ScreenFrame } from './screen_frame';
import { EmptyPanel } from './shared_views';
import { spacing } from './theme';

/**
 * What a link shows when it leads nowhere for this person: an unknown or wrong address, or a record
 * the server does not show them (another farmer's draft listing, someone else's project).
 */
export function NotAvailableScreen() {
  useLanguage();
  return (
    <ScreenFrame
      title={tr('Tidak tersedia')}
      back
      contentStyle={styles.body}
      bodyTestID="not-available-panel"
      testID="not-available-screen"
    >
      <EmptyPanel icon="lock-outline" text={tr('Halaman ini tidak ada, atau tidak terbuka untuk akun Anda.')} />
      <View style={styles.action}>
        <OutlinedButton
          label={tr('Ke beranda')}
          icon="home-outline"
          onPress={popToFirstRoute}
          testID="not-available-home"
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { justifyContent: 'center', padding: spacing.xl },
  action: { marginTop: spacing.lg },
});
