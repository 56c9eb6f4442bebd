import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { TextField } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import { spacing } from '@/views/theme';
import { hubPost, type HubScreen } from './hub_actions';

type _Terms = { amount: string; investor_ratio: string; notes: string };

function _text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** `_counterOffer`: a new amount and share, sent as typed. */
export async function counterOffer(screen: HubScreen, offerId: unknown, offer: JsonMap): Promise<void> {
  const key = newIdempotencyKey();
  const terms = await showDialog<_Terms>((close) => <_CounterDialog offer={offer} close={close} />);
  if (!terms || !screen.stillShown()) return;
  await hubPost(screen, `/profit-share-offers/${String(offerId)}/counter`, terms, key);
}

function _CounterDialog({ offer, close }: { offer: JsonMap; close: (terms?: _Terms) => void }) {
  useLanguage();
  const [amount, setAmount] = useState(_text(offer.amount));
  const [ratio, setRatio] = useState(_text(offer.investor_ratio));
  const [notes, setNotes] = useState('');
  return (
    <View testID="counter-offer-dialog">
      <Dialog.Title>{tr('Ubah nominal dan bagi hasil')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <TextField label={tr('Jumlah dana')} keyboardType="numeric" value={amount} onChangeText={setAmount} testID="counter-amount" />
        <TextField label={tr('Bagian investor (%)')} keyboardType="numeric" value={ratio} onChangeText={setRatio} testID="counter-ratio" />
        <TextField label={tr('Catatan')} multiline numberOfLines={3} value={notes} onChangeText={setNotes} testID="counter-notes" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="counter-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => close({ amount, investor_ratio: ratio, notes })} testID="counter-send">
          {tr('Kirim')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
