/*
 * Compares the paged listings with plain SQL on the same database. The function readAll walks an
 * endpoint page by page over HTTP, while truth and its wrappers compute the ids it should give,
 * and a test passes when both agree. Changes are written straight to server.db rather than through
 * the API, so a list has to notice them from the database itself. One server serves all tests and
 * most added rows stay, so expected values are computed at run time.
 */
import { startServer, type Harness } from './test_harness';

// Pages found by their start keys must read exactly what an OFFSET walk of the same list reads, and
// notice every write, also one made by another connection to the file (as the bench's data sets are).
let server: Harness;
/**
 * Filled in beforeAll, which runs after the test.each tables are built; the tables therefore hold
 * login names and functions, and tests look up the values in their bodies.
 */
const tokens: Record<string, string> = {};
const api = '/api/v1';

beforeAll(async () => {
  server = await startServer();
  for (const login of ['petani', 'pembeli', 'admin']) tokens[login] = await server.signIn(login);
}, 30_000);
afterAll(() => server.close());

/**
 * An unknown username makes get return undefined, so reading id throws and the test stops there.
 */
const idOf = (username: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

/**
 * Reads one page beyond last_page, since ids returned there would lengthen the result and fail the
 * comparison. With 10 rows at 4 per page, last_page is 3 and the loop reads pages 2, 3 and 4.
 */
async function readAll(path: string, token: string, perPage: number) {
  const ids: number[] = [];
  const first = (
    await server.call({ url: `${path}${path.includes('?') ? '&' : '?'}per_page=${perPage}`, token })
  ).json();
  ids.push(...first.data.map((r: { id: number }) => r.id));
  for (let page = 2; page <= first.last_page + 1; page++) {
    const body = (
      await server.call({ url: `${path}${path.includes('?') ? '&' : '?'}per_page=${perPage}&page=${page}`, token })
    ).json();
    // The totals must agree on each page, so the list must not be changed during a walk.
    expect(body).toMatchObject({ current_page: page, total: first.total, last_page: first.last_page });
    ids.push(...body.data.map((r: { id: number }) => r.id));
  }
  return { ids, total: first.total as number, lastPage: first.last_page as number };
}

/**
 * Appends the ordering to the given text, so that text must end with its WHERE part and select
 * both id and created_at. The id settles the order of rows with equal times.
 */
const truth = (sql: string, ...params: unknown[]) =>
  (server.db.prepare(`${sql} ORDER BY created_at DESC, id DESC`).all(...params) as { id: number }[]).map((r) => r.id);

const marketTruth = () =>
  truth("SELECT id, created_at FROM harvest_lots WHERE status = 'published' AND deleted_at IS NULL");
/**
 * The parentheses keep the deleted_at condition on both sides of the OR; without them the farmer's
 * deleted lots would count too.
 */
const farmerTruth = () =>
  truth(
    "SELECT id, created_at FROM harvest_lots WHERE deleted_at IS NULL AND (status = 'published' OR farmer_id = ?)",
    idOf('petani'),
  );

/**
 * Runs on across tests, so no two added lots get the same code.
 */
let added = 0;
/**
 * A whole batch shares one creation time and belongs to petani, so only the id orders its lots.
 * The row id may be typed as a bigint, and Number makes it comparable with ids from JSON.
 */
function addLots(count: number, createdAt: string, status = 'published') {
  const insert = server.db.prepare(
    `INSERT INTO harvest_lots (code, farmer_id, commodity_id, listing_type, status, moderation_status, quantity,
       available_quantity, unit, asking_price, created_at, updated_at)
     VALUES (?, ?, (SELECT MIN(id) FROM commodities), 'ready', ?, 'approved', 10, 10, 'kg', 1000, ?, ?)`,
  );
  const ids: number[] = [];
  for (let n = 0; n < count; n++) {
    ids.push(Number(insert.run(`KEY-${(added += 1)}`, idOf('petani'), status, createdAt, createdAt).lastInsertRowid));
  }
  return ids;
}

describe('listing pages by key', () => {
  test.each([
    ['a buyer: the market', 'pembeli', marketTruth],
    ["a farmer: the market and the farmer's own drafts", 'petani', farmerTruth],
    [
      'an admin: every listing not deleted',
      'admin',
      () => truth('SELECT id, created_at FROM harvest_lots WHERE deleted_at IS NULL'),
    ],
  ])('%s, read page by page, is the whole list once in order', async (_name, login, expected) => {
    // lots sharing one creation time across page boundaries, the case a key of the time alone would break
    addLots(7, '2026-06-01T00:00:00.000Z');
    // These drafts must appear for petani and the admin but not for pembeli.
    addLots(2, '2026-06-01T00:00:00.000Z', 'draft');
    const want = expected();
    // At least seven lots share one time and a page holds four, so some page has to start between
    // equal times.
    const { ids, total, lastPage } = await readAll(`${api}/harvest-lots`, tokens[login], 4);
    expect(ids).toEqual(want);
    expect(total).toBe(want.length);
    expect(lastPage).toBe(Math.ceil(want.length / 4));
  });

  test('a write by another connection is seen on the next page read: added, withdrawn, sold out, deleted', async () => {
    // Page starts are kept per page size, so both walks use 5; another size would be computed
    // afresh and could not show a stale list.
    const before = await readAll(`${api}/harvest-lots`, tokens.pembeli, 5);
    const [newest] = addLots(1, '2030-01-01T00:00:00.000Z');
    // Indexes 6 to 8 lie within the second page of five, so removing them shifts the pages after
    // it. The list must hold at least nine lots.
    const [withdrawn, soldOut, deleted] = before.ids.slice(6, 9);
    server.db.prepare('UPDATE harvest_lots SET deleted_at = updated_at WHERE id = ?').run(withdrawn);
    server.db.prepare("UPDATE harvest_lots SET status = 'sold_out' WHERE id = ?").run(soldOut);
    server.db.prepare('DELETE FROM harvest_lots WHERE id = ?').run(deleted);
    const after = await readAll(`${api}/harvest-lots`, tokens.pembeli, 5);
    expect(after.ids).toEqual(marketTruth());
    expect(after.ids[0]).toBe(newest);
    // One lot came in and three went out, which leaves two fewer.
    expect(after.total).toBe(before.total - 2);
    // The negation proves absence because the array holds one id; with several, it would pass when
    // just one was missing.
    expect(after.ids).not.toEqual(expect.arrayContaining([withdrawn]));
  });

  test('a change the list does not order or filter by keeps the pages as they were', async () => {
    const before = await readAll(`${api}/harvest-lots`, tokens.pembeli, 5);
    // The quantity is in neither the market's condition nor its order, so the lot keeps its place.
    server.db
      .prepare('UPDATE harvest_lots SET available_quantity = available_quantity - 1 WHERE id = ?')
      .run(before.ids[3]);
    expect((await readAll(`${api}/harvest-lots`, tokens.pembeli, 5)).ids).toEqual(before.ids);
  });

  test('a page past the end is empty and still says where the list ends', async () => {
    const body = (
      await server.call({ url: `${api}/harvest-lots?per_page=100&page=999`, token: tokens.pembeli })
    ).json();
    // The requested page number comes back unclamped. A missing start gives pageStart a condition
    // of 0, which matches no row, while the total is still returned.
    expect(body).toMatchObject({
      data: [],
      current_page: 999,
      total: marketTruth().length,
      last_page: Math.ceil(marketTruth().length / 100),
    });
  });
});

describe("the admins' user list", () => {
  // The role case expects a user only under the first role by position, then role id, not under
  // each role held.
  test.each([
    ['every user', '', () => truth('SELECT id, created_at FROM users WHERE deleted_at IS NULL')],
    [
      'one role',
      '?role=farmer',
      () =>
        truth(`SELECT u.id, u.created_at FROM users u WHERE u.deleted_at IS NULL AND (SELECT r.name FROM user_roles ur
                 JOIN roles r ON r.id = ur.role_id WHERE ur.user_id = u.id ORDER BY ur.position, r.id LIMIT 1) = 'farmer'`),
    ],
    [
      'a search',
      '?search=a',
      () =>
        truth(
          "SELECT id, created_at FROM users WHERE deleted_at IS NULL AND (name LIKE '%a%' OR username LIKE '%a%' OR email LIKE '%a%' OR entity_name LIKE '%a%' OR phone LIKE '%a%')",
        ),
    ],
  ])('%s, page by page, is the whole list once in order', async (_name, query, expected) => {
    const { ids } = await readAll(`${api}/admin/users${query}`, tokens.admin, 3);
    expect(ids).toEqual(expected());
  });

  test("each row carries its user's roles in their order, and a role change moves the user between filters", async () => {
    const siti = idOf('siti');
    const investor = (server.db.prepare("SELECT id FROM roles WHERE name = 'investor'").get() as { id: number }).id;
    // Position -1 sorts before the existing farmer role, making investor the first role, the one
    // the filter goes by. Only user_roles is written, yet the user list has to change.
    server.db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, -1)').run(siti, investor);
    const { data } = (await server.call({ url: `${api}/admin/users?search=siti`, token: tokens.admin })).json();
    // The search may match other users as well, so the row is picked by id.
    const row = data.find((u: { id: number }) => u.id === siti);
    expect(row.roles.map((r: { name: string }) => r.name)).toEqual(['investor', 'farmer']);
    const investors = await readAll(`${api}/admin/users?role=investor`, tokens.admin, 3);
    expect(investors.ids).toContain(siti);
    // Puts siti's roles back for later tests and is also the second change the filter must follow.
    server.db.prepare('DELETE FROM user_roles WHERE user_id = ? AND role_id = ?').run(siti, investor);
    expect((await readAll(`${api}/admin/users?role=investor`, tokens.admin, 3)).ids).not.toContain(siti);
  });
});

test('the reference-price filter choices follow a price added in a new region', async () => {
  const choices = async () =>
    (await server.call({ url: `${api}/reference-prices`, token: tokens.pembeli })).json().meta.filters.regions;
  // This first read also gives the server a chance to keep the choices, so the read after the
  // insert would reveal a stale copy.
  expect(await choices()).not.toContain('Papua Pegunungan');
  server.db
    .prepare(
      `INSERT INTO reference_prices (commodity_id, region, source, effective_date, price, created_at)
       VALUES ((SELECT MIN(id) FROM commodities), 'Papua Pegunungan', 'Panel Uji', '2026-06-01', 1000, '2026-06-01T00:00:00.000Z')`,
    )
    .run();
  expect(await choices()).toContain('Papua Pegunungan');
});
