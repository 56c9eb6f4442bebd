/*
 * Checks the pure functions behind the marketplace: which action a role gets on a tab, how the
 * search narrows a list, and how money, stock and dates are written. The search cases also check
 * array identity, since lists drawn from a result rely on getting the same array back when nothing
 * changed. Stock cases pass through the `ListingRecord` schema first, so texts such as '1500.00'
 * arrive as numbers.
 */
import * as v from 'valibot';
import { ListingRecord } from '@/models/records';
import {
  cardQuantityText,
  dayText,
  filterRecords,
  marketAction,
  moneyText,
  recordText,
  searchIndex,
  searchText,
  stockRows,
} from './market_logic';

// a listing as the marketplace gets it: read through its schema
const listing = (wire: Record<string, unknown>) => v.parse(ListingRecord, { id: 1, ...wire });

describe('marketAction', () => {
  // Tab 2 gives no action whatever the role. An admin has one on tab 0 only, while buyers and
  // farmers keep theirs on tabs 0 and 1.
  it.each([
    ['buyer', 0, 'Buat Proyek', 'project'],
    ['buyer', 1, 'Buat Proyek', 'project'],
    ['buyer', 2, null, null],
    ['admin', 0, 'Tambah Hasil', 'listing'],
    ['admin', 1, null, null],
    ['admin', 2, null, null],
    ['farmer', 0, 'Buat Listing', 'listing'],
    ['farmer', 1, 'Buat Listing', 'listing'],
    ['farmer', 2, null, null],
    ['investor', 0, null, null],
    ['investor', 1, null, null],
    ['pengguna', 0, null, null],
    [undefined, 0, null, null],
  ])('%s on tab %i: %s', (role, tab, label, opens) => {
    const action = marketAction(role, tab);
    // A null action passes through `&&` unchanged, so one assertion covers both kinds of row.
    expect(action && [action.label, action.opens]).toEqual(label === null ? null : [label, opens]);
  });
});

describe('filterRecords', () => {
  // Listing 3 has no `listing_type`, so the "ready" chip leaves it out, though "all" keeps it.
  const listings = [
    { id: 1, listing_type: 'ready', commodity: { name: 'Cabai rawit' }, unit: 'kg', farmer: { name: 'Budi' } },
    { id: 2, listing_type: 'po', commodity: { name: 'Tomat' }, location_label: 'Garut' },
    { id: 3, commodity: { name: 'Kopi' }, unit: 'kg', photos: [{ url: 'a.jpg' }] },
  ];
  const ids = (search: string, type?: string) => filterRecords(listings, search, type).map((l) => l.id);

  // 'unit' finds listings 1 and 3 by a member name, not a value. 'kg' with "ready" first hits 1
  // and 3 by text, then the type leaves 1.
  it.each([
    ['  CABAI ', undefined, [1]],
    ['unit', undefined, [1, 3]],
    ['garut', undefined, [2]],
    ['budi', undefined, [1]],
    ['a.jpg', undefined, [3]],
    ['listing_type: po', undefined, [2]],
    ['', 'all', [1, 2, 3]],
    ['', 'ready', [1]],
    ['', 'po', [2]],
    ['kg', 'ready', [1]],
    ['tidak ada', 'all', []],
  ])('search %p with chip %p keeps %p', (search, type, expected) => {
    expect(ids(search, type)).toEqual(expected);
  });

  it('makes the text forms once per list', () => {
    expect(searchIndex(listings)).toBe(searchIndex(listings));
    // The cache is keyed by the array object, so a copy with equal contents gets its own index.
    expect(searchIndex([...listings])).not.toBe(searchIndex(listings));
    expect(searchText(listings)).toBe(searchText(listings));
  });

  it('finds what each text holds while letters are typed, removed and replaced', () => {
    // Cabai falls on every seventh id from 0 to 56, nine records in all; 'desa 1' hits eleven,
    // Desa 1 and Desa 10 to 19.
    const many = Array.from({ length: 60 }, (_, i) => ({
      id: i,
      commodity: { name: i % 7 === 0 ? 'Cabai' : 'Tomat' },
      location_label: `Desa ${i}`,
    }));
    const naive = (query: string) =>
      many.filter((record) => recordText(record).toLowerCase().includes(query)).map((record) => record.id);
    // The order matters, because each search may reuse the one before. 'cab' to 'caba' narrows the
    // last hits, 'cabai' back to 'caba' needs a full pass, and 'esa 5' to 'desa 5' narrows
    // although the letter was added in front.
    const typed = ['c', 'ca', 'cab', 'caba', 'cabai', 'caba', 'desa 1', 'desa 12', 'desa 5', 'esa 5', 'desa 5'];
    for (const query of [...typed, 'zzz', 'desa 59}', 'desa 5']) {
      expect(filterRecords(many, query).map((record) => record.id)).toEqual(naive(query));
    }
    // the same records come back as the same array: a list drawn from it is left as it is
    expect(filterRecords(many, 'desa')).toBe(many);
    // Both searches trim to the same query; the second narrows the first, keeps all eleven hits
    // and so returns the same array.
    expect(filterRecords(many, 'desa 1')).toBe(filterRecords(many, 'desa 1 '));
  });

  it('writes the text form with member names, nested objects, lists and nulls', () => {
    expect(recordText({ a: 'x', b: 2.5, c: null, d: [1, { e: true }] })).toBe(
      '{a: x, b: 2.5, c: null, d: [1, {e: true}]}',
    );
  });
});

describe('texts of cards and sheets', () => {
  // -2.5 reads Rp-3 because the absolute value is rounded and the sign put back;
  // `Math.round(-2.5)` alone would give -2.
  it.each([
    [15000, 'Rp15000'],
    ['12500.5', 'Rp12501'],
    [-2.5, 'Rp-3'],
    [undefined, 'Rp0'],
    ['banyak', 'Rp0'],
  ])('money %p reads %p', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });

  it.each([
    [{ available_quantity: 1500 }, '1500.0 kg'],
    [{ available_quantity: '1500.00', unit: 'ton' }, '1500.0 ton'],
    [{ available_quantity: 2.5 }, '2.5 kg'],
    [{}, '0.0 kg'],
  ])('card quantity of %p reads %p', (wire, text) => {
    expect(cardQuantityText(listing(wire))).toBe(text);
  });

  it('shows start and remaining stock only when some is gone', () => {
    expect(stockRows(listing({ quantity: 2000, available_quantity: 1500 }))).toEqual([
      ['Stok awal', '2000 kg'],
      ['Sisa tersedia', '1500 kg'],
    ]);
    expect(stockRows(listing({ quantity: '1500.00', available_quantity: '1500.00', unit: 'ton' }))).toEqual([
      ['Ketersediaan', '1500 ton'],
    ]);
    // With both quantities absent the comparison is 0 > 0, so there is one row, and the missing
    // stock reads "-" rather than 0.
    expect(stockRows(listing({}))).toEqual([['Ketersediaan', '-']]);
  });

  it.each([
    ['2025-03-01T00:00:00.000000Z', '2025-03-01'],
    ['2025-03-01', '2025-03-01'],
    [undefined, '-'],
  ])('day of %p reads %p', (value, text) => {
    expect(dayText(value)).toBe(text);
  });
});
