import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { useApi, useAuth, useLanguage, useStillShown } from '@/views/app_context';
import { OutlinedButton } from '@/views/form_fields';
import { LanguageSwitcher } from '@/views/language_switcher';
import { ScreenFrame } from '@/views/screen_frame';
import { EmptyPanel, StatusPill } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { fontWeight, spacing } from '@/views/theme';

/** Shown while the account is not yet active: its stage, a way to check again, and sign-out. */
export function OnboardingScreen() {
  useLanguage();
  const auth = useAuth();
  const api = useApi();
  const stillShown = useStillShown();
  const reload = async () => {
    try {
      await auth.refreshUser();
    } catch (error) {
      if (stillShown()) showSnack(api.message(error));
    }
  };
  return (
    <ScreenFrame
      title={tr('Menunggu verifikasi')}
      back={false}
      actions={<LanguageSwitcher />}
      body="scroll"
      contentStyle={styles.body}
      testID="onboarding-screen"
    >
      {auth.user && <StatusPill text={auth.user.verificationLabel} tone="orange" />}
      <Text style={styles.name}>{auth.user?.displayName}</Text>
      <EmptyPanel icon="account-clock-outline" text={tr('Lengkapi profil dan dokumen Anda agar akun dapat diverifikasi admin.')} />
      <Button mode="contained-tonal" icon="refresh" onPress={() => void reload()} testID="onboarding-reload">
        {tr('Muat ulang')}
      </Button>
      <OutlinedButton label={tr('Keluar')} icon="logout" onPress={() => void auth.logout()} testID="onboarding-logout" />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.xl, gap: spacing.lg, alignItems: 'stretch' },
  name: { fontSize: 20, fontWeight: fontWeight.heavy },
});
