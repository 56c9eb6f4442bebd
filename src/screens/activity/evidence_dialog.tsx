import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { MultipartForm } from '@/core/api_client';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { tr } from '@/l10n/app_language';
import { documentPicker, type PickedDocument } from '@/platform/document_picker';
import { useApi, useLanguage, useStillShown } from '@/views/app_context';
import { DropdownField, TextField } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import { showSnack } from '@/views/snack_host';
import { spacing } from '@/views/theme';
import { EVIDENCE_TYPES, evidenceFormLabel } from './bid_logic';
import { hubPostForm, type HubScreen } from './hub_actions';
import { FileChoiceButton } from './hub_views';

type _Evidence = { type: string; notes: string; file: PickedDocument };

/** `_uploadDealEvidence`: the form, then the multipart POST to the deal's evidence. */
export async function uploadDealEvidence(screen: HubScreen, dealId: unknown): Promise<void> {
  const key = newIdempotencyKey();
  const evidence = await showDialog<_Evidence>((close) => <_EvidenceDialog close={close} />);
  if (!evidence || !screen.stillShown()) return;
  const form = new MultipartForm()
    .text('evidence_type', evidence.type)
    .text('notes', evidence.notes)
    .file('file', evidence.file.uri, evidence.file.type, evidence.file.name);
  await hubPostForm(screen, `/deals/${String(dealId)}/evidences`, form, key);
}

function _EvidenceDialog({ close }: { close: (evidence?: _Evidence) => void }) {
  useLanguage();
  const api = useApi();
  const stillShown = useStillShown();
  const [type, setType] = useState<string>('payment');
  const [notes, setNotes] = useState('');
  const [file, setFile] = useState<PickedDocument>();
  const options = EVIDENCE_TYPES.map((code) => ({ key: code, label: evidenceFormLabel(code) }));

  const pick = async () => {
    try {
      const [picked] = await documentPicker.pickDocuments({ extensions: ['jpg', 'jpeg', 'png', 'pdf'] });
      // a file the platform gives without a local path is ignored
      if (picked?.uri && stillShown()) setFile(picked);
    } catch (error) {
      if (stillShown()) showSnack(api.message(error));
    }
  };

  return (
    <View testID="evidence-dialog">
      <Dialog.Title>{tr('Tambah bukti eksternal')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <DropdownField
          label={tr('Jenis bukti')}
          value={options.find((o) => o.key === type)?.label ?? ''}
          options={options}
          onSelect={(key) => setType(key || 'payment')}
          testID="evidence-type"
        />
        <TextField label={tr('Catatan')} multiline numberOfLines={2} value={notes} onChangeText={setNotes} testID="evidence-notes" />
        <FileChoiceButton label={file ? file.name : tr('Pilih foto atau PDF')} onPress={() => void pick()} testID="evidence-file" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="evidence-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" disabled={!file} onPress={() => file && close({ type, notes, file })} testID="evidence-save">
          {tr('Arsipkan')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
