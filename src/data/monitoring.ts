/*
 * Loads the monitoring page's data as a single query. The three requests run side by side and are
 * parsed once all have answered, so one failure fails the whole query and no partial set is
 * returned.
 */
import { useQuery } from '@tanstack/react-query';
import { gatherCycles, LandRecord, MonitoringReportRecord, ProgramRecord } from '@/models/records';
import { listOf, parseWire } from '@/models/wire';
import { useApi } from '@/views/app_context';
import { queryKeys } from './query_keys';

/** The monitoring page's three lists: progress reports, the planting cycles they may be about, and programmes. */
export function useMonitoring() {
  const api = useApi();
  return useQuery({
    queryKey: queryKeys.monitoring,
    queryFn: async () => {
      const [reports, lands, programs] = await Promise.all([
        api.get('/monitoring'),
        api.get('/lands'),
        api.get('/programs'),
      ]);
      return {
        reports: parseWire(listOf(MonitoringReportRecord), reports.data).data ?? [],
        cycles: gatherCycles(parseWire(listOf(LandRecord), lands.data).data ?? []),
        programs: parseWire(listOf(ProgramRecord), programs.data).data ?? [],
      };
    },
  });
}

/**
 * Derived from the query's result, without the undefined it holds before the first answer.
 */
export type MonitoringLists = NonNullable<ReturnType<typeof useMonitoring>['data']>;
