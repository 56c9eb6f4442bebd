import { format } from 'date-fns/format';
import type { JsonMap } from '@/models/json';
import type { AppLanguage } from '@/l10n/app_language';
import { tr } from '@/l10n/app_language';
import { dateFnsLocale } from '@/l10n/date_locale';
import { objectMember, parseTime } from '@/screens/messages/conversations';

/** Where opening a notification leads. */
export type NotificationTarget =
  | { kind: 'chat'; participant: JsonMap }
  | { kind: 'activity'; highlightProjectId?: number; highlightApplicationId?: number; initialTab: 0 | 1 }
  | { kind: 'detail' };

/** An id in an action: a number truncated, or a text of whole decimal digits; otherwise none. */
export function actionInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The notification's content; a missing or null `data` is empty. */
export function notificationData(notification: JsonMap): JsonMap {
  return objectMember(notification, 'data');
}

/** Notification records whose content has the right shape; a wrong one fails the whole load. */
export function checkedNotifications(records: JsonMap[]): JsonMap[] {
  for (const record of records) objectMember(notificationData(record), 'action');
  return records;
}

export function notificationTarget(notification: JsonMap): NotificationTarget {
  const action = objectMember(notificationData(notification), 'action');
  const screen = action.screen;
  if (screen === 'messages') {
    const id = actionInt(action.participant_id);
    if (id !== undefined) {
      const name = action.participant_name;
      return { kind: 'chat', participant: { id, name: name === undefined || name === null ? tr('Mitra KEBUNARA') : String(name) } };
    }
    return { kind: 'detail' };
  }
  if (screen === 'activity') {
    const highlightProjectId = actionInt(action.buyer_request_id);
    const highlightApplicationId = actionInt(action.project_application_id);
    const highlighted = highlightProjectId !== undefined || highlightApplicationId !== undefined;
    return { kind: 'activity', highlightProjectId, highlightApplicationId, initialTab: highlighted ? 1 : 0 };
  }
  return { kind: 'detail' };
}

/** A text member shown as is, or the fallback when absent. */
export function textOr(record: JsonMap, key: string, fallback: string): string {
  const value = record[key];
  return value === undefined || value === null ? fallback : String(value);
}

export function _formatNotificationTime(value: unknown, dateLocale: AppLanguage['dateLocale']): string {
  const date = parseTime(value);
  return date ? format(date, 'dd MMM yyyy, HH:mm', { locale: dateFnsLocale(dateLocale) }) : '';
}

/** The local time as ISO-8601 text without a zone, as a read mark set on the device. */
export function localIsoNow(now: Date = new Date()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

export function isUnread(notification: JsonMap): boolean {
  return notification.read_at === null || notification.read_at === undefined;
}
