import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { tr } from '@/l10n/app_language';
import { textOf, type JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { TextField } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import { spacing } from '@/views/theme';
import { offerPath } from './funding_logic';
import { marketPost, type MarketScreen } from './market_actions';

type _Offer = { amount: string; investor_ratio: string; notes: string };

/** Asks for the amount, the share and a note; a yes posts them as typed to the opportunity's own path. */
export async function offerFunding(screen: MarketScreen, opportunity: JsonMap): Promise<void> {
  const offer = await showDialog<_Offer>((close) => <_OfferDialog opportunity={opportunity} close={close} />);
  if (!offer || !screen.stillShown()) return;
  await marketPost(screen, offerPath(opportunity), offer, newIdempotencyKey());
}

function _OfferDialog({ opportunity, close }: { opportunity: JsonMap; close: (offer?: _Offer) => void }) {
  useLanguage();
  const [amount, setAmount] = useState(textOf(opportunity.requested_amount));
  const [ratio, setRatio] = useState(textOf(opportunity.proposed_investor_ratio));
  const [notes, setNotes] = useState('');
  return (
    <View testID="funding-offer-dialog">
      <Dialog.Title>{tr('Ajukan Pendanaan')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content}>
          <TextField label={tr('Nominal pendanaan')} keyboardType="numeric" value={amount} onChangeText={setAmount} testID="funding-amount" />
          <TextField label={tr('Bagian pemodal (%)')} keyboardType="numeric" value={ratio} onChangeText={setRatio} testID="funding-ratio" />
          <TextField
            label={tr('Catatan untuk pengelola (opsional)')}
            multiline
            numberOfLines={3}
            value={notes}
            onChangeText={setNotes}
            testID="funding-notes"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="funding-offer-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => close({ amount, investor_ratio: ratio, notes })} testID="funding-offer-send">
          {tr('Kirim Pengajuan')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { gap: spacing.md, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
});
