import { useQuery } from '@tanstack/react-query';
import { PlantRecord } from '@/models/records';
import { listOf, parseWire } from '@/models/wire';
import { useApi } from '@/views/app_context';
import { queryKeys } from './query_keys';

/** The plant records the user may see: their own, or every one for an admin. */
export function usePlants() {
  const api = useApi();
  return useQuery({
    queryKey: queryKeys.plants,
    queryFn: async () => parseWire(listOf(PlantRecord), (await api.get('/plants')).data).data ?? [],
  });
}
