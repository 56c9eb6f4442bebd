import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { AppBar } from '@/views/app_bar';
import { useAgrovelaTheme, useAuth, useLanguage } from '@/views/app_context';
import { LanguageSwitcher } from '@/views/language_switcher';
import { Avatar, StatusPill } from '@/views/shared_views';
import { radius, spacing } from '@/views/theme';

export function ProfileScreen() {
  useLanguage();
  const auth = useAuth();
  const theme = useAgrovelaTheme();
  const user = auth.user;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="profile-screen">
      <AppBar title={tr('Profil')} actions={<LanguageSwitcher />} />
      <View style={styles.body}>
        {user && (
          <View style={styles.who}>
            <Avatar name={user.name} radius={32} />
            <Text style={styles.name}>{user.displayName}</Text>
            <Text style={{ color: theme.agrovela.muted }}>{user.email}</Text>
            <StatusPill text={user.roleLabel} />
          </View>
        )}
        <Button
          mode="outlined"
          icon="logout"
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => void auth.logout()}
          testID="profile-logout"
        >
          {tr('Keluar dari KEBUNARA')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: spacing.xl, gap: spacing.xl },
  who: { alignItems: 'center', gap: spacing.sm },
  name: { fontSize: 20, fontWeight: '800' },
  button: { borderRadius: radius.input },
  buttonContent: { height: 50 },
});
