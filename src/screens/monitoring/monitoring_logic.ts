import { tr } from '@/l10n/app_language';
import { readableValue } from '@/models/json';
import type { CycleRecord, MonitoringReportRecord, ProgramRecord } from '@/models/records';

/** A report's progress for display: a number clamped to 0..100. */
export function reportProgress(report: MonitoringReportRecord): number {
  return Math.min(100, Math.max(0, report.progress_percent ?? 0));
}

/** Rounds half away from zero, as the summary and the slider label show whole percentages. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The mean of the reports' raw progress values; 0 without reports. */
export function averageProgress(reports: readonly MonitoringReportRecord[]): number {
  if (reports.length === 0) return 0;
  return reports.reduce((sum, report) => sum + (report.progress_percent ?? 0), 0) / reports.length;
}

export function activeProgramCount(programs: readonly ProgramRecord[]): number {
  return programs.filter((program) => program.status === 'active').length;
}

/**
 * "land · commodity" under a report's milestone, each "-" when absent; a milestone of a funded
 * agreement (an investor's report) names the agreement in place of the land.
 */
export function reportSubtitle(report: MonitoringReportRecord): string {
  const agreement = report.funding_agreement;
  if (!report.planting_cycle && agreement?.code != null)
    return `${agreement.code} · ${agreement.commodity?.name ?? '-'}`;
  const cycle = report.planting_cycle;
  return `${cycle?.land?.name ?? '-'} · ${cycle?.commodity?.name ?? '-'}`;
}

/** A progress report's review state in words; the codes shared with other records read as everywhere else. */
export function reportStatusLabel(status: unknown): string {
  switch (status) {
    case 'reviewed':
      return tr('Sudah ditinjau');
    case 'flagged':
      return tr('Perlu perhatian');
    default:
      return readableValue(status);
  }
}

export function documentationText(report: MonitoringReportRecord): string {
  return `${report.documents?.length ?? 0}/6 dokumentasi terunggah`;
}

/** The picker label of a cycle: "land · commodity", or the fallback when the cycle has no commodity name. */
export function cycleLabel(cycle: CycleRecord, commodityFallback: string): string {
  return `${cycle.land_name ?? '-'} · ${cycle.commodity?.name ?? commodityFallback}`;
}

/** The slider moves in steps of five; a value between steps snaps to the nearest one. */
export function snapProgress(value: number): number {
  return Math.min(100, Math.max(0, Math.round(value / 5) * 5));
}
