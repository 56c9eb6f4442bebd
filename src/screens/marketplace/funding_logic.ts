import { tr } from '@/l10n/app_language';
import { isJsonMap, type JsonMap } from '@/models/json';

const _open = new Set(['submitted', 'negotiating']);

/** The opportunities the funding tab lists: no agreement yet and still open. Order is kept. */
export function openOpportunities(records: readonly JsonMap[]): JsonMap[] {
  return records.filter((record) => (record.agreement === undefined || record.agreement === null) && _open.has(String(record.status)));
}

/** The opportunity's project: its buyer request, else the project of its application, else nothing. */
export function fundingProject(opportunity: JsonMap): JsonMap {
  const direct = opportunity.buyer_request;
  if (isJsonMap(direct) && Object.keys(direct).length > 0) return direct;
  const viaApplication = isJsonMap(opportunity.project_application) ? opportunity.project_application.project : undefined;
  return isJsonMap(viaApplication) ? viaApplication : {};
}

function _text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The card's title: the project's title, else its commodity's name, else a fixed text. */
export function fundingCardTitle(opportunity: JsonMap): string {
  const project = fundingProject(opportunity);
  const commodity = isJsonMap(project.commodity) ? _text(project.commodity.name) : undefined;
  return _text(project.title) ?? commodity ?? tr('Proyek pertanian');
}

/** The sheet's title: the project's title, else a fixed text. */
export function fundingSheetTitle(opportunity: JsonMap): string {
  return _text(fundingProject(opportunity).title) ?? tr('Peluang Pendanaan');
}

export function fundingManager(opportunity: JsonMap): string {
  const farmer = isJsonMap(opportunity.farmer) ? opportunity.farmer : {};
  return _text(farmer.entity_name) ?? _text(farmer.name) ?? tr('Pengelola proyek');
}

export function isProjectOpportunity(opportunity: JsonMap): boolean {
  return opportunity.opportunity_type === 'project';
}

export function amountLabel(opportunity: JsonMap): string {
  return isProjectOpportunity(opportunity) ? tr('Perkiraan nilai proyek') : tr('Dana dibutuhkan');
}

/** Where an offer goes: the project's funding offers, or the proposal's offers. */
export function offerPath(opportunity: JsonMap): string {
  return isProjectOpportunity(opportunity)
    ? `/buyer-requests/${String(opportunity.buyer_request_id)}/funding-offers`
    : `/funding-proposals/${String(opportunity.id)}/offers`;
}

/** A raw value followed by a suffix, "-" standing in for an absent value: 30%, -%. */
export function rawWith(value: unknown, suffix: string): string {
  return `${value === undefined || value === null ? '-' : String(value)}${suffix}`;
}
