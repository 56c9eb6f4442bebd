/*
 * Collects an amount, a quantity and a note for one listing and posts them as a bid. The listing's
 * asking price and available quantity prefill the fields; from then on the text lives in local
 * state until the button sends it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { tr } from '@/l10n/app_language';
import { textOf, type JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { TextField } from '@/views/form_fields';
import { showSheet } from '@/views/overlay_host';
import { SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { marketPost, type MarketScreen } from './market_actions';

/** The price-offer sheet: it stays open while its post and the reload run, then closes either way. */
export async function showBidForm(screen: MarketScreen, listing: JsonMap): Promise<void> {
  await showSheet<void>((close) => <_BidForm screen={screen} listing={listing} close={close} />);
}

function _BidForm({ screen, listing, close }: { screen: MarketScreen; listing: JsonMap; close: () => void }) {
  useLanguage();
  // The initialiser runs on the first render alone, so a later change of the listing leaves typed
  // text untouched. The quantity below works the same way.
  const [amount, setAmount] = useState(() => textOf(listing.asking_price));
  const [quantity, setQuantity] = useState(() => textOf(listing.available_quantity));
  const [notes, setNotes] = useState('');
  // The function itself is passed, so one key is made when the form mounts and repeated presses in
  // that sheet carry the same key.
  const [idempotencyKey] = useState(newIdempotencyKey);
  const send = async () => {
    // The fields go out as text, just as typed; a listing with id 7 posts to /harvest-lots/7/bids.
    await marketPost(screen, `/harvest-lots/${String(listing.id)}/bids`, { amount, quantity, notes }, idempotencyKey);
    close();
  };
  return (
    <View style={styles.form} testID="bid-sheet">
      <SectionTitle title={tr('Ajukan Harga')} subtitle={tr('Tawaran harga dapat diperbarui selama masih aktif.')} />
      <TextField label={tr('Nominal per satuan')} keyboardType="numeric" value={amount} onChangeText={setAmount} testID="bid-amount" />
      <TextField label={tr('Jumlah yang dibeli')} keyboardType="numeric" value={quantity} onChangeText={setQuantity} testID="bid-quantity" />
      <TextField label={tr('Catatan tawaran harga')} multiline numberOfLines={3} value={notes} onChangeText={setNotes} testID="bid-notes" />
      <PrimaryButton label={tr('Kirim Tawaran Harga')} onPress={() => void send()} testID="bid-submit" />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
