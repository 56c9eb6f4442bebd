/*
 * Runs the documents sheet inside the whole app against a fake server and a mocked file picker.
 * `openSheet` registers the answers, signs in, opens the sheet and waits until its list has
 * loaded; the tests then press buttons and check both the screen and the recorded requests.
 * Overlays live outside the tested view, so they are closed after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import { documentPicker } from '@/platform/document_picker';
import { FakeTransport } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { closeAllOverlays } from '@/views/overlay_host';
import { showFundingDocuments } from './documents_sheet';

// The mock has no default answer, so a test must queue a result before it presses the file button.
jest.mock('@/platform/document_picker', () => ({ documentPicker: { pickDocuments: jest.fn() } }));
const pick = jest.mocked(documentPicker.pickDocuments);

/**
 * The lookup throws while no snackbar is drawn; inside `waitFor` that simply means another try.
 */
const snackText = () => screen.UNSAFE_getByType(Snackbar).props.children;
/**
 * Only the size varies, which leaves it as the one possible reason for a refusal.
 */
const file = (size: number) => ({
  uri: 'file:///cache/sk.pdf',
  name: 'sk kerja sama.pdf',
  type: 'application/pdf',
  size,
});

/**
 * The fake answers are in place before the app is drawn, because the app asks for the user as it
 * starts. The bottom bar shows that start-up is over.
 */
async function openSheet(documents: unknown[], options: { readOnly?: boolean } = {}) {
  const fake = new FakeTransport()
    .on('GET /attachments/9', { body: '%PDF' })
    .on('GET /auth/me', { body: { data: user('investor') } })
    .on('GET /funding-agreements/3/documents', { body: { data: documents } })
    .on('POST /funding-agreements/3/documents', { status: 201, body: { message: 'ok' } });
  const view = renderApp(fake, { token: 't' });
  await screen.findByTestId('bottom-navigation-bar');
  // Not awaited: the promise ends only when the sheet closes, so waiting for it here would hang
  // the test.
  act(() => void showFundingDocuments(view.api, { id: 3 }, options));
  const sheet = within(await screen.findByTestId('funding-documents-sheet'));
  // With the spinner gone, the rows or the empty text can be read without further waiting.
  await waitFor(() => expect(sheet.queryByTestId('documents-loading')).toBeNull());
  return { fake, sheet };
}

beforeEach(() => AsyncStorage.clear());
afterEach(() => act(() => closeAllOverlays()));

it('rows: known and unknown categories, a missing uploader, notes on their own line', async () => {
  const { sheet } = await openSheet([
    {
      id: 1,
      category: 'purchase',
      original_name: 'nota.jpg',
      mime_type: 'image/jpeg',
      uploader: { name: 'Andi' },
      notes: 'Pupuk',
    },
    { id: 2, category: 'kwitansi', original_name: 'lain.pdf', mime_type: 'application/pdf' },
  ]);
  expect(sheet.getByText('Invoice / bukti pembelian')).toBeTruthy();
  expect(sheet.getByText('nota.jpg · Andi\nPupuk')).toBeTruthy();
  // `kwitansi` is not among the category codes, so its row gets the general title.
  expect(sheet.getByText('Dokumen')).toBeTruthy();
  expect(sheet.getByText('lain.pdf · Pengguna')).toBeTruthy();
});

it('a file one byte over 8 MiB is refused; one of exactly 8 MiB is archived with its category and notes', async () => {
  const { fake, sheet } = await openSheet([]);
  expect(sheet.getByText('Belum ada dokumen pendanaan.')).toBeTruthy();
  fireEvent.press(sheet.getByTestId('documents-add'));
  const dialog = within(await screen.findByTestId('document-upload-dialog'));
  // Nothing has been picked yet, and saving needs a file.
  expect(dialog.getByTestId('document-save').props.accessibilityState.disabled).toBe(true);

  // One byte above the limit of 8,388,608.
  pick.mockResolvedValueOnce([file(8_388_609)]);
  fireEvent.press(dialog.getByTestId('document-file'));
  await waitFor(() => expect(snackText()).toBe('Pilih file maksimal 8 MB.'));
  // Still disabled, which shows that the refused file never reached the form.
  expect(dialog.getByTestId('document-save').props.accessibilityState.disabled).toBe(true);

  pick.mockResolvedValueOnce([file(8_388_608)]);
  fireEvent.press(dialog.getByTestId('document-file'));
  expect(await dialog.findByText('sk kerja sama.pdf')).toBeTruthy();
  fireEvent.changeText(dialog.getByTestId('document-notes'), 'Tahap 1');
  fireEvent.press(dialog.getByTestId('document-save'));
  await waitFor(() => expect(snackText()).toBe('Dokumen pendanaan diarsipkan.'));
  const sent = fake.requests.find((r) => r.method === 'POST')!;
  expect(sent.path).toBe('/funding-agreements/3/documents');
  expect(sent.headers['Idempotency-Key']).toBeTruthy();
  const parts = sent.body as FormData;
  // The category was never touched, so the form's starting value `disbursement` is what arrives.
  expect([parts.get('category'), parts.get('notes')]).toEqual(['disbursement', 'Tahap 1']);
  // The first read comes from opening the sheet, the second from the refresh after the upload. The
  // success note is shown before that refresh starts, so the second read has to be waited for.
  await waitFor(() =>
    expect(
      fake.requests.filter((r) => r.path === '/funding-agreements/3/documents' && r.method === 'GET'),
    ).toHaveLength(2),
  );
});

it('lists the newest first and opens a document from /attachments/{id}; an admin reads without adding', async () => {
  const { fake, sheet } = await openSheet(
    [
      { id: 8, category: 'other', original_name: 'lama.pdf', created_at: '2027-01-01T10:00:00Z' },
      {
        id: 9,
        category: 'agreement',
        original_name: 'sk.pdf',
        mime_type: 'application/pdf',
        created_at: '2027-03-01T10:00:00Z',
      },
    ],
    { readOnly: true },
  );
  // The server sends 8 before 9, yet 9 has the later `created_at` and must come first. The pattern
  // takes only ids that end in digits, so other `document-` test ids do not match.
  expect(sheet.queryAllByTestId(/^document-\d+$/).map((row) => row.props.testID)).toEqual(['document-9', 'document-8']);
  // Read-only removes the add button, while the rows can still be opened below.
  expect(sheet.queryByTestId('documents-add')).toBeNull();
  fireEvent.press(sheet.getByTestId('document-9'));
  await waitFor(() => expect(fake.requests.some((r) => r.path === '/attachments/9')).toBe(true));
  expect(fake.requests.some((r) => r.path.startsWith('/funding-documents'))).toBe(false);
});
