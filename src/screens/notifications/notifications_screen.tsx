import { tr } from '@/l10n/app_language';
import { InterimScreen } from '@/views/interim_screen';

export function NotificationsScreen() {
  return <InterimScreen title={tr('Notifikasi')} icon="bell-outline" testID="notifications-screen" />;
}
