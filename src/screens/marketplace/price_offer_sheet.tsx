/*
 * Lets a buyer bid on a harvest lot from a sheet that opens over the given screen. The listing
 * supplies the starting values and, through its id, the address the bid goes to. Submitted fields
 * pass from the form to the shared posting hook, which also gives the busy flag and the error
 * line. The sheet's close function travels along with the request instead of being called by the
 * button.
 */
import { useForm } from 'react-hook-form';
import { numberFieldText } from '@/core/number_text';
import { StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { FormError, FormTextField } from '@/views/form_fields';
import { numberFieldsResolver } from '@/views/form_rules';
import { showSheet } from '@/views/overlay_host';
import { SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { usePostForm, type MarketScreen } from './market_actions';

/** The price-offer sheet: it stays open until the server takes the offer. */
export async function showPriceOfferForm(screen: MarketScreen, listing: JsonMap): Promise<void> {
  // The sheet carries no result, so a caller that awaits this learns that the sheet has ended, not
  // whether a bid was sent.
  await showSheet<void>((close) => <PriceOfferForm screen={screen} listing={listing} close={close} />);
}

/**
 * The two numeric fields are held as text too, since the inputs edit text and the resolver works
 * on what was typed.
 */
type _PriceOffer = { amount: string; quantity: string; notes: string };

function PriceOfferForm({ screen, listing, close }: { screen: MarketScreen; listing: JsonMap; close: () => void }) {
  useLanguage();
  const labels = { amount: tr('Nominal per satuan'), quantity: tr('Jumlah yang dibeli') };
  // Price and quantity start from the listing's asking price and available quantity, so an
  // untouched form bids for the whole remaining amount at the asked price. The resolver is given
  // labels for these two fields and none for the notes.
  const form = useForm<_PriceOffer>({
    defaultValues: {
      amount: numberFieldText(listing.asking_price),
      quantity: numberFieldText(listing.available_quantity),
      notes: '',
    },
    resolver: numberFieldsResolver<_PriceOffer>(labels),
  });
  const {
    post,
    submit: submitForm,
    busy,
    formError,
  } = usePostForm(form, { amount: 'amount', quantity: 'quantity', notes: 'notes' });
  // The id becomes part of the path: a listing with id 7 posts to /harvest-lots/7/bids.
  const submit = submitForm((bid) => post(screen, `/harvest-lots/${String(listing.id)}/bids`, bid, close));
  return (
    <View style={styles.form} testID="bid-sheet">
      <SectionTitle title={tr('Ajukan Harga')} subtitle={tr('Tawaran harga dapat diperbarui selama masih aktif.')} />
      <FormTextField
        control={form.control}
        name="amount"
        label={labels.amount}
        keyboardType="numeric"
        testID="bid-amount"
      />
      <FormTextField
        control={form.control}
        name="quantity"
        label={labels.quantity}
        keyboardType="numeric"
        testID="bid-quantity"
      />
      <FormTextField
        control={form.control}
        name="notes"
        label={tr('Catatan tawaran harga')}
        multiline
        numberOfLines={3}
        testID="bid-notes"
      />
      <FormError text={formError} testID="bid-error" />
      <PrimaryButton label={tr('Kirim Tawaran Harga')} busy={busy} onPress={() => void submit()} testID="bid-submit" />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
