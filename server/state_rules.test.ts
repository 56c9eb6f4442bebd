/*
 * Sends requests to one started server to check that closed records refuse further changes, that
 * values out of range or malformed are refused at their field, and that a deleted listing's photos
 * stop being served. Three accounts sign in once and the tests share their tokens. Rows are picked
 * from the database by SQL instead of by fixed ids, and some are updated directly to reach the
 * state under test. Those changes stay for the tests that follow, so each query has to name the
 * state it needs.
 */
import { startServer, type Harness } from './test_harness';

let server: Harness;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer();
  for (const login of ['petani', 'pembeli', 'investor']) tokens[login] = await server.signIn(login);
});
afterAll(() => server.close());

/**
 * A query that matches nothing gives undefined behind the cast, so reading `.id` from it throws.
 * Each lookup therefore needs a matching row in the database.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T;
const farmerParams = () => ({ farmer: idOf('petani') });
/**
 * The table name is put into the SQL text because a bound parameter cannot stand for one; callers
 * pass fixed names.
 */
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;
const idOf = (login: string) => one<{ id: number }>('SELECT id FROM users WHERE username = ?', login).id;

describe('state rules', () => {
  test('an offer on a listing that is no longer published makes no deal', async () => {
    // The bid is active and its listing is published and owned by the farmer who will accept it,
    // so the listing's status, changed next, is what the refusal depends on.
    const bid = one<{ id: number; lot: number }>(
      `SELECT b.id, b.harvest_lot_id AS lot FROM bids b JOIN harvest_lots l ON l.id = b.harvest_lot_id
        WHERE b.status = 'active' AND l.farmer_id = ? AND l.status = 'published'`,
      idOf('petani'),
    );
    server.db
      .prepare("UPDATE harvest_lots SET status = 'rejected', moderation_status = 'rejected' WHERE id = ?")
      .run(bid.lot);
    // Compared again after the refusal, to show that no deal was stored along the way.
    const deals = count('deals');
    const refused = await server.call({
      method: 'POST',
      url: `/api/v1/bids/${bid.id}/accept`,
      token: tokens.petani,
      body: {},
    });
    expect([refused.statusCode, refused.json().message]).toEqual([
      422,
      'Listing ini tidak sedang terbit, sehingga tawarannya tidak dapat diterima.',
    ]);
    expect(count('deals')).toBe(deals);
  });

  test.each(['completed', 'cancelled'])(
    'a %s project is neither cancelled again nor edited, and nobody is told',
    async (status) => {
      // Requiring an application means there is another party who could have been notified. Both
      // runs can pick the same project: the refused DELETE leaves deleted_at null, and the status
      // is simply overwritten for the second run.
      const project = one<{ id: number }>(
        `SELECT r.id FROM buyer_requests r WHERE r.buyer_id = ? AND r.deleted_at IS NULL
          AND EXISTS (SELECT 1 FROM project_applications a WHERE a.buyer_request_id = r.id) ORDER BY r.id LIMIT 1`,
        idOf('pembeli'),
      );
      server.db.prepare('UPDATE buyer_requests SET status = ? WHERE id = ?').run(status, project.id);
      // Counted after the direct update and before the two requests, so a notification sent by
      // either of them would show.
      const notifications = count('notifications');
      const url = `/api/v1/buyer-requests/${project.id}`;
      for (const method of ['DELETE', 'PUT']) {
        const refused = await server.call({ method, url, token: tokens.pembeli, body: { title: 'Baru' } });
        // The method is part of the comparison so that a failure says which of the two requests
        // went wrong.
        expect([method, refused.statusCode, refused.json().message]).toEqual([
          method,
          422,
          'Proyek ini sudah ditutup dan tidak dapat diubah.',
        ]);
      }
      expect(one<{ status: string }>('SELECT status FROM buyer_requests WHERE id = ?', project.id).status).toBe(status);
      expect(count('notifications')).toBe(notifications);
    },
  );
});

describe('value ranges', () => {
  // Looked up at the time of use, newest first. The status condition also passes over the listing
  // that an earlier test rejected.
  const lot = () =>
    one<{ id: number }>(
      "SELECT id FROM harvest_lots WHERE status = 'published' AND deleted_at IS NULL ORDER BY id DESC",
    ).id;
  // a project the farmer takes part in and has not asked funding for yet
  const proposalProject = () =>
    one<{ id: number }>(
      `SELECT r.id FROM buyer_requests r JOIN project_applications a ON a.buyer_request_id = r.id
        WHERE r.status IN ('published', 'matched') AND r.deleted_at IS NULL AND a.farmer_id = @farmer
          AND a.status IN ('submitted', 'accepted') AND NOT EXISTS (
            SELECT 1 FROM funding_proposals p WHERE p.buyer_request_id = r.id AND p.farmer_id = @farmer
               AND p.opportunity_type = 'proposal' AND p.status IN ('submitted', 'negotiating', 'agreed'))`,
      farmerParams(),
    ).id;
  // The funding cases need a project the farmer has applied to, so one is joined here: a published
  // project without an application from this farmer. Checking for 201 makes a failed set-up show
  // here and not as a missing row in a later case.
  beforeAll(async () => {
    const open = one<{ id: number }>(
      `SELECT r.id FROM buyer_requests r WHERE r.status = 'published' AND r.deleted_at IS NULL
          AND NOT EXISTS (SELECT 1 FROM project_applications a WHERE a.buyer_request_id = r.id AND a.farmer_id = ?)`,
      idOf('petani'),
    );
    const joined = await server.call({
      method: 'POST',
      url: `/api/v1/buyer-requests/${open.id}/applications`,
      token: tokens.petani,
      body: { offered_quantity: 1 },
    });
    expect(joined.statusCode).toBe(201);
  });
  const cycle = () =>
    one<{ id: number }>(
      'SELECT c.id FROM planting_cycles c JOIN lands l ON l.id = c.land_id WHERE l.farmer_id = ?',
      idOf('petani'),
    ).id;

  // [what, who, route, body, the refused field]
  const cases: [string, string, () => string, () => Record<string, unknown>, string][] = [
    [
      'a price of 1e32',
      'pembeli',
      () => `/harvest-lots/${lot()}/bids`,
      () => ({ amount: 1e32, quantity: 1 }),
      'amount',
    ],
    [
      'a price of 2^64',
      'pembeli',
      () => `/harvest-lots/${lot()}/bids`,
      () => ({ amount: '18446744073709551616', quantity: 1 }),
      'amount',
    ],
    [
      'a quantity in exponent form',
      'pembeli',
      () => `/harvest-lots/${lot()}/bids`,
      () => ({ amount: 5000, quantity: '1e3' }),
      'quantity',
    ],
    [
      'a share over 100 %',
      'petani',
      () => `/buyer-requests/${proposalProject()}/funding-proposals`,
      () => ({ requested_amount: 1000000, proposed_investor_ratio: 150 }),
      'proposed_investor_ratio',
    ],
    [
      'a term of 300 years',
      'petani',
      () => `/buyer-requests/${proposalProject()}/funding-proposals`,
      () => ({ requested_amount: 1000000, proposed_investor_ratio: 30, duration_days: 109500 }),
      'duration_days',
    ],
    [
      'the year 0000',
      'pembeli',
      () => '/buyer-requests',
      () => ({ commodity_name: 'Jagung', quantity: 10, needed_at: '0000-01-01' }),
      'needed_at',
    ],
    [
      'the year 9999',
      'petani',
      () => `/buyer-requests/${proposalProject()}/funding-proposals`,
      () => ({ requested_amount: 1000000, proposed_investor_ratio: 30, repayment_due_date: '9999-12-31' }),
      'repayment_due_date',
    ],
    [
      '30 February as a date-time',
      'petani',
      () => '/monitoring',
      () => ({ planting_cycle_id: cycle(), milestone: 'Tanam', progress_percent: 10, observed_at: '2024-02-30T08:00' }),
      'observed_at',
    ],
    [
      'an array for an id',
      'pembeli',
      () => '/messages',
      () => ({ recipient_id: [idOf('petani')], body: 'Halo' }),
      'recipient_id',
    ],
    [
      'a commodity of markup',
      'petani',
      () => '/harvest-lots',
      () => ({ commodity_name: '<b>Cabai</b>' }),
      'commodity_name',
    ],
    [
      'a commodity of SQL',
      'pembeli',
      () => '/buyer-requests',
      () => ({ commodity_name: "x'); DROP TABLE commodities;--", quantity: 10 }),
      'commodity_name',
    ],
  ];

  // Route and body are functions because test.each reads the table while tests are being
  // collected, before beforeAll has started the server. They are called inside the test, when
  // lookups such as lot() and cycle() can reach the database.
  test.each(cases)('%s is refused at its field and stores nothing', async (_what, login, route, body, field) => {
    // A commodity row added before the request was refused, such as one named by the markup or SQL
    // case, would change this count.
    const commodities = count('commodities');
    const response = await server.call({
      method: 'POST',
      url: `/api/v1${route()}`,
      token: tokens[login],
      body: body(),
    });
    expect(response.statusCode).toBe(422);
    // Exactly one message is expected for the named field. Errors on other fields do not matter,
    // so a case may send an otherwise incomplete body, as the listing case does with nothing but a
    // commodity name.
    expect(response.json().errors[field]).toEqual([expect.any(String)]);
    expect(count('commodities')).toBe(commodities);
  });

  // The counterpart of the refusals above, so that the rules do not become too strict: brackets
  // and a hyphen pass in a name, and the text '1500.5' passes as a quantity where '1e3' does not.
  test('ordinary values still pass: a commodity with plain punctuation, a date in this century', async () => {
    const response = await server.call({
      method: 'POST',
      url: '/api/v1/buyer-requests',
      token: tokens.pembeli,
      body: {
        commodity_name: 'Kopi Arabika (Gayo) - grade 1',
        quantity: '1500.5',
        max_price: 85000,
        needed_at: '2027-02-28',
      },
    });
    expect(response.statusCode).toBe(201);
  });
});

test("a deleted listing's photos are no longer served", async () => {
  // The listing must not be deleted yet and must belong to the farmer, whose token deletes it
  // below.
  const photo = one<{ lot: number; path: string }>(
    `SELECT p.harvest_lot_id AS lot, p.file_path AS path FROM harvest_lot_photos p JOIN harvest_lots l ON l.id = p.harvest_lot_id
      WHERE l.farmer_id = ? AND l.deleted_at IS NULL`,
    idOf('petani'),
  );
  // Served first, so the 404 at the end comes from the deletion and not from a wrong path. Neither
  // photo request carries a token.
  expect((await server.call({ url: `/storage/${photo.path}` })).statusCode).toBe(200);
  expect(
    (await server.call({ method: 'DELETE', url: `/api/v1/harvest-lots/${photo.lot}`, token: tokens.petani }))
      .statusCode,
  ).toBe(200);
  expect((await server.call({ url: `/storage/${photo.path}` })).statusCode).toBe(404);
});
