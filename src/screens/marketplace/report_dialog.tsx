import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { DropdownField, TextField } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import { spacing } from '@/views/theme';
import { marketPost, type MarketScreen } from './market_actions';

const REPORT_REASONS = ['misleading', 'fraud', 'prohibited', 'duplicate', 'other'] as const;

function _reasonLabel(code: string): string {
  switch (code) {
    case 'misleading':
      return tr('Informasi tidak sesuai');
    case 'fraud':
      return tr('Diduga penipuan');
    case 'prohibited':
      return tr('Barang tidak diperbolehkan');
    case 'duplicate':
      return tr('Duplikat');
    default:
      return tr('Lainnya');
  }
}

/** Asks for a reason and details; a yes posts the report, a no or a dismissal sends nothing. */
export async function reportListing(screen: MarketScreen, listing: JsonMap): Promise<void> {
  const report = await showDialog<{ reason: string; details: string }>((close) => <_ReportDialog close={close} />);
  if (!report || !screen.stillShown()) return;
  await marketPost(screen, `/harvest-lots/${String(listing.id)}/reports`, report, newIdempotencyKey());
}

function _ReportDialog({ close }: { close: (report?: { reason: string; details: string }) => void }) {
  useLanguage();
  const [reason, setReason] = useState<string>('misleading');
  const [details, setDetails] = useState('');
  return (
    <View testID="report-dialog">
      <Dialog.Title>{tr('Laporkan listing')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <DropdownField
          label={tr('Alasan')}
          value={_reasonLabel(reason)}
          options={REPORT_REASONS.map((code) => ({ key: code, label: _reasonLabel(code) }))}
          onSelect={setReason}
          testID="report-reason"
        />
        <TextField label={tr('Penjelasan tambahan')} multiline numberOfLines={3} value={details} onChangeText={setDetails} testID="report-details" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="report-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => close({ reason, details })} testID="report-send">
          {tr('Kirim Laporan')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
