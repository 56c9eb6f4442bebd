import type { JsonMap } from '@/models/json';
import type { NotificationRecord } from '@/models/records';
import type { AppLanguage } from '@/l10n/app_language';
import type { AppRoute } from '@/views/navigation';
import { dateTimeText } from '@/l10n/date_locale';
import { parseTime } from '@/models/message_records';

/** An id in an action: a number truncated, or a text of whole decimal digits; otherwise none. */
export function actionInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * The one table from a notification's action to the route it opens, for a tap in the list and for a
 * link or push message from outside alike; undefined opens the notification's own detail sheet.
 */
export function notificationRoute(action: JsonMap): AppRoute | undefined {
  if (action.screen === 'messages') {
    const id = actionInt(action.participant_id);
    if (id === undefined || id <= 0) return undefined;
    const name = action.participant_name;
    return [
      '/chat',
      name === undefined || name === null ? { participant_id: id } : { participant_id: id, nama: String(name) },
    ];
  }
  if (action.screen === 'activity') {
    // an agreement's news (acceptance, milestone, document) opens that agreement's record
    const agreement = _positive(actionInt(action.funding_agreement_id));
    if (agreement !== undefined) return ['/agreement', { agreement_id: agreement }];
    const proyek = _positive(actionInt(action.buyer_request_id));
    const lamaran = _positive(actionInt(action.project_application_id));
    const highlighted = proyek !== undefined || lamaran !== undefined;
    return ['/activity', { tab: highlighted ? 1 : 0, proyek, lamaran }];
  }
  return undefined;
}

/** The route of a notification record; see `notificationRoute`. */
export function notificationTarget(notification: NotificationRecord): AppRoute | undefined {
  return notificationRoute(notification.data?.action ?? {});
}

// ids are positive, so a link can carry them: none of 0 or below reaches the server
function _positive(id: number | undefined): number | undefined {
  return id !== undefined && id > 0 ? id : undefined;
}

export function formatNotificationTime(value: unknown, dateLocale: AppLanguage['dateLocale']): string {
  const date = parseTime(value);
  return date ? dateTimeText(date, dateLocale) : '';
}

export function isUnread(notification: NotificationRecord): boolean {
  return notification.read_at == null;
}
