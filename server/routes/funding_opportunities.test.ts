/*
 * Exercises the funding opportunity list and the two routes that take offers on it, over HTTP
 * against one test server, with direct SQL where a response does not show the stored state. The
 * server, its database and the sign-in tokens are shared by the whole file, so what one test
 * writes is visible to the next. Order therefore matters: the first test expects a proposal
 * without offers, the middle ones add offers, and the last cancels the project the others look up.
 */
import { startServer, type Harness } from '../test_harness';

// wire records, read loosely in assertions
type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let server: Harness;
/**
 * Keyed by login name and filled in beforeAll, so it can be read inside a test but not while the
 * tests are being declared.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer();
  for (const login of ['petani', 'made', 'pembeli', 'rahmat', 'investor', 'maria', 'admin'])
    tokens[login] = await server.signIn(login);
}, 30_000);
afterAll(() => server.close());

const api = '/api/v1';
/**
 * Looks the id up instead of fixing a number; an unknown username fails at once, since there is no
 * row to take the id from.
 */
const userId = (username: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
const opportunities = async (login: string) =>
  (await server.call({ url: `${api}/funding-opportunities`, token: tokens[login] })).json().data as Row[];
/**
 * Amount and ratio are sent as strings, as a form would send them; the assertions below expect
 * them back as the numbers 20000000 and 28.
 */
const offer = { amount: '20000000', investor_ratio: '28', notes: 'Siap transfer minggu depan.' };

describe('funding opportunities', () => {
  test('an investor sees open proposals and fundable projects with the members the marketplace reads', async () => {
    const list = await opportunities('investor');
    const project = list.find((o) => o.opportunity_type === 'project')!;
    // The requested amount works out at 50 * 5500000 = 275000000. toMatchObject ignores further
    // members, so the response may grow without breaking this.
    expect(project).toMatchObject({
      buyer_request_id: expect.any(Number),
      buyer_request: { title: 'Jagung Pipil Pakan Ternak' },
      status: 'submitted',
      farmer: { id: userId('rahmat') },
      requested_amount: 50 * 5500000,
      proposed_investor_ratio: 25,
      agreement: null,
    });
    const proposal = list.find((o) => o.farmer_id === userId('made'))!;
    expect(proposal).toMatchObject({
      opportunity_type: 'proposal',
      farmer: { entity_name: 'Subak Abian Kintamani Lestari' },
      project_application: { project: { title: 'Kopi Arabika Kualitas Spesial' } },
      projected_revenue: 60000000,
      duration_days: 150,
      risk_notes: expect.any(String),
      offers: [],
    });
    // the agreed proposal is listed to its investor, and not as open
    expect(list.find((o) => o.status === 'agreed')?.agreement).toEqual(expect.objectContaining({ code: 'AGR-0001' }));
    expect(await opportunities('pembeli')).toEqual([]); // pembeli has no fundable project of their own
    // The exact array also proves that rahmat sees one entry and no one else's proposals.
    expect((await opportunities('rahmat')).map((o) => o.opportunity_type)).toEqual(['project']);
  });

  test("an offer on a proposal goes to /funding-proposals/{id}/offers, replaces the investor's waiting one and tells the farmer", async () => {
    const proposal = (await opportunities('investor')).find((o) => o.farmer_id === userId('made'))!;
    const url = `${api}/funding-proposals/${proposal.id}/offers`;
    const first = await server.call({
      method: 'POST',
      url,
      token: tokens.investor,
      body: offer,
      headers: { 'idempotency-key': 'fund-offer-key-1' },
    });
    expect(first.statusCode).toBe(201);
    expect(first.json().message).toBe('Pengajuan pendanaan terkirim.');
    // The same key and body again must answer with the first offer's id instead of creating
    // another offer.
    const replay = await server.call({
      method: 'POST',
      url,
      token: tokens.investor,
      body: offer,
      headers: { 'idempotency-key': 'fund-offer-key-1' },
    });
    expect(replay.json().data.id).toBe(first.json().data.id);
    // Sent without a key, so this counts as a new offer and takes the place of the waiting one at
    // 28.
    await server.call({ method: 'POST', url, token: tokens.investor, body: { ...offer, investor_ratio: '26' } });
    const offers = server.db
      .prepare('SELECT status, investor_ratio FROM profit_share_offers WHERE funding_proposal_id = ? ORDER BY id')
      .all(proposal.id);
    // Two rows exactly: had the replay been stored as well, there would be a third.
    expect(offers).toEqual([
      { status: 'withdrawn', investor_ratio: 28 },
      { status: 'proposed', investor_ratio: 26 },
    ]);
    expect(server.db.prepare('SELECT status FROM funding_proposals WHERE id = ?').get(proposal.id)).toEqual({
      status: 'negotiating',
    });
    // Newest first, and get returns just the first row, so this is the latest notification the
    // farmer received.
    const told = server.db
      .prepare('SELECT title, body FROM notifications WHERE user_id = ? ORDER BY id DESC')
      .get(userId('made')) as Record<string, string>;
    expect(told.title).toBe('Pengajuan pendanaan baru');
    expect(told.body).toContain('Rp20000000');
    // another investor does not see the first one's offers
    expect((await opportunities('maria')).find((o) => o.id === proposal.id)!.offers).toEqual([]);
  });

  test('an offer on a project goes to /buyer-requests/{id}/funding-offers and reaches its buyer', async () => {
    // A project carries two ids: buyer_request_id goes into the URL, while id is the funding
    // proposal that the stored offer points to, as the response assertion shows.
    const project = (await opportunities('investor')).find((o) => o.opportunity_type === 'project')!;
    const sent = await server.call({
      method: 'POST',
      url: `${api}/buyer-requests/${project.buyer_request_id}/funding-offers`,
      token: tokens.maria,
      body: offer,
    });
    expect(sent.statusCode).toBe(201);
    expect(sent.json().data).toMatchObject({
      funding_proposal_id: project.id,
      amount: 20000000,
      investor_ratio: 28,
      status: 'proposed',
    });
    const told = server.db
      .prepare('SELECT title FROM notifications WHERE user_id = ? ORDER BY id DESC')
      .get(userId('rahmat'));
    expect(told).toEqual({ title: 'Pengajuan pendanaan baru' });
  });

  // The first two rows send a valid offer from the wrong kind of user and expect 403; the rest
  // send a bad field as an investor and expect 422. The path column holds a word, not a URL,
  // because the table is built before beforeAll has started the server and no ids can be read yet.
  test.each([
    ['a farmer', 'petani', 'proposal', offer, 403],
    ['a buyer', 'pembeli', 'project', offer, 403],
    ['no share', 'investor', 'proposal', { ...offer, investor_ratio: '' }, 422],
    ['a share of 100', 'investor', 'proposal', { ...offer, investor_ratio: '100' }, 422],
    ['a zero amount', 'investor', 'project', { ...offer, amount: '0' }, 422],
  ])('%s is refused', async (_case, login, path, body, status) => {
    // Listed as the investor whatever the login under test, because pembeli's own list is empty
    // and the refusal must be tried on a real target.
    const list = await opportunities('investor');
    const target =
      path === 'project'
        ? list.find((o) => o.opportunity_type === 'project')!
        : list.find((o) => o.farmer_id === userId('made'))!;
    const url =
      path === 'project'
        ? `${api}/buyer-requests/${target.buyer_request_id}/funding-offers`
        : `${api}/funding-proposals/${target.id}/offers`;
    expect((await server.call({ method: 'POST', url, token: tokens[login], body })).statusCode).toBe(status);
  });

  test('closed opportunities take no offers', async () => {
    // Taken from the database by status, so the test needs no fixed id.
    const agreed = server.db.prepare("SELECT id FROM funding_proposals WHERE status = 'agreed'").get() as {
      id: number;
    };
    expect(
      (
        await server.call({
          method: 'POST',
          url: `${api}/funding-proposals/${agreed.id}/offers`,
          token: tokens.investor,
          body: offer,
        })
      ).statusCode,
    ).toBe(422);
    // Deleted requests are left out so that the 422 is about closed funding and not about a
    // missing request.
    const notFundable = server.db
      .prepare('SELECT id FROM buyer_requests WHERE funding_open = 0 AND deleted_at IS NULL')
      .get() as { id: number };
    expect(
      (
        await server.call({
          method: 'POST',
          url: `${api}/buyer-requests/${notFundable.id}/funding-offers`,
          token: tokens.investor,
          body: offer,
        })
      ).statusCode,
    ).toBe(422);
    // An id with no proposal behind it answers 404, unlike the existing but closed ones above.
    expect(
      (
        await server.call({
          method: 'POST',
          url: `${api}/funding-proposals/999999/offers`,
          token: tokens.investor,
          body: offer,
        })
      ).statusCode,
    ).toBe(404);
  });

  // Kept last because it cancels the project that earlier tests find through the list.
  test("a cancelled project's funding opportunity closes with it", async () => {
    const project = (await opportunities('investor')).find((o) => o.opportunity_type === 'project')!;
    expect(
      (
        await server.call({
          method: 'DELETE',
          url: `${api}/buyer-requests/${project.buyer_request_id}`,
          token: tokens.rahmat,
        })
      ).statusCode,
    ).toBe(200);
    // Passes in two cases: the project has left the list, which gives 'gone', or it is still
    // listed with a status other than submitted or negotiating.
    expect((await opportunities('investor')).find((o) => o.id === project.id)?.status ?? 'gone').not.toMatch(
      /^(submitted|negotiating)$/,
    );
    // The request id is still known after the cancellation, so a late offer is expected to get the
    // 422 of a closed opportunity, not a 404.
    const late = await server.call({
      method: 'POST',
      url: `${api}/buyer-requests/${project.buyer_request_id}/funding-offers`,
      token: tokens.investor,
      body: offer,
    });
    expect(late.statusCode).toBe(422);
  });
});
