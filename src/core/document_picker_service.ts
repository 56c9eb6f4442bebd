import { documentPicker, type PickedDocument } from '@/platform/document_picker';

export interface PickedPdf extends PickedDocument {
  type: 'application/pdf';
}

export const DocumentPickerService = {
  /** One PDF, or null when the user cancels. A failure of the picker itself reaches the caller. */
  async pickPdf(picker: Pick<typeof documentPicker, 'pickDocuments'> = documentPicker): Promise<PickedPdf | null> {
    const [file] = await picker.pickDocuments({ extensions: ['pdf'] });
    return file ? { ...file, type: 'application/pdf' } : null;
  },
};
