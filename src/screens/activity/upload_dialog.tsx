/*
 * Picks a file, gives it a type and notes, and posts all three as a multipart form. An
 * `UploadKind` describes what varies, so funding documents and deal evidence share one dialog. The
 * outcome travels back through `close`: with a body after a successful send, with nothing on
 * cancel. The two callers turn that into a boolean or into a message and a reload.
 */
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText } from 'react-native-paper';
import type { ApiClient } from '@/core/api_client';
import { pickDocuments, type PickedDocument } from '@/core/device_pickers';
import { MultipartForm } from '@/core/multipart_form';
import { tr } from '@/l10n/app_language';
import { useLanguage } from '@/views/app_context';
import { DropdownField, FormError, FormTextField } from '@/views/form_fields';
import { useFormSend } from '@/views/form_send';
import { showDialog } from '@/views/overlay_host';
import { showSnack } from '@/views/snack_host';
import { spacing } from '@/views/theme';
import { responseMessage } from '@/screens/marketplace/market_actions';
import {
  DOCUMENT_EXTENSIONS,
  isAcceptableDocument,
  MAX_DOCUMENT_NOTES,
  type DocumentCategory,
} from './documents_logic';
import type { HubScreen } from './hub_actions';
import { FileChoiceButton } from './hub_views';
import { EVIDENCE_TYPES, evidenceFormLabel } from './price_offer_logic';

/** What one kind of upload (a funding document, a deal's evidence) names and offers. */
export interface UploadKind {
  title: string;
  typeLabel: string;
  /** The wire field that carries the chosen type. */
  typeField: string;
  /**
   * `key` is what gets sent, `label` is what the dropdown shows.
   */
  types: readonly { key: string; label: string }[];
  /**
   * Should match a key in `types`: the dropdown finds its text by key and shows an empty one when
   * there is no match, while the form still holds this value.
   */
  defaultType: string;
  extensions: readonly string[];
  notesLabel: string;
  chooseLabel: string;
  /** Test ids: the dialog's, and the prefix of its controls' ("<prefix>-file", "<prefix>-save"...). */
  testID: { dialog: string; prefix: string; type: string };
}

/** The add-document dialog of a funding agreement's archive; true once archived. */
export async function uploadDocument(
  api: ApiClient,
  path: string,
  categories: readonly DocumentCategory[],
): Promise<boolean> {
  // Category codes become the keys that are sent under `category`.
  const sent = await showUploadDialog(api, path, {
    title: tr('Tambah dokumen pendanaan'),
    typeLabel: tr('Jenis dokumen'),
    typeField: 'category',
    types: categories.map((c) => ({ key: c.code, label: c.label })),
    defaultType: 'disbursement',
    extensions: DOCUMENT_EXTENSIONS,
    notesLabel: tr('Catatan (opsional)'),
    chooseLabel: tr('Pilih foto atau dokumen'),
    testID: { dialog: 'document-upload-dialog', prefix: 'document', type: 'document-category' },
  });
  // Tests for undefined and not for a truthy body, because a sent upload counts even when the
  // answer's body is empty.
  return sent !== undefined;
}

/** A deal's external evidence (a payment or delivery proof); once the server takes it the hub reloads. */
export async function uploadDealEvidence(screen: HubScreen, dealId: unknown): Promise<void> {
  const sent = await showUploadDialog(screen.api, `/deals/${String(dealId)}/evidences`, {
    title: tr('Tambah bukti eksternal'),
    typeLabel: tr('Jenis bukti'),
    typeField: 'evidence_type',
    types: EVIDENCE_TYPES.map((code) => ({ key: code, label: evidenceFormLabel(code) })),
    defaultType: 'payment',
    extensions: ['jpg', 'jpeg', 'png', 'pdf'],
    notesLabel: tr('Catatan'),
    chooseLabel: tr('Pilih foto atau PDF'),
    testID: { dialog: 'evidence-dialog', prefix: 'evidence', type: 'evidence-type' },
  });
  // Undefined means the dialog was closed without a send, so there is nothing to announce or
  // reload.
  if (sent === undefined) return;
  // The server's own message comes first; the fixed text is used when `responseMessage` gives null
  // or undefined.
  showSnack(responseMessage(sent.body) ?? tr('Berhasil'));
  await screen.load();
}

/**
 * `file` is optional because the dialog opens without one; it is the only field with no default.
 */
type _Upload = { type: string; notes: string; file?: PickedDocument };

/** The upload dialog: it posts the file with its type and notes to `path` and stays open until the server takes it; the answer's body once sent. */
export async function showUploadDialog(
  api: ApiClient,
  path: string,
  kind: UploadKind,
): Promise<{ body: unknown } | undefined> {
  return showDialog<{ body: unknown }>((close) => <UploadDialog api={api} path={path} kind={kind} close={close} />);
}

function UploadDialog({
  api,
  path,
  kind,
  close,
}: {
  api: ApiClient;
  path: string;
  kind: UploadKind;
  /**
   * Called with an object after a send and with no argument on cancel. The body is wrapped so that
   * an undefined body still differs from a cancel.
   */
  close: (sent?: { body: unknown }) => void;
}) {
  useLanguage();
  const form = useForm<_Upload>({ defaultValues: { type: kind.defaultType, notes: '' } });
  // The dropdown text, the notes counter and the save button all depend on these values, so the
  // dialog has to re-render as they change.
  const [type, notes, file] = useWatch({ control: form.control, name: ['type', 'notes', 'file'] });
  const errors = form.formState.errors;
  // The type's wire name differs by kind (`category` or `evidence_type`), hence the computed key;
  // notes and file have the same name on both sides.
  const {
    send,
    submit: submitForm,
    busy,
    formError,
  } = useFormSend(form, { [kind.typeField]: 'type', notes: 'notes', file: 'file' });
  const id = kind.testID.prefix;
  // The file is stored only after it passes the check. A pick that yields nothing returns early
  // and keeps the earlier file, and a failure is shown as a snack instead of escaping the press
  // handler.
  const pick = async () => {
    try {
      // Only the first file is taken, even if more come back. The spread makes a mutable copy of
      // the readonly list.
      const [picked] = await pickDocuments({ extensions: [...kind.extensions] });
      if (!picked) return;
      // refused files leave the earlier choice in place
      if (isAcceptableDocument(picked)) form.setValue('file', picked, { shouldDirty: true });
      else showSnack(tr('Pilih file maksimal 8 MB.'));
    } catch (error) {
      showSnack(api.message(error));
    }
  };
  // The dialog closes only on a `sent` outcome; with any other, it stays open with its input
  // intact.
  const submit = submitForm(async (upload) => {
    // The save button is already disabled without a file; this check also narrows the optional
    // type for the lines below.
    if (!upload.file) return;
    const body = new MultipartForm()
      .text(kind.typeField, upload.type)
      .text('notes', upload.notes)
      .file('file', upload.file.uri, upload.file.type, upload.file.name);
    // `send` gets the body as well as the request callback, and supplies the idempotency key the
    // request carries. Posting directly would bypass that key and the handling of the outcome.
    const outcome = await send(body, (idempotencyKey) => api.post(path, body, { idempotencyKey }));
    if (outcome?.kind === 'sent') close({ body: outcome.result.data });
  });
  // `onSelect` ignores an empty key, so a chosen type can be replaced but not cleared. The file
  // button shows the chosen file's name in place of the prompt.
  return (
    <View testID={kind.testID.dialog}>
      <Dialog.Title>{kind.title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <DropdownField
          label={kind.typeLabel}
          value={kind.types.find((t) => t.key === type)?.label ?? ''}
          options={[...kind.types]}
          onSelect={(key) => key && form.setValue('type', key, { shouldDirty: true })}
          error={errors.type?.message}
          testID={kind.testID.type}
        />
        <FormTextField
          control={form.control}
          name="notes"
          label={kind.notesLabel}
          multiline
          numberOfLines={3}
          maxLength={MAX_DOCUMENT_NOTES}
          testID={`${id}-notes`}
        />
        <HelperText type="info" style={styles.counter} testID={`${id}-notes-count`}>
          {`${notes.length}/${MAX_DOCUMENT_NOTES}`}
        </HelperText>
        <FileChoiceButton
          label={file ? file.name : kind.chooseLabel}
          onPress={() => void pick()}
          testID={`${id}-file`}
        />
        {errors.file?.message ? (
          <HelperText type="error" visible testID={`${id}-file-error`}>
            {errors.file.message}
          </HelperText>
        ) : null}
        <FormError text={formError} testID={`${id}-error`} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID={`${id}-cancel`}>
          {tr('Batal')}
        </Button>
        <Button
          mode="contained"
          loading={busy}
          disabled={!file || busy}
          onPress={() => void submit()}
          testID={`${id}-save`}
        >
          {tr('Arsipkan')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

/**
 * The negative margin cancels the content gap, so the counter sits directly under the notes field.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md },
  counter: { textAlign: 'right', marginTop: -spacing.md },
});
