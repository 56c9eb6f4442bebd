import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { isoDay } from '@/lib/iso_day';

export interface DateRange {
  start: Date;
  end: Date;
}

/** The six filters of the price tab; the filter sheet works on a copy. */
export interface PriceFilters {
  commodityId?: number;
  region?: string;
  source?: string;
  confidence?: string;
  /** "latest" (never sent), "price_asc" or "price_desc". */
  sort: string;
  dateRange?: DateRange;
}

export const NO_PRICE_FILTERS: PriceFilters = { sort: 'latest' };

export const CONFIDENCE_CODES = ['high', 'medium', 'low'] as const;
export const SORT_CODES = ['latest', 'price_asc', 'price_desc'] as const;

/** The query of one price page, members in a fixed order, each only when its filter holds. */
export function priceQuery(page: number, search: string, filters: PriceFilters): Record<string, string | number> {
  const query: Record<string, string | number> = { page };
  const text = search.trim();
  if (text !== '') query.search = text;
  if (filters.commodityId !== undefined) query.commodity_id = filters.commodityId;
  if (filters.region !== undefined && filters.region.trim() !== '') query.region = filters.region.trim();
  if (filters.source) query.source = filters.source;
  if (filters.confidence) query.confidence = filters.confidence;
  if (filters.sort !== 'latest') query.sort = filters.sort;
  if (filters.dateRange) {
    query.date_from = isoDay(filters.dateRange.start);
    query.date_to = isoDay(filters.dateRange.end);
  }
  return query;
}

export function priceFilterActive(filters: PriceFilters): boolean {
  return (
    filters.commodityId !== undefined ||
    Boolean(filters.region) ||
    Boolean(filters.source) ||
    Boolean(filters.confidence) ||
    filters.sort !== 'latest' ||
    filters.dateRange !== undefined
  );
}

/** An integer as is; a text of a whole number parsed; the fallback otherwise. */
export function integerOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return fallback;
}

const _textOrEmpty = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * A choice list: the server's list when it sent one, else the member of the loaded prices;
 * trimmed, blanks dropped, one entry per spelling regardless of letter case (the first met
 * wins), sorted by the lower-cased forms.
 */
export function stringOptions(serverList: unknown, prices: readonly JsonMap[], member: string): string[] {
  const candidates = Array.isArray(serverList)
    ? serverList.map(_textOrEmpty)
    : prices.map((price) => _textOrEmpty(price[member]));
  const kept = new Map<string, string>();
  for (const candidate of candidates) {
    const text = candidate.trim();
    if (text !== '' && !kept.has(text.toLowerCase())) kept.set(text.toLowerCase(), text);
  }
  return [...kept.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, text]) => text);
}

/** The options with the chosen value added when the server no longer offers it, in code-unit order. */
export function withChosen(options: string[], chosen: string | undefined): string[] {
  if (!chosen || options.includes(chosen)) return options;
  return [...options, chosen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function confidenceLabel(confidence: string): string {
  switch (confidence) {
    case 'high':
      return tr('Tinggi');
    case 'medium':
      return tr('Sedang');
    case 'low':
      return tr('Rendah');
    default:
      return confidence;
  }
}

export function sortLabel(sort: string): string {
  switch (sort) {
    case 'price_asc':
      return tr('Harga terendah');
    case 'price_desc':
      return tr('Harga tertinggi');
    default:
      return tr('Terbaru');
  }
}

/** 01 Mar 2025 – 15 Mar 2025, in English month names whatever the interface language. */
export function rangeLabel(range: DateRange): string {
  const day = (date: Date) => format(date, 'dd MMM yyyy', { locale: enUS });
  return `${day(range.start)} – ${day(range.end)}`;
}

/** The count line: 125 data · halaman 2 dari 7, or "Belum ada data" when the total is 0. */
export function priceCountLine(total: number, page: number, lastPage: number): string {
  return total === 0 ? tr('Belum ada data') : `${total} data · halaman ${page} dari ${lastPage}`;
}

/** The chips of the active filters, in their fixed order. */
export function priceFilterChips(filters: PriceFilters, commodityName: (id: number) => string): string[] {
  const chips: string[] = [];
  if (filters.commodityId !== undefined) chips.push(commodityName(filters.commodityId));
  if (filters.region) chips.push(filters.region);
  if (filters.source) chips.push(filters.source);
  if (filters.confidence) chips.push(tr('Keyakinan: :arg0', { arg0: confidenceLabel(filters.confidence) }));
  if (filters.sort === 'price_asc') chips.push(tr('Termurah'));
  else if (filters.sort !== 'latest') chips.push(tr('Termahal'));
  if (filters.dateRange) chips.push(tr('Rentang tanggal'));
  return chips;
}
