/*
 * Drives the deal evidence dialog through the rendered app with a fake transport and a mocked file
 * picker. One test covers a refused file, an accepted one and the multipart body that follows, in
 * that order, because each pick consumes one queued result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import { documentPicker } from '@/platform/document_picker';
import { FakeTransport } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { closeAllOverlays } from '@/views/overlay_host';
import { uploadDealEvidence } from './upload_dialog';

// Jest hoists this above the imports, so the dialog's code loads with the mock in place. The bare
// `jest.fn()` returns undefined until a test queues a result.
jest.mock('@/platform/document_picker', () => ({ documentPicker: { pickDocuments: jest.fn() } }));
const pick = jest.mocked(documentPicker.pickDocuments);

/**
 * Throws while no Snackbar is mounted, which is why it is read inside `waitFor`.
 */
const snackText = () => screen.UNSAFE_getByType(Snackbar).props.children;
const photo = (size: number) => ({ uri: 'file:///cache/nota.jpg', name: 'nota.jpg', type: 'image/jpeg', size });

// The overlays are closed after each test, also when one fails with its dialog still open.
afterEach(() => act(() => closeAllOverlays()));

it("a deal's evidence keeps the archive's checks: over 8 MiB refused, notes capped, sent with its type", async () => {
  const fake = new FakeTransport()
    .on('GET /auth/me', { body: { data: user('buyer') } })
    .on('POST /deals/4/evidences', { status: 201, body: { message: 'Bukti tersimpan.' } });
  const view = renderApp(fake, { token: 't' });
  await screen.findByTestId('bottom-navigation-bar');
  const load = jest.fn(async () => {});
  // Not awaited: the promise stays pending while the dialog is open, and the test has to go on to
  // operate it.
  act(() => void uploadDealEvidence({ api: view.api, role: 'buyer', me: 1, load }, 4));
  const dialog = within(await screen.findByTestId('evidence-dialog'));

  // 8 × 1024 × 1024 is 8,388,608, so this file is one byte over the limit.
  pick.mockResolvedValueOnce([photo(8_388_609)]);
  fireEvent.press(dialog.getByTestId('evidence-file'));
  await waitFor(() => expect(snackText()).toBe('Pilih file maksimal 8 MB.'));
  // The refused file never reached the form, so saving stays disabled.
  expect(dialog.getByTestId('evidence-save').props.accessibilityState.disabled).toBe(true);
  expect(dialog.getByTestId('evidence-notes').props.maxLength).toBe(1500);

  // Exactly at the limit, which is accepted: the bound is inclusive.
  pick.mockResolvedValueOnce([photo(8_388_608)]);
  fireEvent.press(dialog.getByTestId('evidence-file'));
  expect(await dialog.findByText('nota.jpg')).toBeTruthy();
  fireEvent.changeText(dialog.getByTestId('evidence-notes'), 'Transfer Mei');
  fireEvent.press(dialog.getByTestId('evidence-save'));
  await waitFor(() => expect(snackText()).toBe('Bukti tersimpan.'));
  const parts = fake.requests.find((r) => r.method === 'POST')!.body as FormData;
  // The type was not touched, so `payment` is the dialog's default.
  expect([parts.get('evidence_type'), parts.get('notes')]).toEqual(['payment', 'Transfer Mei']);
  await waitFor(() => expect(load).toHaveBeenCalled());
  expect(screen.queryByTestId('evidence-dialog')).toBeNull();
});
