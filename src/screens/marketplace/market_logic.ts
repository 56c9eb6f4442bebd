import { tr } from '@/l10n/app_language';
import { apiDouble, isJsonMap, type JsonMap } from '@/models/json';
import type { ListingRecord } from '@/models/records';

/** The floating action of the marketplace for a role on a tab, or none. */
export interface MarketAction {
  label: string;
  icon: 'plus';
  opens: 'listing' | 'project';
}

export function marketAction(role: string | undefined, tab: number): MarketAction | null {
  if (tab === 2) return null;
  switch (role) {
    case 'buyer':
      return { label: tr('Buat Proyek'), icon: 'plus', opens: 'project' };
    case 'admin':
      return tab === 0 ? { label: tr('Tambah Hasil'), icon: 'plus', opens: 'listing' } : null;
    case 'farmer':
      return { label: tr('Buat Listing'), icon: 'plus', opens: 'listing' };
    default:
      return null;
  }
}

/**
 * The full text form of a record, member names included, so the search reaches every field:
 * {name: value, ...} and [a, b], texts without quotes, absent values as null.
 */
export function recordText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(recordText).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([name, member]) => `${name}: ${recordText(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}

const _indexes = new WeakMap<readonly JsonMap[], string[]>();

/**
 * The lower-cased text forms of a list, made once per loaded list (not per keystroke) and kept
 * as long as that list is.
 */
export function searchIndex(records: readonly JsonMap[]): string[] {
  let index = _indexes.get(records);
  if (!index) {
    index = records.map((record) => recordText(record).toLowerCase());
    _indexes.set(records, index);
  }
  return index;
}

/**
 * The records whose text form holds the trimmed, lower-cased search and, when a listing type
 * other than "all" is given, whose `listing_type` is that type. Order is kept. A search every record
 * matches gives back `records` itself, and a letter that leaves the last search's records as they were
 * gives back that same array, so a list shown from it is not drawn again.
 */
export function filterRecords<T extends JsonMap>(records: readonly T[], search: string, listingType?: string): T[] {
  const query = search.trim().toLowerCase();
  const byType = listingType !== undefined && listingType !== 'all';
  if (query === '' && !byType) return records as T[];
  const found = (query === '' ? records : searchText(records).matches(query)) as T[];
  return byType
    ? found.filter(
        (record) =>
          record.listing_type !== undefined &&
          record.listing_type !== null &&
          String(record.listing_type) === listingType,
      )
    : found;
}

/**
 * The search over a list's text forms. It keeps the last search and its records, so a search that
 * holds the last one (the next letter typed) looks only among those: at 20,000 listings each full pass
 * costs a keystroke several milliseconds.
 */
export class SearchText {
  private readonly _texts: string[];
  private _last: { query: string; hits: number[]; found: readonly JsonMap[] } | undefined;

  constructor(private readonly _records: readonly JsonMap[]) {
    this._texts = searchIndex(_records);
  }

  /** The records, in order, whose text holds `query` (already lower-cased). */
  matches(query: string): readonly JsonMap[] {
    const texts = this._texts;
    const last = this._last;
    const narrows = last !== undefined && query.includes(last.query);
    const hits: number[] = [];
    if (narrows) {
      for (const i of last.hits) if (texts[i].includes(query)) hits.push(i);
    } else {
      for (let i = 0; i < texts.length; i += 1) if (texts[i].includes(query)) hits.push(i);
    }
    const found =
      hits.length === texts.length
        ? this._records
        : narrows && hits.length === last.hits.length
          ? last.found
          : hits.map((i) => this._records[i]);
    this._last = { query, hits, found };
    return found;
  }
}

const _searchTexts = new WeakMap<readonly JsonMap[], SearchText>();

/** The search form of a list, made once per loaded list (not per keystroke) and kept as long as that list is. */
export function searchText(records: readonly JsonMap[]): SearchText {
  let text = _searchTexts.get(records);
  if (!text) {
    text = new SearchText(records);
    _searchTexts.set(records, text);
  }
  return text;
}

/** Money everywhere in the marketplace: whole rupiah, halves away from zero, no grouping: Rp12501. */
export function moneyText(value: unknown): string {
  const amount = apiDouble(value);
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return tr('Rp:arg0', { arg0: String(Object.is(whole, -0) ? 0 : whole) });
}

/** A number with at least one digit after the point: 1500 reads 1500.0, 2.5 reads 2.5. */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.e]/i.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

export function unitOf(listing: ListingRecord): string {
  return listing.unit ?? 'kg';
}

/** "ready" or "po"; a listing without a type counts as ready stock. */
export function listingTypeOf(listing: ListingRecord): string {
  return listing.listing_type ?? 'ready';
}

/** The card's stock: 1500.0 kg. */
export function cardQuantityText(listing: ListingRecord): string {
  return `${decimalText(listing.available_quantity ?? 0)} ${unitOf(listing)}`;
}

/** The stock rows of the detail sheet: start and remaining stock when some is gone, else one row. */
export function stockRows(listing: ListingRecord): Array<[label: string, value: string]> {
  const unit = unitOf(listing);
  const raw = (value: number | null | undefined) => (value == null ? '-' : `${value} ${unit}`);
  if ((listing.quantity ?? 0) > (listing.available_quantity ?? 0)) {
    return [
      [tr('Stok awal'), raw(listing.quantity)],
      [tr('Sisa tersedia'), raw(listing.available_quantity)],
    ];
  }
  return [[tr('Ketersediaan'), raw(listing.available_quantity)]];
}

/** A date text up to its first "T"; "-" when absent. */
export function dayText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  const text = String(value);
  const t = text.indexOf('T');
  return t < 0 ? text : text.slice(0, t);
}
