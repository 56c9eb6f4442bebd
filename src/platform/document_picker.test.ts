/*
 * Runs `pickDocuments` against a mocked `getDocumentAsync`, so no system picker opens. Each case
 * sets what the mock resolves or rejects with, then checks either the options passed to the
 * library or the list mapped from its answer.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';
import { documentPicker, DocumentPickerError } from './document_picker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocument = jest.mocked(ExpoDocumentPicker.getDocumentAsync);
const asset = (name: string, extra: object = {}) => ({ uri: `file:///cache/${name}`, name, lastModified: 0, ...extra });

// `mockReset` also clears queued one-time results, so an answer one test leaves unused cannot
// reach the next.
beforeEach(() => getDocument.mockReset());

describe('documentPicker.pickDocuments', () => {
  it('restricts the picker by the MIME types of the extensions and fills in missing types', async () => {
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [asset('a.PDF', { size: 10 }), asset('b.docx', { mimeType: 'application/x-custom' }), asset('c')],
    });
    // "jpg" and "jpeg" share one MIME type, so four extensions give three types, in order of first
    // appearance.
    const picked = await documentPicker.pickDocuments({ extensions: ['jpg', 'jpeg', 'pdf', 'docx'], multiple: true });
    expect(getDocument).toHaveBeenCalledWith(
      expect.objectContaining({
        type: [
          'image/jpeg',
          'application/pdf',
          'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        ],
        multiple: true,
        copyToCacheDirectory: true,
        base64: false,
      }),
    );
    // The extension lookup ignores case, a type from the platform wins over the extension, and a
    // name without a dot falls back to the generic type. A missing size becomes null.
    expect(picked.map((file) => [file.name, file.type, file.size])).toEqual([
      ['a.PDF', 'application/pdf', 10],
      ['b.docx', 'application/x-custom', null],
      ['c', 'application/octet-stream', null],
    ]);
  });

  it('keeps one file for a single pick, none on cancel, and wraps a picker failure', async () => {
    // Two assets come back although `multiple` is unset; the adapter itself must cut the list to
    // one.
    getDocument.mockResolvedValueOnce({ canceled: false, assets: [asset('a.pdf'), asset('b.pdf')] });
    expect(await documentPicker.pickDocuments({ extensions: ['pdf'] })).toHaveLength(1);
    getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await documentPicker.pickDocuments({ extensions: ['pdf'] })).toEqual([]);
    getDocument.mockRejectedValueOnce(new Error('no provider'));
    await expect(documentPicker.pickDocuments({ extensions: ['pdf'] })).rejects.toBeInstanceOf(DocumentPickerError);
  });
});
