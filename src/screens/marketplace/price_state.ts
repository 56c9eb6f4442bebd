import type { ApiClient } from '@/core/api_client';
import { Notifier } from '@/lib/notifier';
import { isJsonMap, type JsonMap } from '@/models/json';
import { _items } from './market_load';
import { _integer, _priceQuery, _stringOptions, NO_PRICE_FILTERS, withChosen, type PriceFilters } from './price_logic';

export const PRICE_SEARCH_DEBOUNCE_MS = 450;

/**
 * The reference-price tab's state, owned by the marketplace screen: the search and filters, the
 * loaded pages, the filter choices and the two flags that keep one reload and one further page
 * in flight at a time. Views watch it; `dispose` ends it with the screen.
 */
export class PriceState extends Notifier {
  search = '';
  filters: PriceFilters = NO_PRICE_FILTERS;
  prices: JsonMap[] = [];
  loading = false;
  loadingMore = false;
  error: string | undefined;
  regionOptions: string[] = [];
  sourceOptions: string[] = [];
  source: string | undefined;
  lastSyncedAt: string | undefined;
  page = 1;
  lastPage = 1;
  total = 0;
  /** Counts the reloads that replaced the list; the list starts again at its top on each. */
  reloads = 0;

  private _debounce: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;

  constructor(
    private readonly _api: ApiClient,
    private readonly _snack: (text: string) => void,
  ) {
    super();
  }

  query(page: number): Record<string, string | number> {
    return _priceQuery(page, this.search, this.filters);
  }

  /** Stores a page: in place of the list, or after it. */
  applyResponse(body: unknown, replace: boolean): void {
    const items = _items(body);
    this.prices = replace ? items : [...this.prices, ...items];
    const top = isJsonMap(body) ? body : {};
    this.page = _integer(top.current_page, 1);
    this.lastPage = _integer(top.last_page, this.page);
    this.total = _integer(top.total, this.prices.length);
    const meta = isJsonMap(top.meta) ? top.meta : {};
    const filters = isJsonMap(meta.filters) ? meta.filters : {};
    // a chosen value always keeps its entry in the sheet
    this.regionOptions = withChosen(_stringOptions(filters.regions, this.prices, 'region'), this.filters.region);
    this.sourceOptions = withChosen(_stringOptions(filters.sources, this.prices, 'source'), this.filters.source);
    this.source = _optionalText(meta.source);
    this.lastSyncedAt = _optionalText(meta.last_synced_at);
    this.error = undefined;
    this.notify();
  }

  /** Every change of the search text waits for a pause in typing before it reloads. */
  setSearch(text: string): void {
    this.search = text;
    this.notify();
    if (this._debounce !== undefined) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = undefined;
      void this.reload();
    }, PRICE_SEARCH_DEBOUNCE_MS);
  }

  setFilters(filters: PriceFilters): Promise<void> {
    this.filters = filters;
    this.notify();
    return this.reload();
  }

  /** Clears every filter (the search text stays) and reloads. */
  clearFilters(): Promise<void> {
    return this.setFilters(NO_PRICE_FILTERS);
  }

  /** Page 1 again with the current query; dropped, never queued, while one runs. */
  async reload(): Promise<void> {
    if (this.loading || this._disposed) return;
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      const response = await this._api.get('/reference-prices', this.query(1));
      if (this._disposed) return;
      this.reloads += 1;
      this.applyResponse(response.data, true);
    } catch (error) {
      if (this._disposed) return;
      this.error = this._api.message(error);
    }
    this.loading = false;
    this.notify();
  }

  /** The next page after the list; never while a reload or another page runs, nor past the last. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || this.loading || this.page >= this.lastPage || this._disposed) return;
    this.loadingMore = true;
    this.notify();
    try {
      const response = await this._api.get('/reference-prices', this.query(this.page + 1));
      if (this._disposed) return;
      this.applyResponse(response.data, false);
    } catch (error) {
      if (this._disposed) return;
      this._snack(this._api.message(error));
    }
    this.loadingMore = false;
    this.notify();
  }

  dispose(): void {
    this._disposed = true;
    if (this._debounce !== undefined) clearTimeout(this._debounce);
    this._debounce = undefined;
  }
}

function _optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}
