import { _loadAllPages, type ApiClient } from '@/core/api_client';
import { isJsonMap, type JsonMap } from '@/models/json';
import { CommodityModel } from '@/models/models';

/** Everything one marketplace `load` brings: the lists of all three tabs and the form's farmers. */
export interface MarketData {
  listings: JsonMap[];
  projects: JsonMap[];
  fundingOpportunities: JsonMap[];
  /** The first page of reference prices, as the server answered it. */
  priceBody: JsonMap;
  commodities: CommodityModel[];
  farmers: JsonMap[];
}

/** The `data` member of a body as a list of objects; empty when absent. */
export function _items(body: unknown): JsonMap[] {
  const data = isJsonMap(body) ? body.data : undefined;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('list item is not an object');
    return item;
  });
}

/**
 * Starts every fetch of the screen at once and joins them before anything changes; the first
 * failure (or a record of the wrong type) fails the whole load.
 */
export async function fetchMarket(api: ApiClient, role: string | undefined, priceQuery: Record<string, string | number>): Promise<MarketData> {
  const [listings, projects, prices, commodities, funding, farmers] = await Promise.all([
    _loadAllPages(api, '/harvest-lots'),
    _loadAllPages(api, '/buyer-requests'),
    api.get('/reference-prices', priceQuery),
    api.get('/commodities'),
    role === 'investor' ? _loadAllPages(api, '/funding-opportunities') : Promise.resolve([]),
    fetchListingFarmers(api, role),
  ]);
  return {
    listings,
    projects,
    fundingOpportunities: funding,
    priceBody: isJsonMap(prices.data) ? prices.data : {},
    commodities: _items(commodities.data).map((entry) => CommodityModel.fromJson(entry)),
    farmers,
  };
}

/** The farmers an admin's listing form offers as owners; nobody else chooses one. */
export async function fetchListingFarmers(api: ApiClient, role: string | undefined): Promise<JsonMap[]> {
  return role === 'admin' ? _items((await api.get('/admin/users', { role: 'farmer', per_page: 100 })).data) : [];
}
