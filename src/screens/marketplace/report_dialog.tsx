/*
 * Lets a user report a listing from a dialog with a reason and free text. reportListing builds the
 * address from the listing's id and waits for the dialog to close, while ReportDialog holds the
 * form and sends it through usePostForm, which also supplies the busy flag and the general error.
 * The reason travels as a fixed code, and its translated label is for display alone.
 */
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { DropdownField, FormError, FormTextField } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import { spacing } from '@/views/theme';
import { usePostForm, type MarketScreen } from './market_actions';

/**
 * These codes are what is posted, so they must not be translated or renamed with their labels.
 * Their order is the order of the options.
 */
const REPORT_REASONS = ['misleading', 'fraud', 'prohibited', 'duplicate', 'other'] as const;

/**
 * Turns a code into text at the time of drawing, so the label follows the current language.
 */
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
    // Serves "other" and any code without a case, so a code added to the list needs its own case
    // to get its own label.
    default:
      return tr('Lainnya');
  }
}

/** Asks for a reason and details and posts the report; open until the server takes it, "Batal" sends nothing. */
export async function reportListing(screen: MarketScreen, listing: JsonMap): Promise<void> {
  await showDialog<void>((close) => (
    <ReportDialog screen={screen} path={`/harvest-lots/${String(listing.id)}/reports`} close={close} />
  ));
}

/**
 * The field names double as the keys of the posted body, because the form's values are sent as
 * they are.
 */
type _Report = { reason: string; details: string };

function ReportDialog({ screen, path, close }: { screen: MarketScreen; path: string; close: () => void }) {
  useLanguage();
  // A reason is chosen from the start, so the dropdown is not empty when the dialog opens.
  const form = useForm<_Report>({ defaultValues: { reason: 'misleading', details: '' } });
  const { post, submit: submitForm, busy, formError } = usePostForm(form, { reason: 'reason', details: 'details' });
  // The dropdown sets its value through setValue and is not bound to the form's control; watching
  // the field is what redraws the label after a choice.
  const reason = useWatch({ control: form.control, name: 'reason' });
  // Hands close to post instead of calling it here, so a failed send can leave the dialog and its
  // text in place.
  const submit = submitForm((report) => post(screen, path, report, close));
  // The send button is disabled while busy, which stops a second tap from posting the report
  // twice.
  return (
    <View testID="report-dialog">
      <Dialog.Title>{tr('Laporkan listing')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <DropdownField
          label={tr('Alasan')}
          value={_reasonLabel(reason)}
          options={REPORT_REASONS.map((code) => ({ key: code, label: _reasonLabel(code) }))}
          onSelect={(key) => form.setValue('reason', key, { shouldDirty: true })}
          error={form.formState.errors.reason?.message}
          testID="report-reason"
        />
        <FormTextField
          control={form.control}
          name="details"
          label={tr('Penjelasan tambahan')}
          multiline
          numberOfLines={3}
          testID="report-details"
        />
        <FormError text={formError} testID="report-error" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="report-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" loading={busy} disabled={busy} onPress={() => void submit()} testID="report-send">
          {tr('Kirim Laporan')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
