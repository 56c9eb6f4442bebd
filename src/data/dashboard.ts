import { useQuery } from '@tanstack/react-query';
import { DashboardModel } from '@/models/models';
import { useApi } from '@/views/app_context';
import { queryKeys } from './query_keys';

/** The home summary of the signed-in account. */
export function useDashboard() {
  const api = useApi();
  return useQuery({
    queryKey: queryKeys.dashboard,
    queryFn: async () => DashboardModel.fromJson((await api.get<{ data?: unknown }>('/dashboard')).data?.data),
  });
}
