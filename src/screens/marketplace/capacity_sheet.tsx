/*
 * Takes a capacity and a note for one project and posts them as an application. The form's values
 * pass the number rule first; the post then receives the sheet's close function, so this component
 * never closes itself directly. An error text from the post form appears between the fields and
 * the button.
 */
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import { useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { FormError, FormTextField } from '@/views/form_fields';
import { numberFieldsResolver } from '@/views/form_rules';
import { showSheet } from '@/views/overlay_host';
import { SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { usePostForm, type MarketScreen } from './market_actions';

/** The farmer's capacity declaration: the sheet stays open until the server takes it. */
export async function applyProject(screen: MarketScreen, projectId: unknown): Promise<void> {
  await showSheet<void>((close) => <CapacitySheet screen={screen} projectId={projectId} close={close} />);
}

type _Capacity = { offered: string; notes: string };

function CapacitySheet({ screen, projectId, close }: { screen: MarketScreen; projectId: unknown; close: () => void }) {
  useLanguage();
  // Used twice, as the field's caption and as the name handed to the number rule, so both read
  // alike in the current language.
  const offeredLabel = tr('Kapasitas ditawarkan');
  const form = useForm<_Capacity>({
    defaultValues: { offered: '', notes: '' },
    resolver: numberFieldsResolver<_Capacity>({ offered: offeredLabel }),
  });
  // Keys are names in the posted body, values are the form's field names. Renaming a field on
  // either side means changing this map together with the body below.
  const {
    post,
    submit: submitForm,
    busy,
    formError,
  } = usePostForm(form, { offered_quantity: 'offered', notes: 'notes' });
  // With projectId 12 and 500 typed as the capacity, this posts offered_quantity 500 to
  // /buyer-requests/12/applications.
  const submit = submitForm(({ offered, notes }) =>
    post(screen, `/buyer-requests/${String(projectId)}/applications`, { offered_quantity: offered, notes }, close),
  );
  return (
    <View style={styles.sheet} testID="capacity-sheet">
      <SectionTitle title={tr('Ikut Proyek')} subtitle={tr('Masukkan kapasitas yang benar-benar sanggup dipenuhi.')} />
      <FormTextField
        control={form.control}
        name="offered"
        label={offeredLabel}
        keyboardType="numeric"
        testID="capacity-quantity"
      />
      <FormTextField
        control={form.control}
        name="notes"
        label={tr('Catatan')}
        multiline
        numberOfLines={3}
        testID="capacity-notes"
      />
      <FormError text={formError} testID="capacity-error" />
      <PrimaryButton
        label={tr('Kirim Partisipasi')}
        icon="send"
        busy={busy}
        onPress={() => void submit()}
        testID="capacity-send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: spacing.md },
});
