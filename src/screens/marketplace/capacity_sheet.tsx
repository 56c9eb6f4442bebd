import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { tr } from '@/l10n/app_language';
import { useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { TextField } from '@/views/form_fields';
import { showSheet } from '@/views/overlay_host';
import { SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { marketPost, type MarketScreen } from './market_actions';

/**
 * The farmer's capacity declaration: the sheet stays open while its post runs (with its reload
 * after success, or its failure snack bar) and closes when that has finished.
 */
export async function applyProject(screen: MarketScreen, projectId: unknown): Promise<void> {
  await showSheet<void>((close) => <_CapacitySheet screen={screen} projectId={projectId} close={close} />);
}

function _CapacitySheet({ screen, projectId, close }: { screen: MarketScreen; projectId: unknown; close: () => void }) {
  useLanguage();
  const [offered, setOffered] = useState('');
  const [notes, setNotes] = useState('');
  // one key per opened sheet: a double tap declares once
  const [idempotencyKey] = useState(newIdempotencyKey);
  const send = async () => {
    await marketPost(screen, `/buyer-requests/${String(projectId)}/applications`, { offered_quantity: offered, notes }, idempotencyKey);
    close();
  };
  return (
    <View style={styles.sheet} testID="capacity-sheet">
      <SectionTitle title={tr('Ikut Proyek')} subtitle={tr('Masukkan kapasitas yang benar-benar sanggup dipenuhi.')} />
      <TextField label={tr('Kapasitas ditawarkan')} keyboardType="numeric" value={offered} onChangeText={setOffered} testID="capacity-quantity" />
      <TextField label={tr('Catatan')} multiline numberOfLines={3} value={notes} onChangeText={setNotes} testID="capacity-notes" />
      <PrimaryButton label={tr('Kirim Partisipasi')} icon="send" onPress={() => void send()} testID="capacity-send" />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: spacing.md },
});
