import { tr } from '@/l10n/app_language';
import { parseIsoMoment } from '@/lib/iso_moment';
import { isJsonMap, type JsonMap } from '@/models/json';
import { actionInt } from '@/screens/notifications/notification_logic';

/** A record's integer id: a number's whole part, or a text of decimal digits; otherwise none. */
export const asInt = actionInt;

export type HubTabBody = 'bids' | 'projects' | 'funding' | 'offers' | 'active';

export interface HubTab {
  label: string;
  body: HubTabBody;
}

/** The three tabs of the hub, left to right, for a role. */
export function hubTabs(role: string): HubTab[] {
  if (role === 'investor') {
    return [
      { label: tr('Peluang'), body: 'funding' },
      { label: tr('Negosiasi'), body: 'offers' },
      { label: tr('Progres'), body: 'active' },
    ];
  }
  return [
    { label: role === 'buyer' ? tr('Tawaran Harga Saya') : tr('Tawaran Harga Masuk'), body: 'bids' },
    { label: role === 'buyer' ? tr('Proyek Saya') : tr('Ikut Proyek'), body: 'projects' },
    { label: tr('Modal Usaha'), body: 'funding' },
  ];
}

export function clampTab(initialTab: number | undefined): number {
  const tab = Math.trunc(initialTab ?? 0);
  return Number.isFinite(tab) ? Math.min(2, Math.max(0, tab)) : 0;
}

export interface Highlight {
  projectId?: number;
  applicationId?: number;
}

function _list(record: JsonMap, key: string): JsonMap[] {
  const value = record[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function isHighlightedProject(project: JsonMap, highlight: Highlight): boolean {
  if (highlight.projectId !== undefined && asInt(project.id) === highlight.projectId) return true;
  return highlight.applicationId !== undefined && _list(project, 'applications').some((a) => asInt(a.id) === highlight.applicationId);
}

/** Highlighted projects first, each group in the order received; untouched without a highlight. */
export function prioritizeHighlighted(projects: JsonMap[], highlight: Highlight): JsonMap[] {
  if (highlight.projectId === undefined && highlight.applicationId === undefined) return projects;
  const first = projects.filter((p) => isHighlightedProject(p, highlight));
  return first.length === 0 ? projects : [...first, ...projects.filter((p) => !isHighlightedProject(p, highlight))];
}

/** The project's applications with the highlighted one first. */
export function orderedApplications(project: JsonMap, applicationId: number | undefined): JsonMap[] {
  const all = _list(project, 'applications');
  const index = applicationId === undefined ? -1 : all.findIndex((a) => asInt(a.id) === applicationId);
  return index <= 0 ? all : [all[index], ...all.slice(0, index), ...all.slice(index + 1)];
}

export function ownApplication(project: JsonMap, userId: number | undefined): JsonMap | undefined {
  if (userId === undefined) return undefined;
  return _list(project, 'applications').find((a) => isJsonMap(a.farmer) && asInt(a.farmer.id) === userId);
}

/** The user's own proposals on the project that have not yet become an agreement. */
export function openProposals(project: JsonMap, userId: number | undefined): JsonMap[] {
  return _list(project, 'funding_proposals').filter(
    (p) => (p.agreement === undefined || p.agreement === null) && userId !== undefined && asInt(p.farmer_id) === userId,
  );
}

/** Whether the project (or the user's application to it) already has a funding record. */
export function isFunded(project: JsonMap, funding: readonly JsonMap[], own: JsonMap | undefined): boolean {
  const projectId = asInt(project.id);
  const applicationId = own ? asInt(own.id) : undefined;
  return funding.some(
    (f) =>
      (projectId !== undefined && asInt(f.buyer_request_id) === projectId) ||
      (applicationId !== undefined && asInt(f.project_application_id) === applicationId),
  );
}

/**
 * A farmer may propose funding for a project they joined (a declaration still standing) while no
 * funding record of theirs is on it yet.
 */
export function mayProposeFunding(project: JsonMap, funding: readonly JsonMap[], own: JsonMap | undefined): boolean {
  return own !== undefined && (own.status === 'submitted' || own.status === 'accepted') && !isFunded(project, funding, own);
}

/** The number of offers still waiting for an answer over the given proposals. */
export function proposedOfferCount(proposals: readonly JsonMap[]): number {
  return proposals.reduce((sum, p) => sum + _list(p, 'offers').filter((o) => o.status === 'proposed').length, 0);
}

const _months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const _translatedMonths = new Set(['Mei', 'Agu', 'Okt', 'Des']);
/** "17 Agu 2025" in local time; "-" for nothing; an unreadable text up to its first "T". */
export function dateLabel(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  const text = String(value);
  const date = parseIsoMoment(text);
  if (!date) return text.split('T')[0];
  const month = _months[date.getMonth()];
  return `${date.getDate()} ${_translatedMonths.has(month) ? tr(month) : month} ${date.getFullYear()}`;
}

/** The participant a chat opens with: the nested object, else one holding only the id. */
export function participantOf(record: JsonMap, objectKey: string, idKey: string): JsonMap {
  const nested = record[objectKey];
  return isJsonMap(nested) ? nested : { id: record[idKey] };
}
