import { tr } from '@/l10n/app_language';
import { InterimScreen } from '@/views/interim_screen';

export function RegisterScreen(_props: { role?: string }) {
  return <InterimScreen title={tr('Daftar')} icon="account-plus-outline" testID="register-screen" />;
}
