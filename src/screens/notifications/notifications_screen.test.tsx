/*
 * Drives the notifications screen through the whole rendered app against a fake transport, then
 * checks both what is on screen and which requests went out. Each test first registers its own
 * answers, and openNotifications adds the sign-in and dashboard ones before it renders and
 * navigates. The marks helper then reduces the recorded traffic to the read-mark requests, so a
 * test can prove that one was sent once or not at all.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FakeTransport } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { openRoute } from '@/views/navigation';

/**
 * A null read_at makes the row unread. The data is typed unknown so that a test can also pass null
 * or a malformed action.
 */
const note = (id: number, read_at: string | null, data: unknown) => ({
  id,
  read_at,
  created_at: '2025-02-02T10:00:00Z',
  data,
});

/**
 * Extends the caller's transport, so the test's own routes must be registered on it beforehand.
 * The home shell has to be up before the route is opened.
 */
async function openNotifications(fake: FakeTransport) {
  fake.on('GET /auth/me', { body: { data: user('farmer') } }).on('GET /dashboard', { body: { data: { stats: {} } } });
  renderApp(fake, { token: 't' });
  await screen.findByTestId('home-shell');
  act(() => openRoute('/notifications'));
  await screen.findByTestId('notifications-screen');
}

/**
 * Keeps the order and repeats of the requests, so a mark sent twice would fail the exact
 * comparisons below.
 */
const marks = (fake: FakeTransport) => fake.paths().filter((p) => p.startsWith('POST /notifications'));

test('opening an unread notification marks it read once, then leads to the chat', async () => {
  const fake = new FakeTransport()
    .on('GET /notifications', {
      body: {
        data: [
          note(4, null, {
            category: 'message',
            title: 'Pesan baru',
            action: { screen: 'messages', participant_id: '17' },
          }),
        ],
      },
    })
    .on('POST /notifications/4/read', { body: { data: {} } })
    .on('GET /messages', { body: { data: [] } });
  await openNotifications(fake);
  fireEvent.press(await screen.findByTestId('notification-4'));
  await screen.findByTestId('chat-screen');
  expect(screen.getByTestId('chat-title')).toHaveTextContent('Mitra KEBUNARA');
  // The participant_id from the notification's action has to reach the chat's first request.
  expect(fake.requests.find((r) => r.path === '/messages')?.query).toEqual({ participant_id: '17', page: '1' });
  fireEvent.press(within(screen.getByTestId('chat-screen')).getByTestId('app-bar-back'));
  await waitFor(() => expect(screen.queryByTestId('chat-screen')).toBeNull());
  // The dot is gone although the list route still answers with read_at null, so the change comes
  // from the cached copy.
  expect(within(screen.getByTestId('notification-4')).queryByTestId('notification-unread')).toBeNull();
  // The row is read by now: the second tap must open the chat again without adding a second mark.
  fireEvent.press(screen.getByTestId('notification-4'));
  await screen.findByTestId('chat-screen');
  expect(marks(fake)).toEqual(['POST /notifications/4/read']);
});

test('a failed mark shows the failure and does not navigate; a read one goes without a request', async () => {
  const fake = new FakeTransport()
    .on('GET /notifications', {
      body: {
        data: [
          note(1, null, { title: 'Tawaran', action: { screen: 'activity' } }),
          note(2, '2025-02-02T11:00:00', null),
        ],
      },
    })
    .on('POST /notifications/1/read', { unreachable: true });
  await openNotifications(fake);
  fireEvent.press(await screen.findByTestId('notification-1'));
  await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent(/^Tidak dapat terhubung./));
  // The action names a screen, so this row would have navigated had the mark succeeded.
  expect(screen.queryAllByTestId('activity-hub-screen')).toHaveLength(0);

  // without data: the fallback texts, the bell, and the detail sheet
  const plain = screen.getByTestId('notification-2');
  expect(within(plain).getByText('Notifikasi KEBUNARA')).toBeTruthy();
  expect(within(plain).getByText('-')).toBeTruthy();
  fireEvent.press(plain);
  const sheet = await screen.findByTestId('notification-sheet');
  expect(within(sheet).getByText('Tidak ada detail tambahan.')).toBeTruthy();
  // Row 2 carries a read_at already, so opening its sheet adds nothing to the failed attempt for
  // row 1.
  expect(marks(fake)).toEqual(['POST /notifications/1/read']);
});

test('"Baca semua" marks every row read and turns itself off; it is off with nothing unread', async () => {
  const fake = new FakeTransport()
    .on('GET /notifications', {
      body: { data: [note(1, null, { title: 'A' }), note(2, null, { title: 'B' }), note(3, 'x', { title: 'C' })] },
    })
    .on('POST /notifications/read-all', { body: { message: 'ok' } });
  await openNotifications(fake);
  await screen.findByTestId('notification-1');
  // Rows 1 and 2 have a null read_at; row 3 has the text 'x', which counts as read though it is no
  // date.
  expect(screen.getAllByTestId('notification-unread')).toHaveLength(2);
  const button = screen.getByTestId('notifications-read-all');
  expect(button).not.toBeDisabled();
  fireEvent.press(button);
  await waitFor(() => expect(marks(fake)).toEqual(['POST /notifications/read-all']));
  await waitFor(() => expect(screen.queryAllByTestId('notification-unread')).toHaveLength(0));
  expect(screen.getByTestId('notifications-read-all')).toBeDisabled();
});

// The action is a string where the record expects an object, so the load fails instead of showing
// the row.
test('an action of the wrong shape fails the load into the error panel', async () => {
  await openNotifications(
    new FakeTransport().on('GET /notifications', { body: { data: [note(1, null, { action: 'messages' })] } }),
  );
  expect(await screen.findByTestId('error-panel')).toBeTruthy();
});
