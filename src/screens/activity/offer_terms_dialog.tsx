/*
 * Asks for an amount, an investor's share and a note in a dialog and posts them to a path chosen
 * by the caller. The exported function mounts the dialog in the overlay and passes the options
 * through; the form's state lives inside the dialog. Number fields are checked before submitting,
 * then the shared post helper gets the terms together with the close callback. Different offer
 * flows reuse it by changing the labels, starting values, path and test ids.
 */
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { usePostForm } from '@/screens/marketplace/market_actions';
import { useLanguage } from '@/views/app_context';
import { FormError, FormTextField } from '@/views/form_fields';
import { numberFieldsResolver } from '@/views/form_rules';
import { showDialog } from '@/views/overlay_host';
import { spacing } from '@/views/theme';
import type { HubScreen } from './hub_actions';

/** An amount, the investor's share and a note, as typed. */
type _Terms = { amount: string; investor_ratio: string; notes: string };

export interface OfferTermsDialogOptions {
  /** The title and field labels, read in the interface language as the dialog draws. */
  text: () => { title: string; amount: string; ratio: string; notes: string; send: string };
  /**
   * Text for the inputs, not numbers. The form takes it as default values when it mounts, so a
   * later change would not reset what the user has typed.
   */
  start: { amount: string; ratio: string };
  /** Where the terms are posted. */
  path: string;
  /** The dialog's testID; its fields and buttons are `${fieldID}-amount`, `-ratio`, `-notes`, `-cancel`, `-send`. */
  testID: string;
  /**
   * Also the prefix of the form's error line: "investor-offer" gives investor-offer-error.
   */
  fieldID: string;
}

/** Asks for offer terms and posts them; the dialog stays open until the server takes them, or "Batal". */
export async function sendOfferTerms(
  screen: Pick<HubScreen, 'api' | 'load'>,
  options: OfferTermsDialogOptions,
): Promise<void> {
  // screen and close come after the spread, so an option of the same name could not replace them.
  await showDialog<void>((close) => <TermsDialog {...options} screen={screen} close={close} />);
}

function TermsDialog({
  text,
  start,
  path,
  testID,
  fieldID,
  screen,
  close,
}: OfferTermsDialogOptions & { screen: Pick<HubScreen, 'api' | 'load'>; close: () => void }) {
  // Subscribes the dialog to language changes; the redraw then calls text() again for fresh
  // labels.
  useLanguage();
  const labels = text();
  // The field names equal the names the server is sent, so the terms need no renaming before the
  // post. The note always starts empty, even when amount and ratio are prefilled.
  const form = useForm<_Terms>({
    defaultValues: { amount: start.amount, investor_ratio: start.ratio, notes: '' },
    resolver: numberFieldsResolver<_Terms>({ amount: labels.amount, investor_ratio: labels.ratio }),
  });
  // An identity map, since form and request use the same names; a renamed field has to change here
  // too.
  const {
    post,
    submit: submitForm,
    busy,
    formError,
  } = usePostForm(form, {
    amount: 'amount',
    investor_ratio: 'investor_ratio',
    notes: 'notes',
  });
  // The values go out as the typed strings. close is passed along instead of being called here, so
  // a refused post leaves the dialog and its input in place.
  const submit = submitForm((terms) => post(screen, path, terms, close));
  return (
    <View testID={testID}>
      <Dialog.Title>{labels.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content}>
          <FormTextField
            control={form.control}
            name="amount"
            label={labels.amount}
            keyboardType="numeric"
            testID={`${fieldID}-amount`}
          />
          <FormTextField
            control={form.control}
            name="investor_ratio"
            label={labels.ratio}
            keyboardType="numeric"
            testID={`${fieldID}-ratio`}
          />
          <FormTextField
            control={form.control}
            name="notes"
            label={labels.notes}
            multiline
            numberOfLines={3}
            testID={`${fieldID}-notes`}
          />
          <FormError text={formError} testID={`${fieldID}-error`} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()} testID={`${fieldID}-cancel`}>
          {tr('Batal')}
        </Button>
        <Button
          mode="contained"
          loading={busy}
          disabled={busy}
          onPress={() => void submit()}
          testID={`${fieldID}-send`}
        >
          {labels.send}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

/**
 * The scroll area's own side padding is removed and given to the content instead, so the scrolling
 * region spans the dialog's full width.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { gap: spacing.md, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
});
