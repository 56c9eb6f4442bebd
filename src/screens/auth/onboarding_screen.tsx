import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { AppBar } from '@/views/app_bar';
import { useAgrovelaTheme, useApi, useAuth, useLanguage, useStillShown } from '@/views/app_context';
import { LanguageSwitcher } from '@/views/language_switcher';
import { EmptyPanel, StatusPill } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { radius, spacing } from '@/views/theme';

/** Shown while the account is not yet active: its stage, a way to check again, and sign-out. */
export function OnboardingScreen() {
  useLanguage();
  const auth = useAuth();
  const api = useApi();
  const theme = useAgrovelaTheme();
  const stillShown = useStillShown();
  const reload = async () => {
    try {
      await auth.refreshUser();
    } catch (error) {
      if (stillShown()) showSnack(api.message(error));
    }
  };
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="onboarding-screen">
      <AppBar title={tr('Menunggu verifikasi')} back={false} actions={<LanguageSwitcher />} />
      <View style={styles.body}>
        {auth.user && <StatusPill text={auth.user.verificationLabel} tone="orange" />}
        <Text style={styles.name}>{auth.user?.displayName}</Text>
        <EmptyPanel
          icon="account-clock-outline"
          text={tr('Lengkapi profil dan dokumen Anda agar akun dapat diverifikasi admin.')}
        />
        <Button mode="contained-tonal" icon="refresh" onPress={() => void reload()} testID="onboarding-reload">
          {tr('Muat ulang')}
        </Button>
        <Button
          mode="outlined"
          icon="logout"
          style={styles.button}
          onPress={() => void auth.logout()}
          testID="onboarding-logout"
        >
          {tr('Keluar')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: spacing.xl, gap: spacing.lg, alignItems: 'stretch' },
  name: { fontSize: 20, fontWeight: '800' },
  button: { borderRadius: radius.input },
});
