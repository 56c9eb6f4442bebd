import { tr } from '@/l10n/app_language';
import { InterimScreen } from '@/views/interim_screen';

export function PlantRecordsScreen() {
  return <InterimScreen title={tr('Catat Tanaman')} icon="qrcode" testID="plant-records-screen" />;
}
