import { tr } from '@/l10n/app_language';
import { InterimScreen } from '@/views/interim_screen';

export function ActivityHubScreen(_props: { initialTab?: number; highlightProjectId?: number; highlightApplicationId?: number }) {
  return <InterimScreen title={tr('Aktivitas')} icon="hub-outline" testID="activity-hub-screen" />;
}
