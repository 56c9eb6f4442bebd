/*
 * Checks how a private file travels from download to display, with a real `ApiClient` over a fake
 * transport. Temp files, the file opener, the photo viewer and the snack bar are mocked, so the
 * tests judge the route taken by which mock was called and with what. Each test passes its own
 * server answer to `client`.
 */
import { ApiClient } from '@/core/api_client';
import { openFile } from '@/platform/file_opener';
import { imageAddress, writeTempFile } from '@/platform/temp_files';
import { FakeTransport, memoryStores } from '@/testing/fake_transport';
import { showPhotoViewer } from './photo_viewer';
import { showSnack } from './snack_host';
import { openPrivateAttachment, safeFileName } from './private_attachment';

jest.mock('@/platform/temp_files', () => ({
  writeTempFile: jest.fn(async (name: string) => `file:///tmp/${name}`),
  imageAddress: jest.fn(async () => 'blob:photo'),
}));
jest.mock('@/platform/file_opener', () => ({ openFile: jest.fn(async () => ({ ok: true })) }));
jest.mock('@/views/photo_viewer', () => ({ showPhotoViewer: jest.fn(async () => undefined) }));
jest.mock('@/views/snack_host', () => ({ showSnack: jest.fn() }));

/**
 * Answers only the path of attachment 7, so the tests that download use `id: 7`.
 */
function client(answer: Parameters<FakeTransport['on']>[1]) {
  const fake = new FakeTransport().on('GET /attachments/7', answer);
  const stores = memoryStores();
  return new ApiClient({ baseUrl: 'https://api.kebunara.test/api/v1', transport: fake.transport, ...stores });
}

// Clears recorded calls but keeps the mocks' implementations; without it the
// `not.toHaveBeenCalled` checks would see calls from earlier tests.
beforeEach(() => jest.clearAllMocks());

// Each replaced character gives its own underscore, so the space and the "é" in the third name
// leave two.
test.each([
  ['foto panen/01 akhir.pdf', 'foto_panen_01_akhir.pdf'],
  ['Kontrak-v2_final.docx', 'Kontrak-v2_final.docx'],
  ['laporan é.xlsx', 'laporan__.xlsx'],
])('the safe name of %j is %j', (name, expected) => {
  expect(safeFileName(name)).toBe(expected);
});

test('a photo opens in the in-app viewer, never in another app', async () => {
  await openPrivateAttachment(client({ body: 'PNG', headers: { 'content-type': 'image/png' } }), {
    id: 7,
    original_name: 'cabai.png',
    mime_type: 'image/png',
  });
  expect(imageAddress).toHaveBeenCalledWith(expect.any(Uint8Array), 'image/png');
  expect(showPhotoViewer).toHaveBeenCalledWith({ photos: ['blob:photo'], title: 'cabai.png' });
  expect(openFile).not.toHaveBeenCalled();
});

// A missing `mime_type` becomes the empty string, which does not start with `image/`, so the file
// takes the temp file route.
test('a file without a type is written under its safe name and handed to the platform', async () => {
  await openPrivateAttachment(client({ body: '%PDF' }), { id: 7, original_name: 'surat jalan/03.pdf' });
  expect(writeTempFile).toHaveBeenCalledWith('kebunara_7_surat_jalan_03.pdf', expect.any(Uint8Array), '');
  expect(openFile).toHaveBeenCalledWith('file:///tmp/kebunara_7_surat_jalan_03.pdf', '');
  expect(showSnack).not.toHaveBeenCalled();
});

test('no app for the type names the file unchanged', async () => {
  // Holds for one call only; later calls fall back to the mock's `ok: true`.
  jest.mocked(openFile).mockResolvedValueOnce({ ok: false, reason: 'no activity' });
  await openPrivateAttachment(client({ body: 'x' }), {
    id: 7,
    original_name: 'surat jalan/03.xls',
    mime_type: 'application/vnd.ms-excel',
  });
  // The message keeps the slash and space, as only the name on disk is made safe.
  expect(showSnack).toHaveBeenCalledWith('Tidak ada aplikasi untuk membuka surat jalan/03.xls.');
});

test("a refused download shows the server's message", async () => {
  const refused = { status: 403, body: { message: 'Anda tidak memiliki akses ke lampiran ini.' } };
  await openPrivateAttachment(client(refused), { id: 7 });
  expect(showSnack).toHaveBeenCalledWith('Anda tidak memiliki akses ke lampiran ini.');
});
