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
import { offerFormStart } from './funding_hub_logic';
import { hubPost, type HubScreen } from './hub_actions';

type _Offer = { amount: string; investor_ratio: string; notes: string };

/** `_offerFunding`: the investor's offer, starting from their latest one; the server validates. */
export async function offerFunding(screen: HubScreen, proposalId: unknown, proposal: JsonMap): Promise<void> {
  const key = newIdempotencyKey();
  const start = offerFormStart(proposal, screen.me);
  const offer = await showDialog<_Offer>((close) => <_OfferDialog start={start} close={close} />);
  if (!offer || !screen.stillShown()) return;
  await hubPost(screen, `/funding-proposals/${String(proposalId)}/offers`, offer, key);
}

function _OfferDialog({ start, close }: { start: { amount: string; ratio: string }; close: (offer?: _Offer) => void }) {
  useLanguage();
  const [amount, setAmount] = useState(start.amount);
  const [ratio, setRatio] = useState(start.ratio);
  const [notes, setNotes] = useState('');
  return (
    <View testID="investor-offer-dialog">
      <Dialog.Title>{tr('Ajukan Pendanaan')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <TextField label={tr('Nominal')} keyboardType="numeric" value={amount} onChangeText={setAmount} testID="investor-offer-amount" />
        <TextField label={tr('Rasio investor (%)')} keyboardType="numeric" value={ratio} onChangeText={setRatio} testID="investor-offer-ratio" />
        <TextField label={tr('Catatan penawaran (opsional)')} multiline numberOfLines={3} value={notes} onChangeText={setNotes} testID="investor-offer-notes" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="investor-offer-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => close({ amount, investor_ratio: ratio, notes })} testID="investor-offer-send">
          {tr('Kirim')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
