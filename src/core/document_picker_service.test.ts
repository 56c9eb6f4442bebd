import { DocumentPickerService } from './document_picker_service';
import type { PickedDocument } from '@/platform/document_picker';

const picker = (result: PickedDocument[] | Error) => ({
  pickDocuments: jest.fn(async () => {
    if (result instanceof Error) throw result;
    return result;
  }),
});

describe('DocumentPickerService.pickPdf', () => {
  it('asks for one PDF and keeps its name', async () => {
    const fake = picker([
      { uri: 'file:///cache/akta.pdf', name: 'Akta Pendirian.PDF', type: 'application/octet-stream', size: 1200 },
    ]);
    expect(await DocumentPickerService.pickPdf(fake)).toEqual({
      uri: 'file:///cache/akta.pdf',
      name: 'Akta Pendirian.PDF',
      type: 'application/pdf',
      size: 1200,
    });
    expect(fake.pickDocuments).toHaveBeenCalledWith({ extensions: ['pdf'] });
  });

  it('gives null on cancel and passes a picker failure on', async () => {
    expect(await DocumentPickerService.pickPdf(picker([]))).toBeNull();
    await expect(DocumentPickerService.pickPdf(picker(new Error('boom')))).rejects.toThrow('boom');
  });
});
