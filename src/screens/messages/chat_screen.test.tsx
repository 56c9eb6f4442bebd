/*
 * Runs the chat through the rendered app against a fake transport, from the route that opens it to
 * the requests it sends. The helpers sign in user 1, push the chat with partner 2 and can hold an
 * answer back, so that a test can look at the screen in the middle of a request. The document
 * picker is mocked, and each test queues the files it returns. The assertions cover both what is
 * drawn and what was sent, including the query, the body parts and the idempotency keys.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { documentPicker } from '@/platform/document_picker';
import { FakeTransport, type FakeAnswer } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { openChat } from './chat_route';

// Jest hoists this call above the imports, so the app loads with the mocked picker already in
// place.
jest.mock('@/platform/document_picker', () => ({ documentPicker: { pickDocuments: jest.fn() } }));
const pick = jest.mocked(documentPicker.pickDocuments);

/**
 * The signed-in user is 1, so messages between 1 and 2 form this conversation.
 */
const partner = { id: 2, display_name: 'CV Sumber', role_label: 'Pembeli' };
/**
 * The extra fields are spread last, so they can add to or replace the ones before them.
 */
const msg = (id: number, sender: number, recipient: number, body: string, created_at: string, extra = {}) => ({
  id,
  sender_id: sender,
  recipient_id: recipient,
  body,
  created_at,
  read_at: null,
  ...extra,
});

/** The app signed in as user 1, with the chat with `partner` pushed over the home shell. */
async function openChatWith(fake: FakeTransport, participant: Record<string, unknown> = partner) {
  // Covers the requests of the sign-in and the home shell; the caller registers the message routes
  // beforehand.
  fake.on('GET /auth/me', { body: { data: user('farmer') } }).on('GET /dashboard', { body: { data: { stats: {} } } });
  const view = renderApp(fake, { token: 't' });
  // The chat is pushed on top of the shell, so the shell has to be up first.
  await screen.findByTestId('home-shell');
  act(() => openChat(participant));
  await screen.findByTestId('chat-screen');
  return view;
}

/** A fake answer held back until `release` is called. */
function held(answer: FakeAnswer) {
  let release!: () => void;
  // The promise executor runs at once, so release is assigned before the function returns.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The handler waits at the gate and then yields the answer. Releasing inside act lets React
  // process the updates that it triggers.
  return { handler: async () => (await gate, answer), release: () => act(() => release()) };
}

const file = (name: string, size = 100) => ({ name, uri: `file:///cache/${name}`, size, type: 'application/pdf' });

// Also drops queued one-time results, so a pick left unused by one test cannot reach the next.
beforeEach(() => pick.mockReset());

test('shows only this conversation, oldest first, and asks for the partner id', async () => {
  // The server's answer is newest first and includes a message from user 3, so both the filter and
  // the sort have work to do.
  const fake = new FakeTransport().on('GET /messages', {
    body: {
      data: [
        msg(1, 2, 1, 'kedua', '2025-02-02T10:00:00Z', { sender: partner }),
        msg(2, 1, 2, 'pertama', '2025-02-01T10:00:00Z', {
          attachments: [{ id: 9, original_name: 'nota.pdf', mime_type: 'application/pdf' }],
        }),
        msg(3, 3, 1, 'orang lain', '2025-02-03T10:00:00Z'),
      ],
    },
  });
  await openChatWith(fake);
  await screen.findByText('kedua');
  // Query values are compared as strings, and the first request asks for page 1.
  expect(fake.requests.find((r) => r.path === '/messages')?.query).toEqual({ participant_id: '2', page: '1' });
  expect(screen.queryByText('orang lain')).toBeNull();
  const bubbles = screen.getAllByTestId(/^bubble-/);
  // the list is inverted: the newest is drawn first
  expect(bubbles.map((b) => b.props.testID)).toEqual(['bubble-other', 'bubble-own']);
  // Index 1 is the older message, the user's own, which carries the attachment.
  expect(within(bubbles[1]).getByText('nota.pdf')).toBeTruthy();
  expect(screen.getByTestId('chat-title')).toHaveTextContent('CV Sumber');
  // The route passes on just the id and the name, so the role label has to come from the sender
  // record inside message 1.
  expect(screen.getByText('Pembeli')).toBeTruthy();
});

test('before the first message the chat shows the name it was opened with', async () => {
  const fake = new FakeTransport().on('GET /messages', { body: { data: [] } });
  fake.on('GET /auth/me', { body: { data: user('buyer') } }).on('GET /dashboard', { body: { data: { stats: {} } } });
  renderApp(fake, { token: 't' });
  await screen.findByTestId('home-shell');
  // This record has no display_name, so the title falls back to name.
  act(() => openChat({ id: 5, name: 'Budi Santoso' }));
  expect(await screen.findByTestId('chat-title')).toHaveTextContent('Budi Santoso');
  await waitFor(() =>
    expect(fake.requests.find((r) => r.path === '/messages')?.query).toEqual({ participant_id: '5', page: '1' }),
  );
});

// The answer itself succeeds; it is the string in place of a message object that has to fail the
// parsing.
test('records of the wrong shape fail into the error panel', async () => {
  await openChatWith(new FakeTransport().on('GET /messages', { body: { data: ['bukan objek'] } }));
  expect(await screen.findByTestId('error-panel')).toBeTruthy();
});

test('a participant without id opens no chat, so nothing is sent to nobody', async () => {
  const fake = new FakeTransport().on('GET /messages', { body: { data: [] } });
  fake.on('GET /auth/me', { body: { data: user('farmer') } }).on('GET /dashboard', { body: { data: { stats: {} } } });
  renderApp(fake, { token: 't' });
  await screen.findByTestId('home-shell');
  // A missing id reads as 0, and openChat returns before any navigation.
  act(() => openChat({ name: 'Tanpa id' }));
  expect(screen.queryByTestId('chat-screen')).toBeNull();
  expect(fake.paths().filter((p) => p.includes('/messages'))).toEqual([]);
});

describe('send', () => {
  test('empty input and no files sends nothing; spaces and one file send an empty body with the file', async () => {
    const fake = new FakeTransport().on('GET /messages', { body: { data: [] } }).on('POST /messages', {
      status: 201,
      body: { data: msg(7, 1, 2, '', '2025-02-02T10:00:00Z', { attachments: [{ id: 3, original_name: 'a.pdf' }] }) },
    });
    await openChatWith(fake);
    await screen.findByTestId('empty-panel');
    // Three spaces trim to an empty text, and with no files pending the send stops before a
    // request is made.
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(fake.paths()).not.toContain('POST /messages');

    pick.mockResolvedValueOnce([file('a.pdf')]);
    fireEvent.press(screen.getByTestId('chat-attach'));
    await screen.findByTestId('chat-pending');
    // The three spaces are still in the input, so this send goes out with an empty body next to
    // the file.
    fireEvent.press(screen.getByTestId('chat-send'));
    await screen.findByText('a.pdf', {}, { timeout: 3000 });
    // The chips go only after the message was stored, so their absence marks the end of a
    // successful send.
    await waitFor(() => expect(screen.queryByTestId('chat-pending')).toBeNull());
    const post = fake.requests.find((r) => r.method === 'POST')!;
    expect(post.headers['Idempotency-Key']).toBeTruthy();
    const parts = [...(post.body as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
    // The order is the one in which messageBody fills the form, with the files last.
    expect(parts.map(([name]) => name)).toEqual(['recipient_id', 'body', 'attachments[]']);
    expect(parts.slice(0, 2).map(([, value]) => value)).toEqual(['2', '']);
  });

  test('text typed during a send is kept; the controls are disabled meanwhile', async () => {
    // The stored message is dated 2020, before the 2025 one in the list, so sorting by time would
    // put it first. The list route goes on answering without it, so its bubble has to come from
    // the record the screen keeps after a send.
    const answer = held({ status: 201, body: { data: msg(8, 1, 2, 'Halo', '2020-01-01T00:00:00Z') } });
    const fake = new FakeTransport()
      .on('GET /messages', { body: { data: [msg(1, 2, 1, 'lama', '2025-02-02T10:00:00Z')] } })
      .on('POST /messages', answer.handler);
    await openChatWith(fake);
    await screen.findByText('lama');
    fireEvent.changeText(screen.getByTestId('chat-input'), ' Halo ');
    fireEvent.press(screen.getByTestId('chat-send'));
    // Waits until the send is under way; the held answer keeps it there for the steps that follow.
    await waitFor(() => expect(screen.getByTestId('chat-send')).toBeDisabled());
    expect(screen.getByTestId('chat-attach')).toBeDisabled();
    // A second press during the send must not post again, which the count at the end confirms.
    fireEvent.press(screen.getByTestId('chat-send'));
    // The trimmed input is now 'Halo lagi', which differs from the sent 'Halo', so the success
    // must not clear it. The leading space survives too.
    fireEvent.changeText(screen.getByTestId('chat-input'), ' Halo lagi');
    answer.release();
    await screen.findByText('Halo');
    expect(screen.getByTestId('chat-input').props.value).toBe(' Halo lagi');
    expect(fake.paths().filter((p) => p === 'POST /messages')).toHaveLength(1);
    // appended at the end even though its time is older
    expect(within(screen.getAllByTestId(/^bubble-/)[0]).getByText('Halo')).toBeTruthy();
  });

  test('a failed or refused send keeps the text and the files, says why, and an edited retry is a new message', async () => {
    // The handler reads this variable at each request, so assigning a new answer changes what the
    // next send gets.
    let answer: FakeAnswer = { unreachable: true };
    const fake = new FakeTransport().on('GET /messages', { body: { data: [] } }).on('POST /messages', () => answer);
    await openChatWith(fake);
    await screen.findByTestId('empty-panel');
    pick.mockResolvedValueOnce([file('a.pdf')]);
    fireEvent.press(screen.getByTestId('chat-attach'));
    await screen.findByTestId('chat-pending');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Halo');
    fireEvent.press(screen.getByTestId('chat-send'));
    // A lost connection names no field, so its message appears in the general error line.
    expect(await screen.findByTestId('chat-error')).toHaveTextContent(
      'Tidak dapat terhubung. Periksa koneksi lalu coba lagi.',
    );
    expect(screen.getByTestId('chat-input').props.value).toBe('Halo');
    expect(screen.getByTestId('chat-pending')).toHaveTextContent(/a\.pdf/);

    // a refusal says why at the text and at the files, and keeps both
    answer = {
      status: 422,
      body: {
        message: 'x',
        errors: { body: ['Pesan terlalu panjang.'], 'attachments.0': ['Lampiran harus berupa gambar atau dokumen.'] },
      },
    };
    // Neither the text nor the file has changed, so this is a true retry of the lost send.
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(await screen.findByTestId('chat-input-error')).toHaveTextContent('Pesan terlalu panjang.');
    expect(screen.getByTestId('chat-attachments-error')).toHaveTextContent(
      'Lampiran harus berupa gambar atau dokumen.',
    );
    // Both errors of the refusal found their fields, the one for body at the text input and
    // attachments.0 at the files, so nothing is left for the general line.
    expect(screen.queryByTestId('chat-error')).toBeNull();
    expect(screen.getByTestId('chat-pending')).toHaveTextContent(/a\.pdf/);

    answer = { status: 201, body: { data: { id: 5, sender_id: 1, body: 'Halo, Pak', attachments: [] } } };
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Halo, Pak');
    fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(fake.paths().filter((p) => p === 'POST /messages')).toHaveLength(3));
    // Requests are kept in sending order: the unreachable one, the 422 and the edited one.
    const [lost, refused, edited] = fake.requests.filter((r) => r.path === '/messages' && r.method === 'POST');
    // The same body keeps its key, so the server can recognise a retry of a message it may already
    // have stored.
    expect(refused.headers['Idempotency-Key']).toBe(lost.headers['Idempotency-Key']);
    // The text went from 'Halo' to 'Halo, Pak', which makes it a new message with a key of its
    // own.
    expect(edited.headers['Idempotency-Key']).not.toBe(lost.headers['Idempotency-Key']);
    await waitFor(() => expect(screen.queryByTestId('chat-input-error')).toBeNull());
  });
});

describe('attachments', () => {
  // Each case lists its picks in order, then the number of files left pending. A refused pick adds
  // nothing: 3 pending and 3 more would make 6, above the limit of 5, so 3 remain.
  test.each([
    [
      '3 then 3 more',
      [
        [file('a.pdf'), file('b.pdf'), file('c.pdf')],
        [file('d.pdf'), file('e.pdf'), file('f.pdf')],
      ],
      3,
    ],
    ['exactly 8 MiB', [[file('pas.pdf', 8_388_608)]], 1],
    ['one byte over 8 MiB after one file', [[file('a.pdf')], [file('besar.pdf', 8_388_609)]], 1],
  ])('%s', async (_name, picks, pendingCount) => {
    await openChatWith(new FakeTransport().on('GET /messages', { body: { data: [] } }));
    await screen.findByTestId('empty-panel');
    for (const picked of picks) {
      pick.mockResolvedValueOnce(picked);
      fireEvent.press(screen.getByTestId('chat-attach'));
      // Lets the picker's promise settle, so the pending list is up to date before the next pick
      // builds on it.
      await act(async () => undefined);
    }
    expect(screen.getAllByTestId(/^chat-pending-\d+$/)).toHaveLength(pendingCount);
    // Fewer pending files than picked ones means that a pick was turned down: 2 picked against 1
    // pending in the last case, 1 against 1 in the accepted one.
    const refused = picks.flat().length !== pendingCount;
    if (refused) expect(screen.getByTestId('snack-bar')).toHaveTextContent('Maksimal 5 file, 8 MB per file.');
    expect(pick).toHaveBeenLastCalledWith({
      extensions: ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'doc', 'docx', 'xls', 'xlsx'],
      multiple: true,
    });
  });

  test('one attachment opens at a time', async () => {
    // Holding the first download keeps its attachment in the opening state while the second one is
    // tried.
    const download = held({ body: 'x' });
    const fake = new FakeTransport()
      .on('GET /messages', {
        body: {
          data: [
            msg(1, 2, 1, '', '2025-02-02T10:00:00Z', {
              attachments: [
                { id: 5, original_name: 'a.pdf' },
                { id: 6, original_name: 'b.pdf' },
              ],
            }),
          ],
        },
      })
      .on('GET /attachments/5', download.handler)
      .on('GET /attachments/6', { body: 'y' });
    await openChatWith(fake);
    fireEvent.press(await screen.findByTestId('attachment-5'));
    await waitFor(() => expect(screen.getByTestId('attachment-6')).toBeDisabled());
    // Pressed while disabled, so it must do nothing, now or after the first download ends.
    fireEvent.press(screen.getByTestId('attachment-6'));
    download.release();
    // The other attachment becomes available again once the first has finished.
    await waitFor(() => expect(screen.getByTestId('attachment-6')).not.toBeDisabled());
    // Checked after the release, so a press that had merely been queued would show up here as
    // well.
    expect(fake.paths().filter((p) => p.startsWith('GET /attachments'))).toEqual(['GET /attachments/5']);
  });
});
