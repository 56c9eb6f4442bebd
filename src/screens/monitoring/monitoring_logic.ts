import { tr } from '@/l10n/app_language';
import { apiDouble, isJsonMap, jsonMember, nestedName, readableValue, type JsonMap } from '@/models/json';

function _text(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** Every planting cycle of every land, land by land, each carrying its land's name as `land_name`. */
export function gatherCycles(lands: JsonMap[]): JsonMap[] {
  return lands.flatMap((land) =>
    (Array.isArray(land.planting_cycles) ? land.planting_cycles.filter(isJsonMap) : []).map((cycle) => ({
      ...cycle,
      land_name: land.name,
    })),
  );
}

/** A report's progress for display: a number clamped to 0..100; text that is no number counts as 0. */
export function reportProgress(report: JsonMap): number {
  return Math.min(100, Math.max(0, apiDouble(report.progress_percent)));
}

/** Rounds half away from zero, as the summary and the slider label show whole percentages. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The mean of the reports' raw progress values; 0 without reports. */
export function averageProgress(reports: JsonMap[]): number {
  if (reports.length === 0) return 0;
  return reports.reduce((sum, report) => sum + apiDouble(report.progress_percent), 0) / reports.length;
}

export function activeProgramCount(programs: JsonMap[]): number {
  return programs.filter((program) => program.status === 'active').length;
}

/**
 * "land · commodity" under a report's milestone, each "-" when absent; a milestone of a funded
 * agreement (an investor's report) names the agreement in place of the land.
 */
export function reportSubtitle(report: JsonMap): string {
  if (!isJsonMap(report.planting_cycle) && isJsonMap(report.funding_agreement) && report.funding_agreement.code != null) {
    return `${String(report.funding_agreement.code)} · ${nestedName(report.funding_agreement, 'commodity')}`;
  }
  const cycle = isJsonMap(report.planting_cycle) ? report.planting_cycle : {};
  return `${nestedName(cycle, 'land')} · ${nestedName(cycle, 'commodity')}`;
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

export function documentationText(report: JsonMap): string {
  const documents = Array.isArray(report.documents) ? report.documents.length : 0;
  return `${documents}/6 dokumentasi terunggah`;
}

/** The picker label of a cycle: "land · commodity", or the fallback when the cycle has no commodity name. */
export function cycleLabel(cycle: JsonMap, commodityFallback: string): string {
  return `${_text(cycle.land_name, '-')} · ${_text(jsonMember(cycle.commodity, 'name'), commodityFallback)}`;
}

/** The device's local date and time in ISO 8601 extended form without a zone, with milliseconds. */
export function localIsoDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

/** The slider moves in steps of five; a value between steps snaps to the nearest one. */
export function snapProgress(value: number): number {
  return Math.min(100, Math.max(0, Math.round(value / 5) * 5));
}
