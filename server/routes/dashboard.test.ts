/*
 * Exercises the dashboard endpoint over HTTP and checks its figures against the database behind
 * the same server. One server and one set of tokens serve the whole file, and rows written by one
 * test stay for the next. The count tests therefore compare a reading before their changes with
 * one after, instead of expecting fixed totals. Order matters as well: the role tests expect
 * unread items for each account, and a later test marks everything sent to "petani" as read.
 */
import { startServer, type Harness } from '../test_harness';

let server: Harness;
/**
 * Filled once before the tests and keyed by login name, so each test picks its user by name
 * without signing in again.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer();
  for (const login of ['petani', 'pembeli', 'investor', 'admin', 'baru']) tokens[login] = await server.signIn(login);
});
afterAll(() => server.close());

/**
 * Checks for status 200 before unpacking, so a failing request is reported by its status and not
 * as a missing property later on. Leaving out lang exercises the server's default language, which
 * the greetings below expect to be Indonesian.
 */
async function dashboard(login: string, lang?: string) {
  const response = await server.call({ url: '/api/v1/dashboard', token: tokens[login], lang });
  expect(response.statusCode).toBe(200);
  return response.json().data;
}

/**
 * Looks the id up on each call, so no test depends on the numbering of the demo data. An unknown
 * login fails at once, because there is no row to take the id from.
 */
const userId = (login: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(login) as { id: number }).id;
const nowText = () => new Date().toISOString();

describe('dashboard per role', () => {
  test.each([
    ['petani', 'farmer', 'Selamat datang, Budi', ['harvest_lots', 'active_bids', 'lands', 'funding_proposals']],
    ['pembeli', 'buyer', 'Selamat datang, Rina', ['active_bids', 'buyer_requests', 'active_preorders', 'harvest_lots']],
    [
      'investor',
      'investor',
      'Selamat datang, Andi',
      ['funding_proposals', 'funding_active', 'buyer_requests', 'harvest_lots'],
    ],
    ['admin', 'admin', 'Selamat datang, Dewi', ['users', 'harvest_lots', 'buyer_requests']],
  ])('%s sees the %s summary', async (login, role, greeting, keys) => {
    const data = await dashboard(login);
    // A partial match: stats and the two lists are also in the answer and are left out of this
    // comparison.
    expect(data).toMatchObject({ greeting, role, verification: { stage: 'active', label: 'Akun terverifikasi' } });
    // Checks the type instead of the value, so changes in the demo data do not break it. A key
    // missing from the summary shows up as "undefined" and fails.
    for (const key of [...keys, 'unread_messages', 'unread_notifications']) {
      expect(typeof data.stats[key]).toBe('number');
    }
    // every demo account has something waiting for it
    expect(data.stats.unread_messages).toBeGreaterThan(0);
    expect(data.stats.unread_notifications).toBeGreaterThan(0);
  });

  test('speaks English and shows an unfinished profile', async () => {
    const data = await dashboard('baru', 'en');
    expect(data.greeting).toBe('Welcome, Joko');
    // Compared in full, unlike the partial match above, so an additional field in verification
    // would fail here.
    expect(data.verification).toEqual({ stage: 'profile_incomplete', label: 'Profile incomplete' });
  });

  test('needs a token', async () => {
    const response = await server.call({ url: '/api/v1/dashboard' });
    expect(response.statusCode).toBe(401);
  });
});

describe('dashboard counts', () => {
  test("a farmer's counts follow their own lots and the pending offers on them", async () => {
    // The baseline is taken before any row is written, as the demo data and earlier tests already
    // contribute to these counts.
    const before = (await dashboard('petani')).stats;
    const ownLot = (status: string) =>
      (
        server.db
          .prepare('SELECT id FROM harvest_lots WHERE farmer_id = ? AND status = ? AND deleted_at IS NULL LIMIT 1')
          .get(userId('petani'), status) as { id: number }
      ).id;
    // Somebody else's lot, used to show that an active bid is counted by who owns the lot and not
    // merely by its status.
    const othersLot = (
      server.db.prepare('SELECT id FROM harvest_lots WHERE farmer_id <> ? LIMIT 1').get(userId('petani')) as {
        id: number;
      }
    ).id;
    const bid = server.db.prepare(
      'INSERT INTO bids (harvest_lot_id, buyer_id, amount, quantity, status, created_at, updated_at) VALUES (?, ?, 1, 1, ?, ?, ?)',
    );
    // Of the three bids only this first one should count: the second is on an own lot but lost,
    // and the third is active but on another farmer's lot. That is why the expected difference is
    // one.
    bid.run(ownLot('published'), userId('rahmat'), 'active', nowText(), nowText());
    bid.run(ownLot('published'), userId('rahmat'), 'lost', nowText(), nowText());
    bid.run(othersLot, userId('pembeli'), 'active', nowText(), nowText());
    // Hiding a sold-out lot lowers the lot count by one, which also shows that sold-out lots are
    // included for their farmer. Bids on deleted lots are not counted, so the expected plus one
    // holds only while this lot carries no active bids.
    server.db.prepare('UPDATE harvest_lots SET deleted_at = ? WHERE id = ?').run(nowText(), ownLot('sold_out'));

    const after = (await dashboard('petani')).stats;
    expect(after.active_bids).toBe(before.active_bids + 1);
    expect(after.harvest_lots).toBe(before.harvest_lots - 1);
  });

  test('buyers and investors count only published lots in the market', async () => {
    const buyer = (await dashboard('pembeli')).stats;
    const investor = (await dashboard('investor')).stats;
    // Both roles look at the same market, so their figures must agree whatever the demo data
    // holds.
    expect(investor.harvest_lots).toBe(buyer.harvest_lots);

    // A published pre-order belongs to two figures at once, the market lots and the pre-orders, so
    // changing this one row has to lower both by one.
    const preorder = server.db
      .prepare(
        "SELECT id FROM harvest_lots WHERE status = 'published' AND listing_type = 'po' AND deleted_at IS NULL LIMIT 1",
      )
      .get() as { id: number };
    // Changes the status and leaves deleted_at alone, so the drop can only come from the published
    // condition.
    server.db.prepare("UPDATE harvest_lots SET status = 'sold_out' WHERE id = ?").run(preorder.id);

    const after = (await dashboard('pembeli')).stats;
    expect(after.harvest_lots).toBe(buyer.harvest_lots - 1);
    expect(after.active_preorders).toBe(buyer.active_preorders - 1);
  });

  test('unread counts take only what was sent to the user and is still unread', async () => {
    const before = (await dashboard('petani')).stats;
    // A conversation stores its pair with the lower user id first, so the ids are sorted
    // numerically before the lookup. For users 7 and 3 it searches for low 3 and high 7.
    const conversation = server.db
      .prepare('SELECT id FROM conversations WHERE user_low_id = ? AND user_high_id = ?')
      .get(...[userId('petani'), userId('pembeli')].sort((a, b) => a - b)) as { id: number };
    const send = server.db.prepare(
      'INSERT INTO messages (conversation_id, sender_id, recipient_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // One message in each direction: only the one addressed to the farmer may raise their count,
    // while their own reply must not. The two notifications below follow the same pattern.
    send.run(conversation.id, userId('pembeli'), userId('petani'), 'Jadi kirim besok?', nowText());
    send.run(conversation.id, userId('petani'), userId('pembeli'), 'Jadi, Bu.', nowText());
    const notify = server.db.prepare(
      "INSERT INTO notifications (user_id, category, title, created_at) VALUES (?, 'bid', 'Tawaran', ?)",
    );
    notify.run(userId('petani'), nowText());
    notify.run(userId('pembeli'), nowText());

    const after = (await dashboard('petani')).stats;
    expect(after.unread_messages).toBe(before.unread_messages + 1);
    expect(after.unread_notifications).toBe(before.unread_notifications + 1);

    // Marks everything addressed to this user as read, including what was there before the test,
    // so the expected value is exactly zero and not the earlier baseline.
    server.db.prepare('UPDATE messages SET read_at = ? WHERE recipient_id = ?').run(nowText(), userId('petani'));
    server.db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ?').run(nowText(), userId('petani'));
    const read = (await dashboard('petani')).stats;
    expect(read.unread_messages).toBe(0);
    expect(read.unread_notifications).toBe(0);
  });
});

describe('dashboard lists', () => {
  test('latest harvests are the newest published lots with their photos', async () => {
    const { latest_harvests: lots } = await dashboard('pembeli');
    // Rebuilds the expected ids straight from the table, with the same limit of six that the
    // dashboard uses. The comparison below covers order as well as membership.
    const newest = (
      server.db
        .prepare(
          "SELECT id FROM harvest_lots WHERE status = 'published' AND deleted_at IS NULL ORDER BY created_at DESC LIMIT 6",
        )
        .all() as { id: number }[]
    ).map((r) => r.id);
    expect(lots.map((l: { id: number }) => l.id)).toEqual(newest);
    for (const lot of lots) {
      // The whole shape is compared, so an extra field on a lot fails the test just as a missing
      // one does.
      expect(lot).toEqual({
        id: expect.any(Number),
        listing_type: expect.stringMatching(/^(ready|po)$/),
        available_quantity: expect.any(Number),
        unit: expect.any(String),
        price_per_unit: expect.any(Number),
        status: 'published',
        commodity: { id: expect.any(Number), name: expect.any(String) },
        farmer: { id: expect.any(Number), name: expect.any(String) },
        photos: expect.any(Array),
      });
    }
    // Takes the first photo found on any of the lots, since not each of them needs to have one. At
    // least one lot must, or the next check fails.
    const photo = lots.flatMap((l: { photos: { id: number; url: string }[] }) => l.photos)[0];
    expect(photo).toEqual({ id: expect.any(Number), url: expect.stringMatching(/^harvest-lots\/[\w-]+\.png$/) });
    // Requested without a token, so this also shows that the stored picture loads without signing
    // in.
    const image = await server.call({ url: `/storage/${photo.url}` });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
  });

  test('latest requests are open projects with what is already allocated', async () => {
    const { latest_requests: requests } = await dashboard('petani');
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.length).toBeLessThanOrEqual(5);
    for (const request of requests) {
      expect(request).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        commodity: { id: expect.any(Number), name: expect.any(String) },
        buyer: { id: expect.any(Number), name: expect.any(String) },
        quantity: expect.any(Number),
        allocated_quantity: expect.any(Number),
        unit: expect.any(String),
        status: expect.stringMatching(/^(published|matched)$/),
        period_start: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        period_end: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      });
      // Adds up the accepted quantities independently of the endpoint. A project with no accepted
      // application sums to null in SQL, which COALESCE turns into 0.
      const { accepted } = server.db
        .prepare(
          "SELECT COALESCE(SUM(accepted_quantity), 0) AS accepted FROM project_applications WHERE buyer_request_id = ? AND status = 'accepted'",
        )
        .get(request.id) as { accepted: number };
      expect(request.allocated_quantity).toBe(accepted);
    }
    // At least one project must have something allocated; otherwise the comparison above could
    // pass with zeros throughout.
    expect(requests.some((r: { allocated_quantity: number }) => r.allocated_quantity > 0)).toBe(true);
  });
});
