import { tr } from '@/l10n/app_language';
import type { FundedProjectRecord, FundingOpportunityRecord } from '@/models/records';

const _open = new Set(['submitted', 'negotiating']);

/** The opportunities the funding tab lists: no agreement yet and still open. Order is kept. */
export function openOpportunities(records: readonly FundingOpportunityRecord[]): FundingOpportunityRecord[] {
  return records.filter(
    (record) => (record.agreement === undefined || record.agreement === null) && _open.has(record.status ?? ''),
  );
}

/** The opportunity's project: its buyer request, else the project of its application, else nothing. */
export function fundingProject(opportunity: FundingOpportunityRecord): FundedProjectRecord {
  const direct = opportunity.buyer_request;
  if (direct && Object.keys(direct).length > 0) return direct;
  return opportunity.project_application?.project ?? {};
}

/** The card's title: the project's title, else its commodity's name, else a fixed text. */
export function fundingCardTitle(opportunity: FundingOpportunityRecord): string {
  const project = fundingProject(opportunity);
  return project.title ?? project.commodity?.name ?? tr('Proyek pertanian');
}

/** The sheet's title: the project's title, else a fixed text. */
export function fundingSheetTitle(opportunity: FundingOpportunityRecord): string {
  return fundingProject(opportunity).title ?? tr('Peluang Pendanaan');
}

export function fundingManager(opportunity: FundingOpportunityRecord): string {
  return opportunity.farmer?.entity_name ?? opportunity.farmer?.name ?? tr('Pengelola proyek');
}

export function isProjectOpportunity(opportunity: FundingOpportunityRecord): boolean {
  return opportunity.opportunity_type === 'project';
}

export function amountLabel(opportunity: FundingOpportunityRecord): string {
  return isProjectOpportunity(opportunity) ? tr('Perkiraan nilai proyek') : tr('Dana dibutuhkan');
}

/** Where an offer goes: the project's funding offers, or the proposal's offers. */
export function offerPath(opportunity: FundingOpportunityRecord): string {
  return isProjectOpportunity(opportunity)
    ? `/buyer-requests/${String(opportunity.buyer_request_id)}/funding-offers`
    : `/funding-proposals/${String(opportunity.id)}/offers`;
}

/** A raw value followed by a suffix, "-" standing in for an absent value: 30%, -%. */
export function rawWith(value: unknown, suffix: string): string {
  return `${value === undefined || value === null ? '-' : String(value)}${suffix}`;
}
