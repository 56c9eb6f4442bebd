import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme, useAuth, useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { FormError, TextField, useSubmit } from '@/views/form_fields';
import { LanguageSwitcher } from '@/views/language_switcher';
import { useRootNavigation } from '@/views/navigation';
import { ScreenFrame } from '@/views/screen_frame';
import { AgrovelaLogo } from '@/views/shared_views';
import { fontSize, fontWeight, spacing } from '@/views/theme';

export function LoginScreen() {
  useLanguage();
  const auth = useAuth();
  const theme = useAgrovelaTheme();
  const root = useRootNavigation();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);

  // the button and the password field's submit key share one guard, so a sign-in never runs twice; once
  // signed in, the route opens where the account belongs (or the link it was opened for)
  const { busy, submit } = useSubmit(() => auth.login(login.trim(), password));

  return (
    <ScreenFrame title={tr('Masuk')} back actions={<LanguageSwitcher />} body="keyboard" contentStyle={styles.scroll} testID="login-screen">
      <View style={styles.body}>
        <View style={styles.logo}>
          <AgrovelaLogo size={94} />
        </View>
        <Text style={styles.heading} role="heading">
          {tr('Selamat datang kembali')}
        </Text>
        <Text style={[styles.centred, { color: theme.agrovela.muted }]}>{tr('Masuk untuk melanjutkan ke ekosistem KEBUNARA.')}</Text>
        <TextField
          label={tr('Email atau username')}
          placeholder={tr('budi@contoh.id atau budi_tani')}
          value={login}
          onChangeText={setLogin}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          keyboardType="email-address"
          icon="account-outline"
          testID="login-name"
        />
        <TextField
          label={tr('Kata sandi')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry={passwordHidden}
          autoCapitalize="none"
          autoComplete="current-password"
          icon="lock-outline"
          right={
            <TextInput.Icon
              icon={passwordHidden ? 'eye' : 'eye-off'}
              accessibilityLabel={passwordHidden ? tr('Tampilkan kata sandi') : tr('Sembunyikan kata sandi')}
              onPress={() => setPasswordHidden((hidden) => !hidden)}
              testID="login-password-toggle"
            />
          }
          onSubmitEditing={submit}
          testID="login-password"
        />
        <FormError text={auth.errorMessage} testID="login-error" />
        <View style={styles.primary}>
          <PrimaryButton label={tr('Masuk ke KEBUNARA')} busy={busy || auth.isBusy} onPress={submit} testID="login-submit" />
        </View>
        <Button mode="text" onPress={() => root.navigate('/register', { peran: 'farmer' })} testID="login-register">
          {tr('Belum punya akun? Daftar sekarang')}
        </Button>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  body: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: spacing.md },
  logo: { alignItems: 'center', marginBottom: spacing.sm },
  heading: { fontSize: fontSize.heading, fontWeight: fontWeight.heavy, textAlign: 'center' },
  centred: { textAlign: 'center', marginBottom: spacing.sm },
  primary: { marginTop: spacing.sm },
});
