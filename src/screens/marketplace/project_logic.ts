import { tr } from '@/l10n/app_language';
import { numberFieldText } from '@/core/number_text';
import { apiDouble, nestedName, projectCapacityIsFull, textOf, type JsonMap } from '@/models/json';
import type { ProjectRecord } from '@/models/records';
import type { PickedImage } from '@/core/device_pickers';
import { isoDay } from '@/lib/iso_day';
import { parseDay } from './listing_form_values';

export const MAX_PROJECT_PHOTOS = 8;
/** The picker's JPEG quality for project photos, as for listings. */
export const PROJECT_PHOTO_QUALITY = 82;
const _day = 86_400_000;

/** Allocated over needed, limited to 0..1; 0 when nothing is needed. */
export function projectProgress(project: ProjectRecord): number {
  const quantity = project.quantity ?? 0;
  if (quantity === 0) return 0;
  return Math.min(1, Math.max(0, (project.allocated_quantity ?? 0) / quantity));
}

/** The progress as a whole percentage, halves away from zero: 0.25 reads 25%. */
export function progressPercentText(project: ProjectRecord): string {
  return `${Math.round(projectProgress(project) * 100)}%`;
}

/** The title, or the commodity's name for a project without one. */
export function projectName(project: ProjectRecord): string {
  return project.title ?? project.commodity?.name ?? '-';
}

/** A quantity on the project's page, with two decimals as its remaining capacity is written; "-" when absent. */
export function pageQuantity(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  return apiDouble(value).toFixed(2);
}

export function projectUnit(project: ProjectRecord): string {
  return project.unit ?? 'kg';
}

export function hasParticipants(project: ProjectRecord): boolean {
  return (project.applications?.length ?? 0) > 0;
}

/** What the detail sheet offers: the capacity button, the full note, the owner's edit and delete, or close. */
export type ProjectSheetAction = 'apply' | 'full' | 'manage' | 'close';

/** A completed or cancelled project is history: the server refuses to edit or cancel it again. */
export function projectIsClosed(project: ProjectRecord): boolean {
  return project.status === 'completed' || project.status === 'cancelled';
}

export function projectSheetAction(
  project: ProjectRecord,
  role: string | undefined,
  userId: number | undefined,
): ProjectSheetAction {
  if (role === 'farmer') return projectCapacityIsFull(project) ? 'full' : 'apply';
  const buyer = project.buyer?.id;
  const owns = (role === 'buyer' && userId !== undefined && buyer === userId) || role === 'admin';
  return owns && !projectIsClosed(project) ? 'manage' : 'close';
}

/** The values of one open project form. */
export interface ProjectFormValues {
  editing: boolean;
  title: string;
  commodityName: string;
  quantity: string;
  unit: string;
  maxPrice: string;
  destination: string;
  period: string;
  description: string;
  neededAt: Date;
  photos: PickedImage[];
}

/**
 * The opening values: a new project (optionally filled from a kept draft's body) or an edit of
 * `existing`, whose stored photos are neither shown nor sent again.
 */
export function initialProjectValues(existing: JsonMap | undefined, now: Date, draft?: JsonMap): ProjectFormValues {
  const tomorrow = new Date(now.getTime() + _day);
  const from = existing ?? draft ?? {};
  return {
    editing: existing !== undefined,
    title: textOf(from.title),
    commodityName: existing ? nestedName(existing, 'commodity') : textOf(from.commodity_name),
    quantity: numberFieldText(from.quantity),
    unit: textOf(from.unit) || 'kg',
    maxPrice: numberFieldText(from.max_price),
    destination: textOf(from.destination),
    period: textOf(from.period_label),
    description: textOf(from.description),
    neededAt: parseDay(from.needed_at) ?? tomorrow,
    photos: [],
  };
}

/** The project body: every text as typed, in the order the server documents. */
export function projectBody(values: ProjectFormValues): JsonMap {
  return {
    title: values.title,
    commodity_name: values.commodityName,
    quantity: values.quantity,
    unit: values.unit,
    max_price: values.maxPrice,
    destination: values.destination,
    period_label: values.period,
    needed_at: isoDay(values.neededAt),
    description: values.description,
  };
}

/** The needed-at picker's days: from 1 January 2020 when editing, else from today; up to today plus 730 days. */
export function neededAtRange(editing: boolean, now: Date): { startDate: Date; endDate: Date } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { startDate: editing ? new Date(2020, 0, 1) : today, endDate: new Date(today.getTime() + 730 * _day) };
}

export function neededAtLabel(day: Date): string {
  return tr('Dibutuhkan :arg0/:arg1/:arg2', { arg0: day.getDate(), arg1: day.getMonth() + 1, arg2: day.getFullYear() });
}

export function projectPhotoLabel(count: number): string {
  return count === 0 ? tr('Pilih Foto Proyek (maks. 8)') : tr('Tambah Foto (:arg0/8)', { arg0: String(count) });
}
