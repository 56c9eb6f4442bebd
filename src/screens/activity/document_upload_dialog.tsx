/*
 * Lets the user pick one file, a category and notes, and posts them as a multipart form. The form
 * state holds the three values: the picker writes the file only after it passes the size and path
 * test, and submitting reads them back into the body. The dialog's promise carries the result to
 * the caller, so only a completed send ends in true, and a failed one leaves the entries in place
 * for another try.
 */
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText } from 'react-native-paper';
import { MultipartForm } from '@/core/multipart_form';
import type { ApiClient } from '@/core/api_client';
import { tr } from '@/l10n/app_language';
import { documentPicker, type PickedDocument } from '@/platform/document_picker';
import { useLanguage } from '@/views/app_context';
import { DropdownField, FormError, FormTextField } from '@/views/form_fields';
import { useFormSend } from '@/views/form_send';
import { showDialog } from '@/views/overlay_host';
import { showSnack } from '@/views/snack_host';
import { spacing } from '@/views/theme';
import { DOCUMENT_EXTENSIONS, isAcceptableDocument, MAX_DOCUMENT_NOTES, type DocumentCategory } from './documents_logic';
import { FileChoiceButton } from './hub_views';

/**
 * `file` is missing until a pick succeeds, so submitting has to test for it.
 */
type _Upload = { category: string; notes: string; file?: PickedDocument };

/** The add-document dialog: it posts the document to `path` and stays open until the server takes it; true once archived. */
export async function uploadDocument(api: ApiClient, path: string, categories: readonly DocumentCategory[]): Promise<boolean> {
  // Cancel closes without a value; comparing with true turns that into false, so the caller gets a
  // plain yes or no.
  return (await showDialog<boolean>((close) => <UploadDialog api={api} path={path} categories={categories} close={close} />)) === true;
}

function UploadDialog({ api, path, categories, close }: { api: ApiClient; path: string; categories: readonly DocumentCategory[]; close: (done?: boolean) => void }) {
  useLanguage();
  // The starting category must be one of the codes passed in, otherwise the dropdown finds no
  // label and shows an empty value.
  const form = useForm<_Upload>({ defaultValues: { category: 'disbursement', notes: '' } });
  // Watched values redraw the dialog as they change: the notes counter, the file's name on the
  // button and the save button depend on them.
  const [category, notes, file] = useWatch({ control: form.control, name: ['category', 'notes', 'file'] });
  const errors = form.formState.errors;
  // The keys are the part names of the multipart body, the values this form's fields. Keep them in
  // step with the body built in `submit`.
  const { send, busy, formError } = useFormSend(form, { category: 'category', notes: 'notes', file: 'file' });
  const pick = async () => {
    try {
      // Only the first file counts. A picker that returns an empty list leaves `picked` undefined,
      // and the earlier choice stays.
      const [picked] = await documentPicker.pickDocuments({ extensions: DOCUMENT_EXTENSIONS });
      if (!picked) return;
      // refused files leave the earlier choice in place
      if (isAcceptableDocument(picked)) form.setValue('file', picked, { shouldDirty: true });
      else showSnack(tr('Pilih file maksimal 8 MB.'));
    } catch (error) {
      showSnack(api.message(error));
    }
  };
  const submit = form.handleSubmit(async (upload) => {
    // The save button is already disabled without a file; this test also narrows the type for the
    // lines below.
    if (!upload.file) return;
    const body = new MultipartForm()
      .text('category', upload.category)
      .text('notes', upload.notes)
      .file('file', upload.file.uri, upload.file.type, upload.file.name);
    // The idempotency key comes from `send` and must be passed on to the request, as it is not
    // made here.
    const outcome = await send(body, (idempotencyKey) => api.post(path, body, { idempotencyKey }));
    // Any other outcome keeps the dialog open, with the file and notes still in the form.
    if (outcome?.kind === 'sent') close(true);
  });
  return (
    <View testID="document-upload-dialog">
      <Dialog.Title>{tr('Tambah dokumen pendanaan')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <DropdownField
          label={tr('Jenis dokumen')}
          value={categories.find((c) => c.code === category)?.label ?? ''}
          options={categories.map((c) => ({ key: c.code, label: c.label }))}
          onSelect={(key) => key && form.setValue('category', key, { shouldDirty: true })}
          error={errors.category?.message}
          testID="document-category"
        />
        <FormTextField
          control={form.control}
          name="notes"
          label={tr('Catatan (opsional)')}
          multiline
          numberOfLines={3}
          maxLength={MAX_DOCUMENT_NOTES}
          testID="document-notes"
        />
        <HelperText type="info" style={styles.counter} testID="document-notes-count">
          {`${notes.length}/${MAX_DOCUMENT_NOTES}`}
        </HelperText>
        <FileChoiceButton label={file ? file.name : tr('Pilih foto atau dokumen')} onPress={() => void pick()} testID="document-file" />
        {errors.file?.message ? (
          <HelperText type="error" visible testID="document-file-error">
            {errors.file.message}
          </HelperText>
        ) : null}
        <FormError text={formError} testID="document-error" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="document-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" loading={busy} disabled={!file || busy} onPress={() => void submit()} testID="document-save">
          {tr('Arsipkan')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

/**
 * The counter's negative margin cancels the gap of the same size, so the count sits directly under
 * the notes field.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md },
  counter: { textAlign: 'right', marginTop: -spacing.md },
});
