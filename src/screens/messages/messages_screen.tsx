import { tr } from '@/l10n/app_language';
import { InterimScreen } from '@/views/interim_screen';

export function MessagesScreen() {
  return <InterimScreen title={tr('Pesan')} icon="chat-outline" testID="messages-screen" />;
}
