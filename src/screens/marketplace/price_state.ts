import { Notifier } from '@/lib/notifier';
import { isJsonMap, type JsonMap } from '@/models/json';
import { priceQuery, stringOptions, NO_PRICE_FILTERS, withChosen, type PriceFilters } from './price_logic';

export const PRICE_SEARCH_DEBOUNCE_MS = 450;

/**
 * What the reference-price tab asks for, owned by the marketplace screen: the search text as typed,
 * the text the list asks for (after a pause in typing), the filters and the sheet's choices. The
 * list itself lives in the query cache under `query`. Views watch it; `dispose` ends it with the screen.
 */
export class PriceState extends Notifier {
  search = '';
  filters: PriceFilters = NO_PRICE_FILTERS;
  regionOptions: string[] = [];
  sourceOptions: string[] = [];
  /** The search text of the shown list. */
  private _asked = '';
  private _query: Record<string, string | number> = {};
  private _debounce: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this._query = this._makeQuery();
  }

  /** The search and filters of the list, without a page; a new object only when they change. */
  get query(): Readonly<Record<string, string | number>> {
    return this._query;
  }

  /** Every change of the search text waits for a pause in typing before the list asks for it. */
  setSearch(text: string): void {
    this.search = text;
    this.notify();
    if (this._debounce !== undefined) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = undefined;
      this._asked = text;
      this._changed();
    }, PRICE_SEARCH_DEBOUNCE_MS);
  }

  async setFilters(filters: PriceFilters): Promise<void> {
    this.filters = filters;
    this._changed();
  }

  /** Clears every filter (the search text stays). */
  clearFilters(): Promise<void> {
    return this.setFilters(NO_PRICE_FILTERS);
  }

  /** The sheet's region and source choices from the first page's "meta" (or its prices); a chosen value keeps its entry. */
  applyChoices(meta: JsonMap, prices: readonly JsonMap[]): void {
    const filters = isJsonMap(meta.filters) ? meta.filters : {};
    this.regionOptions = withChosen(stringOptions(filters.regions, prices, 'region'), this.filters.region);
    this.sourceOptions = withChosen(stringOptions(filters.sources, prices, 'source'), this.filters.source);
  }

  dispose(): void {
    if (this._debounce !== undefined) clearTimeout(this._debounce);
    this._debounce = undefined;
  }

  private _makeQuery(): Record<string, string | number> {
    const { page: _page, ...query } = priceQuery(1, this._asked, this.filters);
    return query;
  }

  private _changed(): void {
    const next = this._makeQuery();
    if (JSON.stringify(next) !== JSON.stringify(this._query)) this._query = next;
    this.notify();
  }
}
