/*
 * Checks the notification routes and the unread badge on a running server, adding notifications
 * through `notify` where a test needs a known one. The tests share one database and build on each
 * other: the bid added in the second is the unread entry that the third marks, and read-all then
 * clears what is left. Two users are signed in so that each action can be checked for not touching
 * the other's notifications.
 */
import { notify } from '../records/notifications';
import { startServer, type Harness } from '../test_harness';

let server: Harness;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer();
  for (const login of ['petani', 'pembeli']) tokens[login] = await server.signIn(login);
});
afterAll(() => server.close());

/**
 * `notify` addresses a user by id, while the tests know only logins.
 */
const userId = (login: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(login) as { id: number }).id;
/**
 * Asks for no page, so it returns just the first one, at most thirty entries.
 */
const list = async (login: string) =>
  (await server.call({ url: '/api/v1/notifications', token: tokens[login] })).json().data;
/**
 * Reads the badge from the dashboard, a separate route, so the tests also prove that its count
 * follows the marks.
 */
const unread = async (login: string) =>
  (await server.call({ url: '/api/v1/dashboard', token: tokens[login] })).json().data.stats.unread_notifications;
const post = (login: string, url: string) => server.call({ method: 'POST', url, token: tokens[login] });

test("the list is the user's own, newest first, with the action the client follows", async () => {
  const rows = await list('pembeli');
  const times = rows.map((r: { created_at: string }) => r.created_at);
  // Sorts a copy, as `sort` works in place and would otherwise change the very list being
  // compared. Plain string order is enough if the times share one ISO format.
  expect(times).toEqual([...times].sort().reverse());
  expect(rows.find((r: { data: { category: string } }) => r.data.category === 'project').data.action).toEqual({
    screen: 'activity',
    buyer_request_id: expect.any(Number),
    project_application_id: expect.any(Number),
  });
});

test('an event of another group appears through notify with its action', async () => {
  // what the listing routes do when a buyer sends a price offer
  notify(server.db, userId('petani'), {
    category: 'bid',
    title: 'Tawaran harga baru',
    body: 'Uji menawar Tomat 10 kg.',
    action: { screen: 'activity' },
    at: new Date(),
  });
  const [first] = await list('petani');
  expect(first).toMatchObject({
    read_at: null,
    data: { category: 'bid', body: 'Uji menawar Tomat 10 kg.', action: { screen: 'activity' } },
  });
});

test('marking one read: only the owner, once, and the badge follows', async () => {
  // Needs the newest entry to be unread, which the test before it ensures; on a read one the badge
  // wouldn't drop by one.
  const [first] = await list('petani');
  const before = await unread('petani');
  expect((await post('pembeli', `/api/v1/notifications/${first.id}/read`)).statusCode).toBe(403);
  const marked = await post('petani', `/api/v1/notifications/${first.id}/read`);
  expect(marked.statusCode).toBe(200);
  const readAt = marked.json().data.read_at;
  expect(readAt).not.toBeNull();
  expect(await unread('petani')).toBe(before - 1);
  // a second mark keeps the first time
  expect((await post('petani', `/api/v1/notifications/${first.id}/read`)).json().data.read_at).toBe(readAt);
  // An unknown number and an id that isn't a number get the same 404.
  for (const id of ['999999', 'x'])
    expect((await post('petani', `/api/v1/notifications/${id}/read`)).statusCode).toBe(404);
});

test('read-all empties the badge of the user only', async () => {
  // Taken before the call, so the last check can show that the other user's badge stayed as it
  // was.
  const others = await unread('pembeli');
  const response = await post('petani', '/api/v1/notifications/read-all');
  expect(response.json()).toMatchObject({ message: 'Semua notifikasi telah dibaca.', updated: expect.any(Number) });
  expect(await unread('petani')).toBe(0);
  // Covers the first page only; the badge at 0 speaks for any older entries.
  expect((await list('petani')).every((r: { read_at: string | null }) => r.read_at !== null)).toBe(true);
  expect(await unread('pembeli')).toBe(others);
});

test('every route needs a token', async () => {
  for (const [method, url] of [
    ['GET', '/api/v1/notifications'],
    ['POST', '/api/v1/notifications/1/read'],
    ['POST', '/api/v1/notifications/read-all'],
  ]) {
    expect((await server.call({ method, url })).statusCode).toBe(401);
  }
});

test('the list is paged newest first, thirty to a page', async () => {
  const farmer = userId('petani');
  // Earlier tests leave entries behind, so the totals are worked out from this count and not
  // fixed.
  const before = (await server.call({ url: '/api/v1/notifications', token: tokens.petani })).json().total as number;
  // The entries are a second apart, so their order is certain: "Info 39" is the newest and "Info
  // 0" the oldest of the forty.
  for (let i = 0; i < 40; i += 1) {
    notify(server.db, farmer, {
      category: 'account',
      title: `Info ${i}`,
      body: 'Pemberitahuan',
      at: new Date(Date.parse('2030-01-01T00:00:00Z') + i * 1000),
    });
  }
  const first = (await server.call({ url: '/api/v1/notifications', token: tokens.petani })).json();
  expect(first).toMatchObject({
    current_page: 1,
    per_page: 30,
    total: before + 40,
    last_page: Math.ceil((before + 40) / 30),
  });
  expect(first.data.slice(0, 2).map((n: { data: { title: string } }) => n.data.title)).toEqual(['Info 39', 'Info 38']);
  const second = (await server.call({ url: '/api/v1/notifications?page=2', token: tokens.petani })).json();
  // Page 1 holds "Info 39" down to "Info 10", thirty entries, so page 2 must open with "Info 9".
  expect(second.data.slice(0, 1).map((n: { data: { title: string } }) => n.data.title)).toEqual(['Info 9']);
});
