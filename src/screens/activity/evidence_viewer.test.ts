/*
 * Checks which way a piece of evidence takes when opened: a PDF is written to a temporary file and
 * handed to the platform, a photo goes to the in-app viewer. Disk, platform, viewer and snackbar
 * are mocks, so the tests judge the calls between them.
 */
import type { ApiClient } from '@/core/api_client';
import { openFile } from '@/platform/file_opener';
import { writeTempFile } from '@/platform/temp_files';
import { showPhotoViewer } from '@/views/photo_viewer';
import { showSnack } from '@/views/snack_host';
import { viewDealEvidence } from './evidence_viewer';

jest.mock('@/platform/temp_files', () => ({
  writeTempFile: jest.fn(async () => 'file:///cache/x'),
  imageAddress: jest.fn(async () => 'data:image/png;base64,'),
}));
jest.mock('@/platform/file_opener', () => ({ openFile: jest.fn() }));
jest.mock('@/views/photo_viewer', () => ({ showPhotoViewer: jest.fn(async () => undefined) }));
jest.mock('@/views/snack_host', () => ({ showSnack: jest.fn() }));

const bytes = new Uint8Array([1, 2, 3]);
/**
 * Only the two members used here are filled in, hence the cast through `unknown`.
 */
const api = { getBytes: jest.fn(async () => ({ data: bytes })), message: () => 'gagal' } as unknown as ApiClient;
const screen = () => ({ api, role: 'buyer', me: 1, load: async () => {} });

// Clears the recorded calls but keeps the default implementations given to `jest.fn`, so
// `getBytes` still answers in each test.
beforeEach(() => jest.clearAllMocks());

it('a PDF without a name is saved as bukti-12.pdf and handed to the platform', async () => {
  jest.mocked(openFile).mockResolvedValueOnce({ ok: true });
  await viewDealEvidence(screen(), { id: 12, mime_type: 'application/pdf' });
  expect(api.getBytes).toHaveBeenCalledWith('/deal-evidences/12');
  // With no original name, the id and the MIME type make up the file name.
  expect(writeTempFile).toHaveBeenCalledWith('bukti-12.pdf', bytes, 'application/pdf');
  expect(showPhotoViewer).not.toHaveBeenCalled();
});

it('a photo opens in the viewer under its label and never touches the disk', async () => {
  await viewDealEvidence(screen(), { id: 13, mime_type: 'image/png', evidence_type: 'receipt' });
  expect(showPhotoViewer).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Bukti penerimaan', failedText: 'Foto bukti tidak dapat ditampilkan.' }),
  );
  expect(writeTempFile).not.toHaveBeenCalled();
});

it('a refusal of the platform names the file', async () => {
  jest.mocked(openFile).mockResolvedValueOnce({ ok: false, reason: 'tidak ada aplikasi' });
  await viewDealEvidence(screen(), { id: 14, mime_type: 'application/pdf', original_name: 'nota mei.pdf' });
  // On disk the space becomes an underscore, while the message below keeps the name as the user
  // knows it.
  expect(writeTempFile).toHaveBeenCalledWith('nota_mei.pdf', bytes, 'application/pdf');
  expect(showSnack).toHaveBeenCalledWith('Tidak ada aplikasi untuk membuka nota mei.pdf.');
});
