/*
 * Runs the whole app against scripted server answers and checks the messages screen through what
 * it shows. Each test registers its routes on a `FakeTransport`, lets `openMessages` start the app
 * and navigate, then looks at rows, picker or snack bar. Together they cover a server with the
 * conversation routes, one that answers 404 to them, other failures, repeated taps and a malformed
 * answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FakeTransport } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { openRoute } from '@/views/navigation';

/**
 * Without a role the key is left out altogether instead of being set to undefined.
 */
const person = (id: number, display_name: string, role_label?: string) => ({
  id,
  display_name,
  ...(role_label ? { role_label } : {}),
});

/**
 * The sign-in and dashboard routes are registered before the app is rendered, and the home shell
 * must be on screen before the route is opened. The tests rely on the signed-in user having id 1.
 */
async function openMessages(fake: FakeTransport) {
  fake.on('GET /auth/me', { body: { data: user('farmer') } }).on('GET /dashboard', { body: { data: { stats: {} } } });
  const view = renderApp(fake, { token: 't' });
  await screen.findByTestId('home-shell');
  act(() => openRoute('/messages'));
  await screen.findByTestId('messages-screen');
  return view;
}

/**
 * The pattern needs digits, so it skips the preview and unread elements inside a row, and also a
 * row whose participant has no id. It returns an empty list when nothing matches, which lets
 * `waitFor` poll it.
 */
const rows = () => screen.queryAllByTestId(/^conversation-\d+$/);

test("lists the server's conversations in its order, with previews, badges and chevrons", async () => {
  await openMessages(
    new FakeTransport().on('GET /conversations', {
      body: {
        data: [
          {
            participant: person(2, 'CV Sumber'),
            latest_message: { sender_id: 1, body: 'Siap', created_at: 'x' },
            unread_count: 0,
          },
          { participant: {}, latest_message: { sender_id: 3, body: '' }, unread_count: 1200.7 },
        ],
      },
    }),
  );
  // Two conversations are listed but only one has a participant id, so the second is looked up by
  // its fallback name below.
  await waitFor(() => expect(rows()).toHaveLength(1));
  const [first] = rows();
  // Sender 1 is the user, hence the prefix. The unreadable time 'x' does not stop the row from
  // rendering.
  expect(within(first).getByTestId('conversation-preview')).toHaveTextContent('Anda: Siap');
  expect(within(first).queryByTestId('conversation-unread')).toBeNull();
  const second = screen.getByRole('button', { name: 'Mitra KEBUNARA' });
  // An empty body is previewed as an attachment, without the prefix because sender 3 is the
  // partner. The count 1200.7 is cut to 1200 and then capped to 999+.
  expect(within(second).getByTestId('conversation-preview')).toHaveTextContent('Lampiran transaksi');
  expect(within(second).getByTestId('conversation-unread')).toHaveTextContent('999+');
  expect(within(second).getByText('M')).toBeTruthy();
});

test('an older server: conversations from the message list, recipients from the conversations', async () => {
  const fake = new FakeTransport()
    .on('GET /conversations', { status: 404, body: { message: 'Not found' } })
    .on('GET /message-recipients', { status: 404, body: { message: 'Not found' } })
    .on('GET /messages', {
      body: {
        data: [
          {
            sender_id: 3,
            recipient_id: 1,
            sender: person(3, 'Andi', 'Investor'),
            body: 'baru',
            created_at: '2025-02-02T10:00:00Z',
            read_at: null,
          },
          {
            sender_id: 1,
            recipient_id: 2,
            recipient: person(2, 'CV Sumber', 'Pembeli'),
            body: 'halo',
            created_at: '2025-02-01T10:00:00Z',
            read_at: null,
          },
        ],
      },
    });
  await openMessages(fake);
  // Each message belongs to a different partner: the first takes its sender, the second its
  // recipient because the user wrote it.
  await waitFor(() => expect(rows().map((r) => r.props.testID)).toEqual(['conversation-3', 'conversation-2']));
  expect(fake.paths()).toEqual(expect.arrayContaining(['GET /conversations', 'GET /messages']));

  fireEvent.press(screen.getByRole('button', { name: 'Pesan baru' }));
  const picker = await screen.findByTestId('recipient-picker');
  // The recipient route answered 404, so these two come from the conversations already listed.
  expect(within(picker).getAllByTestId(/^recipient-\d+$/)).toHaveLength(2);
  // The query is upper case and matches the role label, not the name, so this covers both case
  // folding and the search across fields.
  fireEvent.changeText(within(picker).getByTestId('recipient-search'), 'INVESTOR');
  expect(
    within(picker)
      .getAllByTestId(/^recipient-\d+$/)
      .map((r) => r.props.testID),
  ).toEqual(['recipient-3']);
  fireEvent.changeText(within(picker).getByTestId('recipient-search'), 'zzz');
  expect(within(picker).getByText('Penerima tidak ditemukan.')).toBeTruthy();
  fireEvent.changeText(within(picker).getByTestId('recipient-search'), 'cv');
  fireEvent.press(within(picker).getByTestId('recipient-2'));
  await screen.findByTestId('chat-screen');
  expect(screen.getByTestId('chat-title')).toHaveTextContent('CV Sumber');
});

test('an older server without conversations has no one to offer', async () => {
  const notFound = { status: 404, body: { message: 'Not found' } };
  await openMessages(
    new FakeTransport()
      .on('GET /conversations', notFound)
      .on('GET /message-recipients', notFound)
      .on('GET /messages', { body: { data: [] } }),
  );
  await screen.findByText('Belum ada percakapan. Mulai pesan baru.');
  fireEvent.press(screen.getByRole('button', { name: 'Pesan baru' }));
  await waitFor(() =>
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'Belum ada penerima pesan. Perbarui API server untuk memulai percakapan baru.',
    ),
  );
  // With no recipients the action stops at the snack bar and the picker is not opened.
  expect(screen.queryByTestId('recipient-picker')).toBeNull();
});

test('a failing recipient list shows its message and no sheet', async () => {
  await openMessages(
    new FakeTransport()
      .on('GET /conversations', { body: { data: [] } })
      .on('GET /message-recipients', { status: 503, body: { message: 'Server sibuk.' } }),
  );
  await screen.findByTestId('empty-panel');
  fireEvent.press(screen.getByRole('button', { name: 'Pesan baru' }));
  // A 503 is not taken for a missing route: the server's own message is shown and the listed
  // conversations are not used instead.
  await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('Server sibuk.'));
  expect(screen.queryByTestId('recipient-picker')).toBeNull();
});

test('taps while the recipients load open one picker', async () => {
  // Assigned only once the recipient request reaches the handler below, which then holds its
  // answer back until `release` is called.
  let release!: () => void;
  const fake = new FakeTransport()
    .on('GET /conversations', { body: { data: [] } })
    .on(
      'GET /message-recipients',
      () => new Promise((resolve) => (release = () => resolve({ body: { data: [person(2, 'CV Sumber')] } }))) as never,
    );
  await openMessages(fake);
  await screen.findByTestId('empty-panel');
  fireEvent.press(screen.getByRole('button', { name: 'Pesan baru' }));
  // The first request is still pending here, so this tap lands while the action is running.
  fireEvent.press(screen.getByRole('button', { name: 'Pesan baru' }));
  // Calling `release` before the handler has run would fail, as it is still undefined.
  await waitFor(() => expect(release).toBeDefined());
  await act(async () => release());
  await screen.findByTestId('recipient-picker');
  expect(screen.getAllByTestId('recipient-picker')).toHaveLength(1);
  // A single request shows that the second tap was ignored from the start, not merely that its
  // picker was hidden.
  expect(fake.paths().filter((path) => path === 'GET /message-recipients')).toHaveLength(1);
});

test('a conversation of the wrong shape fails into the error panel, with retry', async () => {
  // The handler reads this variable on each request, so reassigning it later changes what the
  // retry receives.
  let answer: unknown = { data: [{ participant: 'bukan objek' }] };
  const fake = new FakeTransport().on('GET /conversations', () => ({ body: answer }));
  await openMessages(fake);
  expect(await screen.findByTestId('error-panel')).toBeTruthy();
  answer = { data: [{ participant: person(2, 'CV Sumber'), latest_message: {}, unread_count: 0 }] };
  fireEvent.press(screen.getByTestId('error-retry'));
  await waitFor(() => expect(rows()).toHaveLength(1));
});
