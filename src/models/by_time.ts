import { parseIsoMoment } from '@/lib/iso_moment';
import { apiDouble, type JsonMap } from './json';

/** A moment in milliseconds; an unreadable one counts as earlier than any other. */
export function momentTime(value: unknown): number {
  const date = typeof value === 'string' ? parseIsoMoment(value) : null;
  return date ? date.getTime() : Number.NEGATIVE_INFINITY;
}

/** Oldest first by the given moment, then by id; a record without a readable moment goes first. */
export function byTime<T extends JsonMap>(records: readonly T[], at: (record: T) => unknown): T[] {
  return [...records].sort((a, b) => momentTime(at(a)) - momentTime(at(b)) || apiDouble(a.id) - apiDouble(b.id));
}

/** The archive's documents, newest first. */
export function documentsNewestFirst<T extends JsonMap>(documents: readonly T[]): T[] {
  return byTime(documents, (d) => d.created_at).reverse();
}
