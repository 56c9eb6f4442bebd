import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiClient } from '@/core/api_client';
import { DashboardModel } from '@/models/models';
import { useApi } from '@/views/app_context';
import { queryKeys } from './query_keys';

/** The home summary of the signed-in account, as the dashboard asks for it and as sign-in fetches it ahead. */
export function dashboardQuery(api: ApiClient) {
  return queryOptions({
    queryKey: queryKeys.dashboard,
    queryFn: async () => DashboardModel.fromJson((await api.get<{ data?: unknown }>('/dashboard')).data?.data),
    // a summary that failed ahead of the screen shows its error there, not a second request
    retryOnMount: false,
    // an answer equal to the one shown keeps its object, so the screen does not draw it again
    structuralSharing: (kept: unknown, fresh: unknown) =>
      kept !== undefined && JSON.stringify(kept) === JSON.stringify(fresh) ? kept : fresh,
  });
}

export function useDashboard() {
  return useQuery(dashboardQuery(useApi()));
}
