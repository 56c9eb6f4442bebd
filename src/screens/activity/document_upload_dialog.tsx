import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { documentPicker, type PickedDocument } from '@/platform/document_picker';
import { useApi, useLanguage, useStillShown } from '@/views/app_context';
import { DropdownField, TextField } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import { showSnack } from '@/views/snack_host';
import { spacing } from '@/views/theme';
import { DOCUMENT_EXTENSIONS, isAcceptableDocument, MAX_DOCUMENT_NOTES, type DocumentCategory } from './documents_logic';
import { FileChoiceButton } from './hub_views';

export type DocumentUpload = { category: string; notes: string; file: PickedDocument };

/** The add-document dialog; answers the choice, or nothing for "Batal". */
export function askDocumentUpload(categories: readonly DocumentCategory[]): Promise<DocumentUpload | undefined> {
  return showDialog<DocumentUpload>((close) => <_UploadDialog categories={categories} close={close} />);
}

function _UploadDialog({ categories, close }: { categories: readonly DocumentCategory[]; close: (upload?: DocumentUpload) => void }) {
  useLanguage();
  const api = useApi();
  const stillShown = useStillShown();
  const [category, setCategory] = useState('disbursement');
  const [notes, setNotes] = useState('');
  const [file, setFile] = useState<PickedDocument>();
  const pick = async () => {
    try {
      const [picked] = await documentPicker.pickDocuments({ extensions: DOCUMENT_EXTENSIONS });
      if (!picked || !stillShown()) return;
      // refused files leave the earlier choice in place
      if (isAcceptableDocument(picked)) setFile(picked);
      else showSnack(tr('Pilih file maksimal 8 MB.'));
    } catch (error) {
      if (stillShown()) showSnack(api.message(error));
    }
  };
  return (
    <View testID="document-upload-dialog">
      <Dialog.Title>{tr('Tambah dokumen pendanaan')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <DropdownField
          label={tr('Jenis dokumen')}
          value={categories.find((c) => c.code === category)?.label ?? ''}
          options={categories.map((c) => ({ key: c.code, label: c.label }))}
          onSelect={(key) => key && setCategory(key)}
          testID="document-category"
        />
        <TextField
          label={tr('Catatan (opsional)')}
          multiline
          numberOfLines={3}
          maxLength={MAX_DOCUMENT_NOTES}
          value={notes}
          onChangeText={setNotes}
          testID="document-notes"
        />
        <HelperText type="info" style={styles.counter} testID="document-notes-count">
          {`${notes.length}/${MAX_DOCUMENT_NOTES}`}
        </HelperText>
        <FileChoiceButton label={file ? file.name : tr('Pilih foto atau dokumen')} onPress={() => void pick()} testID="document-file" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="document-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" disabled={!file} onPress={() => file && close({ category, notes, file })} testID="document-save">
          {tr('Arsipkan')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
  counter: { textAlign: 'right', marginTop: -spacing.md },
});
