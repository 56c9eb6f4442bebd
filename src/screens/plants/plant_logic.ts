import { tr } from '@/l10n/app_language';
import type { PlantRecord } from '@/models/records';

export const MAX_PLANT_PHOTOS = 5;

/** The card counts every element of `photos`, resolvable or not. */
export function plantPhotoCount(record: PlantRecord): number {
  return record.photos?.length ?? 0;
}

export function plantStatusLabel(status: unknown, place: 'card' | 'detail'): string {
  if (status === 'verified') return tr('Terverifikasi');
  if (status === 'rejected') return tr('Perlu revisi');
  return place === 'card' ? tr('Menunggu') : tr('Menunggu pemeriksaan');
}

export type PlantAction = 'verify' | 'revise' | 'edit' | 'delete';

/** Admins moderate and delete at any time; others edit and delete until the record is verified. */
export function plantActions(role: string | undefined, status: unknown): PlantAction[] {
  if (role === 'admin') return ['verify', 'revise', 'delete'];
  return status === 'verified' ? [] : ['edit', 'delete'];
}

/** Only the part before the first "T" of a date or date-time. */
export function plantedDate(value: unknown): string {
  if (value === undefined || value === null) return '-';
  return String(value).split('T')[0];
}

/** Fixed when a form opens: photos the record already has, and how many may still be added. */
export function photoCapacity(existing: PlantRecord | undefined): { stored: number; remaining: number } {
  const stored = existing?.photos?.length ?? 0;
  return { stored, remaining: MAX_PLANT_PHOTOS - stored };
}

/** How many images the picker may return: at least one, so the picker still opens. */
export function pickerLimit(remaining: number): number {
  return Math.max(remaining, 1);
}

/** The value as text, or the fallback when it is absent. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** Present and not empty. */
export function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}
