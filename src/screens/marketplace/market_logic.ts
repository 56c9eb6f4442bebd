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
 * other than "all" is given, whose `listing_type` is that type. Order is kept.
 */
export function filterRecords<T extends JsonMap>(records: readonly T[], search: string, listingType?: string): T[] {
  const query = search.trim().toLowerCase();
  const byType = listingType !== undefined && listingType !== 'all';
  if (query === '' && !byType) return records as T[];
  const index = query === '' ? [] : searchIndex(records);
  return records.filter(
    (record, i) =>
      (query === '' || index[i].includes(query)) &&
      (!byType ||
        (record.listing_type !== undefined &&
          record.listing_type !== null &&
          String(record.listing_type) === listingType)),
  );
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
