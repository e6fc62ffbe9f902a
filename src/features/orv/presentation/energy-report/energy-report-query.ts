import { queryOptions } from '@tanstack/react-query';
import type { JsonMap } from '@/core/utils/json';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';

export interface EnergyReportData {
  report: JsonMap;
  history: JsonMap[];
  realtime: JsonMap | null;
}

export const energyReportKey = (uid: string, date: string | null) => ['orv', 'energy-report', uid, date] as const;

/**
 * One day's report (the latest without a date) with the recent history and the realtime map. Keyed
 * by date, so an answer for a day the user has left never lands under another. Only the report can
 * fail the load (never answered from the response cache: a failed reload must show as one); the
 * other two reads answer empty on failure.
 */
export function energyReportProvider(uid: string, date: string | null) {
  return queryOptions({
    queryKey: energyReportKey(uid, date),
    queryFn: async (): Promise<EnergyReportData> => {
      const repo = orvRepositoryProvider();
      const [report, history, realtime] = await Promise.all([
        repo.getDailyReport(uid, date, true),
        repo.getDailyReportHistory(uid),
        repo.getEnergyRealtime(uid),
      ]);
      return { report, history, realtime };
    },
    enabled: uid !== '',
    gcTime: 0,
  });
}
