import { tr } from '@/l10n/app_language';
import { InterimScreen } from '@/views/interim_screen';

export function AdminUsersScreen() {
  return <InterimScreen title={tr('Kelola Pengguna')} icon="account-group-outline" testID="admin-users-screen" />;
}
