/*
 * Draws the sign-in form and sends it through `auth.login`. Values live in react-hook-form;
 * `useFormSend` wraps the submit and supplies the busy state and the error text that belongs to no
 * field. That text shares one error line with the notice of an expired session and takes
 * precedence over it. Nothing here navigates after a successful sign-in: the screen leaves that to
 * the route, and its own navigation goes to registration alone.
 */
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme, useAuth, useLanguage } from '@/views/app_context';
import { usePasswordToggle } from '@/views/password_toggle';
import { PrimaryButton } from '@/views/form_buttons';
import { FormError, FormTextField } from '@/views/form_fields';
import { useFormSend } from '@/views/form_send';
import { LanguageSwitcher } from '@/views/language_switcher';
import { useRootNavigation } from '@/views/navigation';
import { ScreenFrame } from '@/views/screen_frame';
import { AgrovelaLogo } from '@/views/shared_views';
import { fontSize, fontWeight, spacing } from '@/views/theme';

export function LoginScreen() {
  // Called for its effect, not its result: `tr` is a plain function, so the texts below change
  // language only when this component renders again.
  useLanguage();
  const auth = useAuth();
  const theme = useAgrovelaTheme();
  const root = useRootNavigation();
  // Empty strings, not undefined, keep both inputs controlled from the first render and let `trim`
  // run on an untouched login.
  const form = useForm<SignInValues>({ defaultValues: { login: '', password: '' } });
  const { control } = form;
  // The two halves go to the same field: the flag masks the text and the toggle is drawn at its
  // right edge.
  const { hidden: passwordHidden, toggle: passwordToggle } = usePasswordToggle('login-password-toggle');
  // the button and the password field's submit key share one send, so a sign-in never runs twice; once
  // signed in, the route opens where the account belongs (or the link it was opened for)
  const { send, submit: submitForm, busy, formError } = useFormSend(form, { login: 'login', password: 'password' });
  // Each call to `submit` runs the form's handling first and then this callback with the current
  // values. Its promise is dropped with `void` at both call sites, as failures are shown through
  // `formError` and the field errors.
  const submit = submitForm(async (values) => {
    // The login loses surrounding spaces, which keyboards often add when completing a word; the
    // password goes out untouched because a space can be part of it. "  pembeli  " becomes
    // "pembeli", " rahasia " stays as typed.
    const body = { login: values.login.trim(), password: values.password };
    await send(body, () => auth.login(body.login, body.password));
  });
  // after an expiry, until the person tries again: the server's reason, or our own word for it
  const expiry =
    auth.sessionExpired && form.formState.submitCount === 0
      ? (auth.sessionEndReason ?? tr('Sesi Anda telah berakhir. Silakan masuk kembali.'))
      : undefined;

  return (
    <ScreenFrame
      title={tr('Masuk')}
      back
      actions={<LanguageSwitcher />}
      body="keyboard"
      contentStyle={styles.scroll}
      testID="login-screen"
    >
      <View style={styles.body}>
        <View style={styles.logo}>
          <AgrovelaLogo size={94} />
        </View>
        <Text style={styles.heading} role="heading">
          {tr('Selamat datang kembali')}
        </Text>
        <Text style={[styles.centred, { color: theme.agrovela.muted }]}>
          {tr('Masuk untuk melanjutkan ke ekosistem KEBUNARA.')}
        </Text>
        <FormTextField
          control={control}
          name="login"
          label={tr('Email atau username')}
          placeholder={tr('budi@contoh.id atau budi_tani')}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          keyboardType="email-address"
          icon="account-outline"
          testID="login-name"
        />
        <FormTextField
          control={control}
          name="password"
          label={tr('Kata sandi')}
          secureTextEntry={passwordHidden}
          autoCapitalize="none"
          autoComplete="current-password"
          icon="lock-outline"
          right={passwordToggle}
          onSubmitEditing={() => void submit()}
          testID="login-password"
        />
        <FormError text={formError ?? expiry} testID="login-error" />
        <View style={styles.primary}>
          <PrimaryButton
            label={tr('Masuk ke KEBUNARA')}
            busy={busy}
            onPress={() => void submit()}
            testID="login-submit"
          />
        </View>
        {/* not a Paper button, whose label stays on one line and is cut at 200 % zoom */}
        <TouchableRipple
          onPress={() => root.navigate('/register', { peran: 'farmer' })}
          accessibilityRole="button"
          borderless
          style={styles.link}
          testID="login-register"
        >
          <Text style={[styles.linkText, { color: theme.colors.primary }]}>
            {tr('Belum punya akun? Daftar sekarang')}
          </Text>
        </TouchableRipple>
      </View>
    </ScreenFrame>
  );
}

/**
 * The keys must match the `name` of each field above and the values of the map given to
 * `useFormSend`, or an error from the backend would not reach its field.
 */
type SignInValues = { login: string; password: string };

/**
 * `flexGrow` lets short content fill the screen and be centred, while taller content can still
 * scroll. The column stops at 440 on wide screens, and the link's radius of 24 is half its minimum
 * height of 48, giving round ends.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  body: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: spacing.md },
  logo: { alignItems: 'center', marginBottom: spacing.sm },
  heading: { fontSize: fontSize.heading, fontWeight: fontWeight.heavy, textAlign: 'center' },
  centred: { textAlign: 'center', marginBottom: spacing.sm },
  primary: { marginTop: spacing.sm },
  link: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md, borderRadius: 24 },
  linkText: { textAlign: 'center', fontWeight: fontWeight.semibold },
});
