/*
 * Drives the user administration screen through the rendered app, with a scripted transport as the
 * server, so a test can check both what the admin sees and what was sent. The usual order is to
 * hand adminWith the answers, open the tab through openUsersTab, and then work on rows, sheets and
 * dialogs. pagesOf plays a server that searches and pages over a fixed set of people, while
 * usersPaths reads back the list requests recorded so far. Sheets close asynchronously, so a test
 * waits in closed before it reads the snackbar or counts the reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { closeAllOverlays } from '@/views/overlay_host';

// sheets and dialogs live in a process-wide host: none may outlast its test
afterEach(() => act(() => closeAllOverlays()));

/**
 * The signed-in account, returned by GET /auth/me. Its id 1 stays clear of the ids from people(),
 * which start at 2 by default.
 */
const admin = user('admin', { id: 1, name: 'Dewi Anggraini' });

function people(count: number, from = 1) {
  return Array.from({ length: count }, (_, n) => ({
    id: from + n + 1,
    name: `Pengguna ${from + n}`,
    username: `u${from + n}`,
    email: `u${from + n}@kebun.test`,
    roles: [{ name: 'buyer' }],
    status: 'active',
    verification_stage: 'active',
  }));
}

/**
 * Starts the app with a token. The pages callback gets the request, so it can answer by page or
 * search and may return a promise to hold an answer back; routes adds the writes one test needs.
 */
function adminWith(
  pages: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>,
  routes: Record<string, FakeAnswer | ((r: RecordedRequest) => FakeAnswer)> = {},
) {
  const fake = new FakeTransport()
    .on('GET /auth/me', { body: { data: admin } })
    .on('GET /dashboard', { body: { data: { stats: {} } } })
    .on('GET /admin/users', pages);
  for (const [route, answer] of Object.entries(routes)) fake.on(route, answer);
  renderApp(fake, { token: 't' });
  return fake;
}

async function openUsersTab() {
  // No native layout runs under the test renderer, so the bar is given its size by hand.
  fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByTestId('tab-admin-users'));
  await screen.findByTestId('admin-users-search');
  // The search field is drawn outside the load state, so finding it does not mean the list has
  // arrived; this wait covers that.
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
}

/** Lets the request, the reload and the sheet's closing run out, then checks the sheet is gone. */
async function closed(testID: string) {
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());
}

/**
 * Names in list order. getAllByTestId throws when there is no row, so inside waitFor a list still
 * loading counts as not yet.
 */
const names = () =>
  within(screen.getByTestId('admin-users-list'))
    .getAllByTestId('admin-user-name')
    .map((name) => name.props.children);
/**
 * Gives false while the snackbar is hidden, so a toBe on the text checks visibility as well.
 */
const snackText = () =>
  screen.UNSAFE_getByType(Snackbar).props.visible &&
  within(screen.UNSAFE_getByType(Snackbar))
    .queryAllByText(/.+/)
    .map((t) => t.props.children)
    .join('');

describe('AdminUsersScreen', () => {
  // Queries of the list requests in sending order. Requests to the same path that carry a role are
  // left out, so they cannot disturb the counts.
  const usersPaths = (fake: FakeTransport) =>
    fake.requests.filter((r) => r.path === '/admin/users' && r.query.role === undefined).map((r) => r.query);
  // Pages like a server: 120 people give last_page 3, with 50, 50 and 20 rows. The search matches
  // part of the email; without a match total is 0 and Math.max keeps last_page at 1.
  const pagesOf =
    (all: ReturnType<typeof people>) =>
    (request: RecordedRequest): FakeAnswer => {
      const page = Number(request.query.page);
      const found = all.filter((u) => !request.query.search || u.email.includes(request.query.search));
      return {
        body: {
          data: found.slice((page - 1) * 50, page * 50),
          current_page: page,
          last_page: Math.max(1, Math.ceil(found.length / 50)),
          total: found.length,
        },
      };
    };
  const reachEnd = () => fireEvent(screen.getByTestId('admin-users-list'), 'endReached');

  test('reads the first page of 50, the next when the list reaches its end, and searches on the server after a pause', async () => {
    const fake = adminWith(pagesOf(people(120)));
    await openUsersTab();
    expect(usersPaths(fake)).toEqual([{ page: '1', per_page: '50' }]);
    expect(names().slice(0, 2)).toEqual(['Pengguna 1', 'Pengguna 2']);
    reachEnd();
    await waitFor(() => expect(usersPaths(fake)).toHaveLength(2));
    // one request per page: a second scroll while the page is on its way asks for nothing more
    reachEnd();
    expect(usersPaths(fake)[1]).toEqual({ page: '2', per_page: '50' });

    // The outer spaces must be gone from the request: the text is sent as 'u119@kebun', which fits
    // one of the 120 emails, and paging starts over at page 1.
    fireEvent.changeText(screen.getByTestId('admin-users-search'), '  u119@kebun ');
    await waitFor(() => expect(names()).toEqual(['Pengguna 119']));
    expect(usersPaths(fake).slice(-1)).toEqual([{ page: '1', per_page: '50', search: 'u119@kebun' }]);
    fireEvent.changeText(screen.getByTestId('admin-users-search'), 'tidak ada');
    expect(await screen.findByText('Pengguna tidak ditemukan.')).toBeTruthy();
  });

  test('the latest search wins against a slower earlier answer', async () => {
    let releaseFirst = () => undefined as unknown;
    const all = people(60);
    // Holds back just the answer for 'u1@'; other requests are answered at once. The @ keeps u10
    // to u19 out of the match, so either search finds one person.
    const fake = adminWith((request) =>
      request.query.search === 'u1@'
        ? new Promise<FakeAnswer>((resolve) => (releaseFirst = () => resolve(pagesOf(all)(request))))
        : pagesOf(all)(request),
    );
    await openUsersTab();
    fireEvent.changeText(screen.getByTestId('admin-users-search'), 'u1@');
    // The first search must be on its way before the text changes again. Within the typing pause
    // the second text would cancel the first, and no two answers would race.
    await waitFor(() => expect(usersPaths(fake).some((q) => q.search === 'u1@')).toBe(true));
    fireEvent.changeText(screen.getByTestId('admin-users-search'), 'u2@');
    await waitFor(() => expect(names()).toEqual(['Pengguna 2']));
    // Lets the older answer arrive last, inside act so that whatever it changes is applied before
    // the names are read again.
    await act(async () => void releaseFirst());
    expect(names()).toEqual(['Pengguna 2']);
  });

  test('a failed next page is asked for again only by a tap, never by scrolling', async () => {
    const fake = adminWith((request) =>
      request.query.page === '2'
        ? { status: 503, body: { message: 'Server sibuk.' } }
        : { body: { data: people(50), current_page: 1, last_page: 2 } },
    );
    await openUsersTab();
    reachEnd();
    await waitFor(() => expect(usersPaths(fake)).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('list-more')).toBeTruthy());
    for (let i = 0; i < 5; i++) reachEnd();
    // A stray request needs a moment to be recorded, so the count is read after a short wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(usersPaths(fake)).toHaveLength(2);
    // The tap is the path that passes true to more, which asks for the failed page again: the
    // count goes from 2 to 3.
    fireEvent.press(screen.getByTestId('list-more'));
    await waitFor(() => expect(usersPaths(fake)).toHaveLength(3));
    // the rows already read stay on screen meanwhile
    expect(names().length).toBeGreaterThan(0);
  });

  test('a first page that fails shows the error panel with the server message', async () => {
    adminWith(() => ({ status: 503, body: { message: 'Server sibuk.' } }));
    fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { width: 412, height: 80 } },
    });
    fireEvent.press(screen.getByTestId('tab-admin-users'));
    expect(await screen.findByTestId('error-panel')).toBeTruthy();
    expect(screen.getByText('Server sibuk.')).toBeTruthy();
  });

  test('the sheet keeps an unknown stage and status, sends them back, and leaves a cleared user name out', async () => {
    // Status and stage are outside the sheet's choices, roles is empty and phone is absent, so one
    // record covers these fallbacks together.
    const stored = {
      id: 7,
      name: 'Rina',
      username: 'rina',
      email: 'rina@kebun.test',
      roles: [],
      status: 'archived',
      verification_stage: 'legacy_review',
    };
    let updates = 0;
    const fake = adminWith(() => ({ body: { data: [stored], last_page: 1 } }), {
      'PUT /admin/users/7': () => ({ body: { message: updates++ === 0 ? 'Tersimpan di server.' : undefined } }),
    });
    await openUsersTab();
    fireEvent.press(screen.getByTestId('admin-user-7'));
    await screen.findByTestId('user-detail-sheet');
    // An empty roles list falls back to farmer, shown as Petani and saved as such; the unknown
    // codes show as no selection instead.
    expect(screen.getByTestId('user-role-value').props.value).toBe('Petani');
    expect(screen.getByTestId('user-stage-value').props.value).toBe('');
    expect(screen.getByTestId('user-status-value').props.value).toBe('');
    // Two kinds of clearing: a username of spaces is dropped from the body, while an emptied email
    // is sent as an empty string.
    fireEvent.changeText(screen.getByTestId('user-username'), '   ');
    fireEvent.changeText(screen.getByTestId('user-email'), '');
    fireEvent.press(screen.getByTestId('user-save'));
    await closed('user-detail-sheet');
    expect(fake.requests.find((r) => r.method === 'PUT')?.body).toEqual({
      name: 'Rina',
      email: '',
      phone: '',
      role: 'farmer',
      status: 'archived',
      verification_stage: 'legacy_review',
    });
    expect(snackText()).toBe('Tersimpan di server.');
    // a successful update reloads the list
    expect(fake.requests.filter((r) => r.path === '/admin/users' && r.query.role === undefined)).toHaveLength(2);
  });

  test('a refused update keeps the sheet open with the edits and the reason at its field', async () => {
    adminWith(() => ({ body: { data: people(1), last_page: 1 } }), {
      'PUT /admin/users/2': {
        status: 422,
        body: { message: 'Email sudah digunakan.', errors: { email: ['Email sudah digunakan.'] } },
      },
    });
    await openUsersTab();
    fireEvent.press(screen.getByTestId('admin-user-2'));
    // The edit is to the name but the refusal is about the email, so the last check proves that
    // input in other fields survives.
    fireEvent.changeText(await screen.findByTestId('user-name'), 'Nama Baru');
    fireEvent.press(screen.getByTestId('user-save'));
    expect(await screen.findByTestId('user-email-error')).toHaveTextContent('Email sudah digunakan.');
    expect(screen.getByTestId('user-name').props.value).toBe('Nama Baru');
  });

  test("the admin's own record has no delete button; another's asks with ini for a record without a name", async () => {
    const fake = adminWith(() => ({ body: { data: [{ ...admin }, { id: 9, email: 'x@kebun.test' }], last_page: 1 } }), {
      'DELETE /admin/users/9': { body: {} },
    });
    await openUsersTab();
    fireEvent.press(screen.getByTestId('admin-user-1'));
    await screen.findByTestId('user-detail-sheet');
    expect(screen.queryByTestId('user-delete')).toBeNull();
    // Clears the admin's sheet, so the delete button found next belongs to account 9.
    act(() => closeAllOverlays());

    fireEvent.press(screen.getByTestId('admin-user-9'));
    fireEvent.press(await screen.findByTestId('user-delete'));
    expect(await screen.findByText('Akun ini dan data yang bergantung padanya akan dihapus jika aman.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-user-cancel'));
    // Cancelling closes the dialog alone: the user sheet stays, and its delete button is pressed
    // again below without reopening the card.
    await waitFor(() => expect(screen.queryByTestId('delete-user-cancel')).toBeNull());
    expect(fake.requests.some((r) => r.method === 'DELETE')).toBe(false);

    fireEvent.press(screen.getByTestId('user-delete'));
    fireEvent.press(await screen.findByTestId('delete-user-confirm'));
    await closed('user-detail-sheet');
    expect(fake.paths()).toContain('DELETE /admin/users/9');
    expect(snackText()).toBe('Pengguna dihapus.');
  });

  test('a new account is sent with the chosen codes and the password as typed; a corrected resend is a new request', async () => {
    // Refuses the first attempt and accepts the next, so the same open sheet goes through a
    // refusal and then a success.
    let attempts = 0;
    const fake = adminWith(() => ({ body: { data: [], last_page: 1 } }), {
      'POST /admin/users': () =>
        attempts++ === 0
          ? { status: 422, body: { message: 'Email wajib diisi.', errors: { email: ['Email wajib diisi.'] } } }
          : { status: 201, body: {} },
    });
    await openUsersTab();
    fireEvent.press(screen.getByTestId('admin-users-add'));
    fireEvent.changeText(await screen.findByTestId('new-user-name'), ' Tono ');
    fireEvent.changeText(screen.getByTestId('new-user-password'), ' sandi awal ');
    fireEvent.press(screen.getByTestId('new-user-role'));
    fireEvent.press(await screen.findByTestId('new-user-role-option-buyer'));
    fireEvent.press(screen.getByTestId('new-user-submit'));
    expect(await screen.findByTestId('new-user-email-error')).toHaveTextContent('Email wajib diisi.');
    // The field keeps the spaces as typed; they are trimmed in the body, where ' Tono ' becomes
    // 'Tono'.
    expect(screen.getByTestId('new-user-name').props.value).toBe(' Tono ');

    fireEvent.changeText(screen.getByTestId('new-user-email'), 'tono@kebun.test');
    fireEvent.press(screen.getByTestId('new-user-submit'));
    await closed('new-user-sheet');
    // Both posts in sending order. Their bodies differ, so sharing a key would present the
    // corrected account as a repeat of the refused one.
    const [refused, corrected] = fake.requests.filter((r) => r.method === 'POST' && r.path === '/admin/users');
    expect(corrected.headers['Idempotency-Key']).not.toBe(refused.headers['Idempotency-Key']);
    // The password keeps its outer spaces, since trimming would change what the admin typed.
    // Entity type and status are the form's defaults, as neither was picked.
    expect(corrected.body).toEqual({
      name: 'Tono',
      username: '',
      email: 'tono@kebun.test',
      phone: '',
      password: ' sandi awal ',
      role: 'buyer',
      entity_type: 'individual',
      status: 'active',
    });
    expect(snackText()).toBe('Pengguna ditambahkan.');
  });
});
