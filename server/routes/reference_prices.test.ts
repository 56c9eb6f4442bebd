/*
 * Exercises the reference price list over HTTP against one server with seeded data, started once
 * and shared with a single signed-in token. Because the seeded rows may vary in number, the tests
 * mostly check relations instead of fixed rows: page arithmetic, sort order, and a condition that
 * returned rows must meet.
 */
import { startServer, type Harness } from '../test_harness';

// wire records, read loosely in assertions
type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let server: Harness;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = await server.signIn('pembeli');
}, 30_000);
afterAll(() => server.close());

/**
 * The query goes into the URL as written, so callers percent-encode spaces and signs themselves.
 */
const prices = async (query: string) => (await server.call({ url: `/api/v1/reference-prices?${query}`, token })).json();
const commodityId = (name: string) =>
  (server.db.prepare('SELECT id FROM commodities WHERE name = ?').get(name) as { id: number }).id;

describe('reference prices', () => {
  test('thousands of seeded prices, paged on the server with the origin and the filter choices in "meta"', async () => {
    const first = await prices('page=1');
    expect(first.total).toBeGreaterThan(2000);
    expect(first).toMatchObject({ current_page: 1, per_page: 20, last_page: Math.ceil(first.total / 20) });
    expect(first.meta).toEqual({
      filters: {
        regions: expect.arrayContaining(['Jawa Barat', 'Bali']),
        sources: expect.arrayContaining(['Panel Harga Pangan']),
      },
      source: 'Panel Harga KEBUNARA',
      last_synced_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} WIB$/),
    });
    const second = await prices('page=2');
    expect(second.data.map((p: { id: number }) => p.id)).not.toContain(first.data[0].id);
    // newest first by default
    const days = first.data.map((p: { effective_date: string }) => p.effective_date);
    // Days written as YYYY-MM-DD sort by date when sorted as text, so a plain sort followed by a
    // reverse gives the expected order.
    expect(days).toEqual([...days].sort().reverse());
  });

  // The queries are functions because the table is built before beforeAll has run, when
  // commodityId has no server to ask yet.
  test.each([
    ['commodity', () => `commodity_id=${commodityId('Kopi Arabika')}`, (p: Row) => p.commodity.name === 'Kopi Arabika'],
    ['region in any letter case', () => 'region=jawa%20barat', (p: Row) => p.region === 'Jawa Barat'],
    ['source', () => 'source=Pasar%20Induk%20Kramat%20Jati', (p: Row) => p.source === 'Pasar Induk Kramat Jati'],
    ['confidence', () => 'confidence=low', (p: Row) => p.confidence === 'low'],
    [
      'search over commodity, region and source',
      () => 'search=BAWANG',
      (p: Row) => p.commodity.name === 'Bawang Merah',
    ],
    ['a date range', () => 'date_from=2000-01-01&date_to=2000-01-31', () => false],
  ])('filters by %s', async (_name, query, keep) => {
    const page = await prices(`page=1&per_page=100&${query()}`);
    // The January 2000 case keeps no row at all, so it passes only with an empty result; an empty
    // list still counts as one page.
    if (page.total > 0) expect(page.data.every(keep)).toBe(true);
    else expect(page).toMatchObject({ data: [], last_page: 1 });
  });

  test('a date range keeps its ends; sorts by price both ways; wildcards in the search are plain text', async () => {
    const all = await prices('page=1&per_page=1');
    const newest = all.data[0].effective_date as string;
    // Using the newest day as both ends shows that the two limits are inclusive.
    const ranged = await prices(`page=1&per_page=100&date_from=${newest}&date_to=${newest}`);
    expect(ranged.total).toBeGreaterThan(0);
    expect(ranged.data.every((p: { effective_date: string }) => p.effective_date === newest)).toBe(true);
    for (const [sort, order] of [
      ['price_asc', 1],
      ['price_desc', -1],
    ] as const) {
      const values = (await prices(`page=1&sort=${sort}`)).data.map((p: { price: number }) => p.price);
      expect(values).toEqual([...values].sort((a: number, b: number) => (a - b) * order));
    }
    // %25 decodes to a percent sign, which would match each row if it reached LIKE as a wildcard.
    expect((await prices('search=%25')).total).toBe(0);
    expect((await prices('sort=DROP%20TABLE&page=1')).current_page).toBe(1);
  });
});
