/*
 * Checks the state behind the price list: delayed search, paging, reloads, failures and filter
 * choices. Each test builds its own state on a fake transport with in-memory stores, then compares
 * the logged requests and the public fields with what is expected. Tests about typing replace the
 * clock, while tests about overlapping requests hold an answer back until they release it.
 */
import { ApiClient } from '@/core/api_client';
import { baseUrl } from '@/testing/render_app';
import { FakeTransport, memoryStores } from '@/testing/fake_transport';
import { PRICE_SEARCH_DEBOUNCE_MS, PriceState } from './price_state';

/**
 * Builds one page of two rows whose ids show their origin: page 2 holds 21 and 22. The default of
 * three pages gives a total of 6. The extra members are spread last, so they can add to the
 * standard ones or replace them.
 */
const page = (n: number, last = 3, extra: Record<string, unknown> = {}) => ({
  data: [{ id: n * 10 + 1, region: 'Bali' }, { id: n * 10 + 2, region: 'jawa barat' }],
  current_page: n,
  last_page: last,
  total: last * 2,
  ...extra,
});

function setUp() {
  const fake = new FakeTransport();
  const stores = memoryStores();
  const api = new ApiClient({ baseUrl, transport: fake.transport, secureStore: stores.secureStore, preferences: stores.preferences });
  const snacks: string[] = [];
  const state = new PriceState(api, (text) => snacks.push(text));
  // A function rather than a list, so each call filters the log as it stands at that moment and
  // leaves out requests to other paths.
  const priceRequests = () => fake.requests.filter((r) => r.path === '/reference-prices');
  return { fake, state, snacks, priceRequests };
}

/** An answer that waits for the test to release it, so two requests can overlap. */
function held() {
  // The promise constructor runs its callback at once, so release is assigned before it is
  // returned; the exclamation mark tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

describe('the price search', () => {
  // Fake timers would otherwise carry over into later tests, which await real asynchronous work.
  afterEach(() => jest.useRealTimers());

  test('a burst of typing sends one request, 450 ms after the last letter, with the trimmed text', async () => {
    jest.useFakeTimers();
    const { fake, state, priceRequests } = setUp();
    fake.on('GET /reference-prices', { body: page(1) });
    for (const prefix of ['b', 'ba', 'baw', 'bawa', 'bawan', 'bawang ']) {
      state.setSearch(prefix);
      // Each wait ends 1 ms before the delay is over, so every letter has to restart the
      // countdown. Six waits of 449 ms add up to 2694 ms without a request, and the single
      // millisecond after the loop completes the last 450.
      jest.advanceTimersByTime(PRICE_SEARCH_DEBOUNCE_MS - 1);
    }
    expect(priceRequests()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await jest.runAllTimersAsync();
    expect(priceRequests().map((r) => r.query)).toEqual([{ page: '1', search: 'bawang' }]);
  });

  test('a disposed state sends nothing for a pending search', () => {
    jest.useFakeTimers();
    const { state, priceRequests } = setUp();
    state.setSearch('tomat');
    state.dispose();
    jest.advanceTimersByTime(PRICE_SEARCH_DEBOUNCE_MS * 2);
    expect(priceRequests()).toHaveLength(0);
  });
});

describe('pages', () => {
  test('scrolling on appends the next page until the last; a page answer without paging members ends paging', async () => {
    const { fake, state, priceRequests } = setUp();
    fake.on('GET /reference-prices', (request) => ({ body: page(Number(request.query.page)) }));
    // Page 1 is put in directly, without a request, so the log checked below begins with page 2.
    state.applyResponse(page(1), true);
    await state.loadMore();
    await state.loadMore();
    expect(state.prices.map((p) => p.id)).toEqual([11, 12, 21, 22, 31, 32]);
    expect([state.page, state.lastPage]).toEqual([3, 3]);
    // Page 3 of 3 is already loaded, so this call must leave the log unchanged.
    await state.loadMore();
    expect(priceRequests().map((r) => r.query.page)).toEqual(['2', '3']);

    // With no paging members the expected values are page 1 of 1, and the total falls back to the
    // number of rows, here 3.
    state.applyResponse({ data: [{ id: 1 }, { id: 2 }, { id: 3 }] }, true);
    expect([state.page, state.lastPage, state.total]).toEqual([1, 1, 3]);
  });

  test('one further page at a time, none while a reload runs, and a reload asked for during a reload is dropped', async () => {
    const { fake, state, priceRequests } = setUp();
    const hold = held();
    fake.on('GET /reference-prices', async (request) => {
      await hold.gate;
      return { body: page(Number(request.query.page)) };
    });
    state.applyResponse(page(1), true);
    // Neither call is awaited yet: the first is stuck at the gate when the second starts, which is
    // the overlap under test.
    const first = state.loadMore();
    const second = state.loadMore();
    expect(priceRequests()).toHaveLength(1);
    hold.release();
    await Promise.all([first, second]);

    const gate = held();
    fake.on('GET /reference-prices', async () => {
      await gate.gate;
      return { body: page(1) };
    });
    const reload = state.reload();
    expect(state.loading).toBe(true);
    // These two awaits run while the gate is still closed. They can finish only if the calls
    // return without waiting for the held answer; otherwise the test would hang here.
    await state.reload();
    await state.loadMore();
    expect(priceRequests().map((r) => r.query.page)).toEqual(['2', '1']);
    gate.release();
    await reload;
    // The reload replaces the list rather than adding to it: rows 21 and 22 of the earlier second
    // page are gone.
    expect(state.prices.map((p) => p.id)).toEqual([11, 12]);
    expect(state.reloads).toBe(1);
  });

  test('a failed further page shows a snack bar and keeps the list and the paging values', async () => {
    const { fake, state, snacks } = setUp();
    fake.on('GET /reference-prices', { status: 500, body: { message: 'Server sibuk.' } });
    state.applyResponse(page(1), true);
    await state.loadMore();
    expect(snacks).toEqual(['Server sibuk.']);
    expect(state.prices).toHaveLength(2);
    expect([state.page, state.lastPage, state.loadingMore]).toEqual([1, 3, false]);
  });

  test('a failed reload keeps the list and stores its text; the next page that arrives clears it', async () => {
    const { fake, state } = setUp();
    state.applyResponse(page(1), true);
    fake.on('GET /reference-prices', { status: 500, body: { message: 'Server sibuk.' } });
    await state.reload();
    expect([state.error, state.prices.length, state.loading]).toEqual(['Server sibuk.', 2, false]);
    state.applyResponse(page(1), true);
    expect(state.error).toBeUndefined();
  });
});

describe('filters', () => {
  test('a chosen region and source that the next answer no longer offers stay among the choices', async () => {
    const { fake, state, priceRequests } = setUp();
    fake.on('GET /reference-prices', { body: page(1, 1, { meta: { filters: { regions: ['Lampung', 'Bali'], sources: ['BPS'] }, source: 'BPS', last_synced_at: '2025-03-01 08:00' } }) });
    // Neither aceh nor Dinas is in the server's lists, so both must be added to the choices. The
    // server's own regions are expected in sorted order, although they arrive as Lampung, Bali.
    await state.setFilters({ sort: 'price_asc', region: 'aceh', source: 'Dinas' });
    expect(priceRequests()[0].query).toEqual({ page: '1', region: 'aceh', source: 'Dinas', sort: 'price_asc' });
    expect(state.regionOptions).toEqual(['Bali', 'Lampung', 'aceh']);
    expect(state.sourceOptions).toEqual(['BPS', 'Dinas']);
    expect([state.source, state.lastSyncedAt]).toEqual(['BPS', '2025-03-01 08:00']);

    // The filters are cleared before the typing pause is over, yet the request is expected to
    // carry the new text already. The dispose at the end clears a search timer that may still be
    // pending.
    state.setSearch('kopi');
    await state.clearFilters();
    expect(state.filters).toEqual({ sort: 'latest' });
    expect(priceRequests().at(-1)!.query).toEqual({ page: '1', search: 'kopi' });
    state.dispose();
  });

  test('without server lists the choices come from the loaded prices', () => {
    const { state } = setUp();
    state.applyResponse(page(1), true);
    expect(state.regionOptions).toEqual(['Bali', 'jawa barat']);
    expect(state.source).toBeUndefined();
  });
});
