/*
 * Checks the pure helpers behind the price tab: the page query, the choice lists, the display
 * texts and the integer parsing. Each test passes literal values and compares the result, so
 * nothing is rendered or fetched. The expected Indonesian texts equal the keys given to tr, so the
 * tests rely on it returning those keys with their arguments filled in.
 */
import {
  integerOr,
  priceQuery,
  stringOptions,
  NO_PRICE_FILTERS,
  priceCountLine,
  priceFilterActive,
  priceFilterChips,
  rangeLabel,
  withChosen,
} from './price_logic';

/**
 * Month 2 is March, as months count from 0. Both dates are local midnights.
 */
const march = { start: new Date(2025, 2, 1), end: new Date(2025, 2, 15) };

describe('priceQuery', () => {
  // Each row holds the case name, the search text, the filters that differ from the defaults and
  // the expected query.
  test.each([
    ['no filter', '', {}, { page: 1 }],
    ['a search, trimmed', '  bawang ', {}, { page: 1, search: 'bawang' }],
    ['a search of blanks', '   ', {}, { page: 1 }],
    ['a commodity', '', { commodityId: 3 }, { page: 1, commodity_id: 3 }],
    ['a region, trimmed', '', { region: ' Bali ' }, { page: 1, region: 'Bali' }],
    ['a blank region', '', { region: '  ' }, { page: 1 }],
    ['a source', '', { source: 'BPS' }, { page: 1, source: 'BPS' }],
    ['a confidence', '', { confidence: 'high' }, { page: 1, confidence: 'high' }],
    ['the lowest price first', '', { sort: 'price_asc' }, { page: 1, sort: 'price_asc' }],
    ['a date range', '', { dateRange: march }, { page: 1, date_from: '2025-03-01', date_to: '2025-03-15' }],
  ])('%s', (_case, search, filters, query) => {
    // The defaults contribute only sort 'latest', which is never sent, so the first row expects
    // nothing but the page.
    expect(priceQuery(1, search, { ...NO_PRICE_FILTERS, ...filters })).toEqual(query);
  });

  test('every member together, in the fixed order', () => {
    const query = priceQuery(4, 'cabai', {
      commodityId: 2,
      region: 'Jawa Barat',
      source: 'BPS',
      confidence: 'low',
      sort: 'price_desc',
      dateRange: march,
    });
    // toEqual ignores key order in objects, so the names are compared as an array. They come in
    // insertion order, and moving an assignment within priceQuery would fail here.
    expect(Object.keys(query)).toEqual([
      'page',
      'search',
      'commodity_id',
      'region',
      'source',
      'confidence',
      'sort',
      'date_from',
      'date_to',
    ]);
    expect(query.page).toBe(4);
  });
});

describe('stringOptions', () => {
  test('the server list trimmed, one entry per spelling regardless of case, sorted by the lower-cased forms', () => {
    // 'jawa barat ' trims and lower-cases to a key already taken by 'Jawa Barat' and is dropped;
    // null becomes blank text and goes the same way as the other blanks.
    expect(stringOptions(['Jawa Barat', 'jawa barat ', 'Bali', '', '  ', null], [], 'region')).toEqual([
      'Bali',
      'Jawa Barat',
    ]);
    expect(stringOptions(['b', 'A', 'c'], [], 'region')).toEqual(['A', 'b', 'c']);
  });

  test('without a server list the members of the loaded prices count', () => {
    const prices = [{ region: 'Lampung' }, { region: 'bali' }, {}, { region: 'Bali' }];
    // 'bali' comes before 'Bali' in the prices, so its spelling wins. Comparing the raw spellings
    // would put 'Lampung' first, since capitals have lower code units.
    expect(stringOptions(undefined, prices, 'region')).toEqual(['bali', 'Lampung']);
  });

  test('a chosen value the answer no longer offers keeps its entry, in code-unit order', () => {
    // Unlike stringOptions, withChosen compares the raw text, so lower-case 'aceh' lands after
    // 'Lampung'.
    expect(withChosen(['Bali', 'Lampung'], 'aceh')).toEqual(['Bali', 'Lampung', 'aceh']);
    expect(withChosen(['Bali'], 'Bali')).toEqual(['Bali']);
    expect(withChosen(['Bali'], undefined)).toEqual(['Bali']);
  });
});

describe('lines and chips', () => {
  test('the count line, and "Belum ada data" for a total of 0', () => {
    expect(priceCountLine(125, 2, 7)).toBe('125 data · halaman 2 dari 7');
    expect(priceCountLine(0, 1, 1)).toBe('Belum ada data');
  });

  test('chips follow the active filters in their order; "Terbaru" shows none', () => {
    const name = (id: number) => (id === 2 ? 'Tomat' : 'Komoditas');
    expect(
      priceFilterChips(
        { commodityId: 2, region: 'Bali', source: 'BPS', confidence: 'high', sort: 'price_asc', dateRange: march },
        name,
      ),
    ).toEqual(['Tomat', 'Bali', 'BPS', 'Keyakinan: Tinggi', 'Termurah', 'Rentang tanggal']);
    expect(priceFilterChips({ sort: 'price_desc' }, name)).toEqual(['Termahal']);
    expect(priceFilterChips(NO_PRICE_FILTERS, name)).toEqual([]);
    expect(priceFilterActive(NO_PRICE_FILTERS)).toBe(false);
    // The sort is neutral here, so the region alone makes the filters active.
    expect(priceFilterActive({ sort: 'latest', region: 'Bali' })).toBe(true);
  });

  test('the range reads in English month names', () => {
    expect(rangeLabel(march)).toBe('01 Mar 2025 – 15 Mar 2025');
  });

  test('integerOr', () => {
    expect(integerOr(3, 1)).toBe(3);
    expect(integerOr('7', 1)).toBe(7);
    // The pattern accepts digits with an optional sign but no decimal point, so the fallback is
    // returned instead of a rounded 7.
    expect(integerOr('7.5', 1)).toBe(1);
    expect(integerOr(undefined, 4)).toBe(4);
  });
});
