/*
 * Checks how `readAllPages` walks a paged endpoint, using an ApiClient on a fake transport. The
 * handlers choose their answer by the `page` query value, and the tests compare the joined items,
 * their order and the requests made, or the failure that ends the read.
 */
import * as v from 'valibot';
import { ApiClient } from '@/core/api_client';
import { ApiError } from '@/core/transport';
import { ListingRecord } from '@/models/records';
import { FakeTransport, memoryStores } from '@/testing/fake_transport';
import { baseUrl } from '@/testing/render_app';
import { readAllPages } from './paged_list';

/**
 * Extra members are allowed but `id` must be a number, which is what makes the 'x' record below
 * fail.
 */
const item = v.looseObject({ id: v.number() });

function api(fake: FakeTransport) {
  const stores = memoryStores();
  return new ApiClient({
    baseUrl,
    transport: fake.transport,
    secureStore: stores.secureStore,
    preferences: stores.preferences,
  });
}

describe('readAllPages', () => {
  // In the three-page row, last_page arrives as 3, '3' and 3.7; neither the text nor the fraction
  // may lead to a fourth request.
  it.each([
    ['without last_page reads one page', [{ data: [{ id: 1 }] }], [1]],
    [
      'with last_page 3 reads pages 1 to 3',
      [
        { data: [{ id: 1 }], last_page: 3 },
        { data: [{ id: 2 }], last_page: '3' },
        { data: [{ id: 3 }], last_page: 3.7 },
      ],
      [1, 2, 3],
    ],
    ['an absent data member adds nothing', [{ last_page: 1 }], []],
    // the list grew while it was read: the later answer's last_page takes the read further
    [
      'a last_page that grows reads the new pages',
      [
        { data: [{ id: 1 }], last_page: 2 },
        { data: [{ id: 2 }], last_page: 3 },
        { data: [{ id: 3 }], last_page: 3 },
      ],
      [1, 2, 3],
    ],
  ])('%s', async (_case, pages, ids) => {
    // Pages count from 1 and the array from 0, so page 2 is answered by `pages[1]`.
    const fake = new FakeTransport().on('GET /harvest-lots', (r) => ({ body: pages[Number(r.query.page) - 1] }));
    const items = await readAllPages(api(fake), '/harvest-lots', item);
    expect(items.map((i) => i.id)).toEqual(ids);
    // One request per page, in ascending order and with no other query member; a repeated or extra
    // page would break the match.
    expect(fake.requests.map((r) => r.query)).toEqual(pages.map((_, i) => ({ page: String(i + 1) })));
  });

  it('keeps page order when later pages, read side by side, answer out of order', async () => {
    const fake = new FakeTransport().on('GET /x', async (r) => {
      const page = Number(r.query.page);
      // Holds page 2 back for 20 ms so that later pages can answer first. The items must still
      // follow page numbers, not arrival.
      if (page === 2) await new Promise((resolve) => setTimeout(resolve, 20));
      return { body: { data: [{ id: page }], last_page: 9 } };
    });
    const items = await readAllPages(api(fake), '/x', item);
    expect(items.map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(fake.requests).toHaveLength(9);
  });

  it.each([
    ['a failing page', { status: 500, body: {} }, ApiError],
    ['a record of the wrong shape', { body: { data: [{ id: 'x' }], last_page: 2 } }, TypeError],
  ])('fails as a whole on %s', async (_case, second, failure) => {
    // Page 1 is good and announces a second page, so the failure comes after an item was already
    // read. That item must not be returned as a partial list.
    const fake = new FakeTransport().on('GET /x', (r) =>
      r.query.page === '2' ? second : { body: { data: [{ id: 1 }], last_page: 2 } },
    );
    await expect(readAllPages(api(fake), '/x', item)).rejects.toBeInstanceOf(failure);
  });

  it('hands back typed records: numbers sent as text arrive as numbers', async () => {
    // No last_page here, so a single page is read. The record's schema turns '7' into 7 and
    // '12500.50' into 12500.5.
    const fake = new FakeTransport().on('GET /harvest-lots', {
      body: { data: [{ id: '7', asking_price: '12500.50', unit: 'kg' }] },
    });
    const [listing] = await readAllPages(api(fake), '/harvest-lots', ListingRecord);
    expect([listing.id, listing.asking_price, listing.unit]).toEqual([7, 12500.5, 'kg']);
  });
});
