import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiError } from '@/core/transport';
import { looseObject, unknown } from 'valibot';
import { CommodityModel } from '@/models/models';
import { BidRecord, FundingOpportunityRecord, ListingRecord, ProjectRecord, UserRecord } from '@/models/records';
import { envelopeOf, listOf, parseWire } from '@/models/wire';
import { useApi } from '@/views/app_context';
import { readAllPages } from './paged_list';
import { pollWhile } from './polling';
import { queryKeys } from './query_keys';

/** Every harvest listing the user may see; the marketplace searches them on the device. */
export function useListings() {
  const api = useApi();
  return useQuery({ queryKey: queryKeys.listings, queryFn: () => readAllPages(api, '/harvest-lots', ListingRecord) });
}

/**
 * One listing by id: null when the server does not show it to this account. Until its own answer
 * arrives it shows as the marketplace's list last had it.
 */
export function useListing(id: number) {
  const api = useApi();
  const client = useQueryClient();
  return useQuery({
    queryKey: queryKeys.listing(id),
    queryFn: () =>
      _shownOrNull(async () => parseWire(envelopeOf(ListingRecord), (await api.get(`/harvest-lots/${id}`)).data).data),
    placeholderData: () =>
      client.getQueryData<ListingRecord[]>(queryKeys.listings)?.find((listing) => listing.id === id),
    // a page opened again asks anew: a pull on the list since then does not reach this entry
    staleTime: 0,
  });
}

/** One buyer project by id: null when the server does not show it to this account; meanwhile as the list had it. */
export function useProject(id: number) {
  const api = useApi();
  const client = useQueryClient();
  return useQuery({
    queryKey: queryKeys.project(id),
    queryFn: () =>
      _shownOrNull(
        async () => parseWire(envelopeOf(ProjectRecord), (await api.get(`/buyer-requests/${id}`)).data).data,
      ),
    placeholderData: () =>
      client.getQueryData<ProjectRecord[]>(queryKeys.projects)?.find((project) => project.id === id),
    staleTime: 0,
  });
}

/** Every buyer project the user may see: the marketplace's and the activity hub's one list. */
export function useProjects({ poll = false } = {}) {
  const api = useApi();
  return useQuery({
    queryKey: queryKeys.projects,
    queryFn: () => readAllPages(api, '/buyer-requests', ProjectRecord),
    refetchInterval: pollWhile(poll),
  });
}

/** Funding opportunities, for the roles that see them. */
export function useFundingOpportunities({ enabled = true, poll = false } = {}) {
  const api = useApi();
  return useQuery({
    queryKey: queryKeys.fundingOpportunities,
    queryFn: () => readAllPages(api, '/funding-opportunities', FundingOpportunityRecord),
    enabled,
    refetchInterval: pollWhile(poll),
  });
}

/** The user's price offers with their deals. */
export function useBids({ poll = false } = {}) {
  const api = useApi();
  return useQuery({
    queryKey: queryKeys.bids,
    queryFn: () => readAllPages(api, '/bids', BidRecord),
    refetchInterval: pollWhile(poll),
  });
}

const _commodity = looseObject({ id: unknown() });

/** The commodity catalogue. */
export function useCommodities() {
  const api = useApi();
  return useQuery({
    queryKey: queryKeys.commodities,
    queryFn: async () => parseWire(listOf(_commodity), (await api.get('/commodities')).data).data ?? [],
    select: _commodityModels,
  });
}

/** Admin only: the farmers a listing may be entered for. */
export function useFarmers(enabled: boolean) {
  const api = useApi();
  return useQuery({
    queryKey: queryKeys.farmers,
    queryFn: async () =>
      parseWire(listOf(UserRecord), (await api.get('/admin/users', { role: 'farmer', per_page: 100 })).data).data ?? [],
    enabled,
  });
}

/** A record the server may keep from this account: its 404 or 403 reads as null, the not-available screen. */
async function _shownOrNull<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof ApiError && (error.response?.status === 404 || error.response?.status === 403)) return null;
    throw error;
  }
}

function _commodityModels(entries: readonly unknown[]): CommodityModel[] {
  return entries.map((entry) => CommodityModel.fromJson(entry));
}
