/*
 * Shows a small form for a funding offer, prefilled from the opportunity's requested amount and
 * proposed investor share. Confirming validates the two numbers, then posts all three values to a
 * path chosen by the opportunity's type. The dialog's close function goes along with the post,
 * while the cancel button calls it directly without sending anything.
 */
import { useForm } from 'react-hook-form';
import { numberFieldText } from '@/core/number_text';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { FormError, FormTextField } from '@/views/form_fields';
import { numberFieldsResolver } from '@/views/form_rules';
import { showDialog } from '@/views/overlay_host';
import { spacing } from '@/views/theme';
import { offerPath } from './funding_logic';
import { usePostForm, type MarketScreen } from './market_actions';

/**
 * The field names double as the names in the posted body, so renaming one changes what the server
 * receives.
 */
type _Offer = { amount: string; investor_ratio: string; notes: string };

/** Asks for the amount, the share and a note and posts them to the opportunity's own path; open until the server takes them. */
export async function offerFunding(screen: MarketScreen, opportunity: JsonMap): Promise<void> {
  await showDialog<void>((close) => <OfferDialog screen={screen} opportunity={opportunity} close={close} />);
}

function OfferDialog({ screen, opportunity, close }: { screen: MarketScreen; opportunity: JsonMap; close: () => void }) {
  useLanguage();
  // One set of labels serves both the fields and the number rules. It is built during render, so
  // it follows the language.
  const labels = { amount: tr('Nominal pendanaan'), investor_ratio: tr('Bagian pemodal (%)') };
  // The defaults fill the form when it first mounts; a later change of the opportunity does not
  // overwrite what was typed. The rules cover amount and investor_ratio, while notes is left out
  // and may stay empty.
  const form = useForm<_Offer>({
    defaultValues: { amount: numberFieldText(opportunity.requested_amount), investor_ratio: numberFieldText(opportunity.proposed_investor_ratio), notes: '' },
    resolver: numberFieldsResolver<_Offer>(labels),
  });
  // Body names and form names are identical here, so the map pairs each name with itself.
  const { post, busy, formError } = usePostForm(form, { amount: 'amount', investor_ratio: 'investor_ratio', notes: 'notes' });
  // handleSubmit calls the callback only after validation passes. A project with buyer_request_id
  // 12 posts to /buyer-requests/12/funding-offers; a proposal with id 5 posts to
  // /funding-proposals/5/offers.
  const submit = form.handleSubmit((offer) => post(screen, offerPath(opportunity), offer, close));
  return (
    <View testID="funding-offer-dialog">
      <Dialog.Title>{tr('Ajukan Pendanaan')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content}>
          <FormTextField control={form.control} name="amount" label={labels.amount} keyboardType="numeric" testID="funding-amount" />
          <FormTextField control={form.control} name="investor_ratio" label={labels.investor_ratio} keyboardType="numeric" testID="funding-ratio" />
          <FormTextField
            control={form.control}
            name="notes"
            label={tr('Catatan untuk pengelola (opsional)')}
            multiline
            numberOfLines={3}
            testID="funding-notes"
          />
          <FormError text={formError} testID="funding-offer-error" />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="funding-offer-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" loading={busy} disabled={busy} onPress={() => void submit()} testID="funding-offer-send">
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
