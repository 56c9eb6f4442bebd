/*
 * Collects a type, notes and one file as evidence for a deal and posts them as a multipart form.
 * The picker puts its file into the form, submitting turns the form into a body, and `post` takes
 * over from there with the `close` callback in hand. The caller learns only that the dialog has
 * ended, not whether anything was sent.
 */
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText } from 'react-native-paper';
import { MultipartForm } from '@/core/multipart_form';
import { tr } from '@/l10n/app_language';
import { documentPicker, type PickedDocument } from '@/platform/document_picker';
import { usePostForm } from '@/screens/marketplace/market_actions';
import { useApi, useLanguage } from '@/views/app_context';
import { DropdownField, FormError, FormTextField } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import { showSnack } from '@/views/snack_host';
import { spacing } from '@/views/theme';
import { EVIDENCE_TYPES, evidenceFormLabel } from './price_offer_logic';
import type { HubScreen } from './hub_actions';
import { FileChoiceButton } from './hub_views';

type _Evidence = { type: string; notes: string; file?: PickedDocument };

/** `_uploadDealEvidence`: the form and its multipart POST to the deal's evidence; open until the server takes it. */
export async function uploadDealEvidence(screen: HubScreen, dealId: unknown): Promise<void> {
  // Deal 5, for example, posts to `/deals/5/evidences`. Cancelling and finishing both end this
  // promise without a value.
  await showDialog<void>((close) => <EvidenceDialog screen={screen} path={`/deals/${String(dealId)}/evidences`} close={close} />);
}

function EvidenceDialog({ screen, path, close }: { screen: HubScreen; path: string; close: () => void }) {
  useLanguage();
  const api = useApi();
  // `payment` is the starting type and also what the dropdown falls back to when it reports an
  // empty key, so the type is never blank.
  const form = useForm<_Evidence>({ defaultValues: { type: 'payment', notes: '' } });
  // The server's part name on the left, the form's field on the right. They differ for the type:
  // `evidence_type` is sent, `type` is what the form and `errors` use.
  const { post, busy, formError } = usePostForm(form, { evidence_type: 'type', notes: 'notes', file: 'file' });
  const [type, file] = useWatch({ control: form.control, name: ['type', 'file'] });
  const errors = form.formState.errors;
  // Made on each render, so the labels come from `evidenceFormLabel` anew each time the dialog is
  // redrawn.
  const options = EVIDENCE_TYPES.map((code) => ({ key: code, label: evidenceFormLabel(code) }));

  const pick = async () => {
    try {
      // Only the first file is used. With an empty list `picked` is undefined, and the test below
      // covers that as well as a missing path; the earlier choice stays in both cases.
      const [picked] = await documentPicker.pickDocuments({ extensions: ['jpg', 'jpeg', 'png', 'pdf'] });
      // a file the platform gives without a local path is ignored
      if (picked?.uri) form.setValue('file', picked, { shouldDirty: true });
    } catch (error) {
      // A failing picker ends in a message, and the dialog remains usable.
      showSnack(api.message(error));
    }
  };
  const submit = form.handleSubmit((evidence) => {
    // Repeats the condition of the save button and narrows the type, since `file` is optional in
    // the form.
    if (!evidence.file) return;
    const body = new MultipartForm()
      .text('evidence_type', evidence.type)
      .text('notes', evidence.notes)
      .file('file', evidence.file.uri, evidence.file.type, evidence.file.name);
    // Returning the promise makes `handleSubmit` wait for the post. `close` is handed over rather
    // than called here, because closing at this point would drop the entries before the outcome is
    // known.
    return post(screen, path, body, close);
  });

  return (
    <View testID="evidence-dialog">
      <Dialog.Title>{tr('Tambah bukti eksternal')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <DropdownField
          label={tr('Jenis bukti')}
          value={options.find((o) => o.key === type)?.label ?? ''}
          options={options}
          onSelect={(key) => form.setValue('type', key || 'payment', { shouldDirty: true })}
          error={errors.type?.message}
          testID="evidence-type"
        />
        <FormTextField control={form.control} name="notes" label={tr('Catatan')} multiline numberOfLines={2} testID="evidence-notes" />
        <FileChoiceButton label={file ? file.name : tr('Pilih foto atau PDF')} onPress={() => void pick()} testID="evidence-file" />
        {errors.file?.message ? (
          <HelperText type="error" visible testID="evidence-file-error">
            {errors.file.message}
          </HelperText>
        ) : null}
        <FormError text={formError} testID="evidence-error" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="evidence-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" loading={busy} disabled={!file || busy} onPress={() => void submit()} testID="evidence-save">
          {tr('Arsipkan')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

/**
 * One gap spaces the fields evenly, so the optional error lines need no margins of their own.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
