import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { tr } from '@/l10n/app_language';
import { AppBar } from '@/views/app_bar';
import { useAgrovelaTheme, useAuth, useLanguage, useStillShown } from '@/views/app_context';
import { LanguageSwitcher } from '@/views/language_switcher';
import { useRootNavigation } from '@/views/navigation';
import { AgrovelaLogo } from '@/views/shared_views';
import { fontSize, radius, spacing } from '@/views/theme';

export function LoginScreen() {
  useLanguage();
  const auth = useAuth();
  const theme = useAgrovelaTheme();
  const navigation = useNavigation();
  const root = useRootNavigation();
  const stillShown = useStillShown();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);

  const submit = async () => {
    const signedIn = await auth.login(login.trim(), password);
    if (signedIn && stillShown() && navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="login-screen">
      <AppBar title={tr('Masuk')} back actions={<LanguageSwitcher />} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.body}>
            <View style={styles.logo}>
              <AgrovelaLogo size={94} />
            </View>
            <Text style={styles.heading}>{tr('Selamat datang kembali')}</Text>
            <Text style={[styles.centred, { color: theme.agrovela.muted }]}>
              {tr('Masuk untuk melanjutkan ke ekosistem KEBUNARA.')}
            </Text>
            <TextInput
              mode="outlined"
              label={tr('Email atau username')}
              placeholder={tr('budi@contoh.id atau budi_tani')}
              value={login}
              onChangeText={setLogin}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              keyboardType="email-address"
              left={<TextInput.Icon icon="account-outline" />}
              style={styles.input}
              outlineStyle={styles.inputOutline}
              testID="login-name"
            />
            <TextInput
              mode="outlined"
              label={tr('Kata sandi')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={passwordHidden}
              autoCapitalize="none"
              autoComplete="current-password"
              left={<TextInput.Icon icon="lock-outline" />}
              right={
                <TextInput.Icon
                  icon={passwordHidden ? 'eye' : 'eye-off'}
                  accessibilityLabel={passwordHidden ? tr('Tampilkan kata sandi') : tr('Sembunyikan kata sandi')}
                  onPress={() => setPasswordHidden((hidden) => !hidden)}
                  testID="login-password-toggle"
                />
              }
              onSubmitEditing={() => void submit()}
              style={styles.input}
              outlineStyle={styles.inputOutline}
              testID="login-password"
            />
            {auth.errorMessage ? (
              <Text style={{ color: theme.colors.error }} testID="login-error">
                {auth.errorMessage}
              </Text>
            ) : null}
            <Button
              mode="contained"
              disabled={auth.isBusy}
              onPress={() => void submit()}
              style={styles.primary}
              contentStyle={styles.primaryContent}
              labelStyle={styles.bold}
              testID="login-submit"
            >
              {auth.isBusy ? <ActivityIndicator size="small" color="#FFFFFF" testID="login-busy" /> : tr('Masuk ke KEBUNARA')}
            </Button>
            <Button mode="text" onPress={() => root.navigate('/register', { role: 'farmer' })} testID="login-register">
              {tr('Belum punya akun? Daftar sekarang')}
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  body: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: spacing.md },
  logo: { alignItems: 'center', marginBottom: spacing.sm },
  heading: { fontSize: fontSize.heading, fontWeight: '800', textAlign: 'center' },
  centred: { textAlign: 'center', marginBottom: spacing.sm },
  input: { backgroundColor: 'transparent' },
  inputOutline: { borderRadius: radius.input },
  primary: { borderRadius: radius.input, marginTop: spacing.sm },
  primaryContent: { height: 52 },
  bold: { fontWeight: '700' },
});
