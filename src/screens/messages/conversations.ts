import { differenceInMilliseconds } from 'date-fns/differenceInMilliseconds';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import type { JsonMap } from '@/models/json';
import { parseTime } from '@/models/message_records';
import type { ConversationRecord } from '@/models/records';
import type { AppLanguage } from '@/l10n/app_language';
import { tr } from '@/l10n/app_language';
import { dateFnsLocale } from '@/l10n/date_locale';

const _dayMs = 86_400_000;

export function participantName(participant: JsonMap): string {
  for (const key of ['display_name', 'name']) {
    const value = participant[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return tr('Mitra KEBUNARA');
}

/** Today a clock time, within the last seven whole days (or ahead) the weekday, else a short date. */
export function formatMessageTime(
  value: unknown,
  dateLocale: AppLanguage['dateLocale'],
  now: Date = new Date(),
): string {
  const date = parseTime(value);
  if (!date) return '';
  if (isSameDay(date, now)) return format(date, 'HH:mm');
  const wholeDays = Math.trunc(differenceInMilliseconds(now, date) / _dayMs);
  if (wholeDays >= 7) return format(date, 'dd/MM/yy');
  return format(date, 'EEE', { locale: dateFnsLocale(dateLocale) });
}

/** The partners of the listed conversations, for an older server without a recipient list. */
export function recipientsFromConversations(conversations: readonly ConversationRecord[]): JsonMap[] {
  return conversations.flatMap((conversation) =>
    conversation.participant?.id != null ? [conversation.participant] : [],
  );
}

function _flatText(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (Array.isArray(value)) return value.map(_flatText).join(' ');
  if (typeof value === 'object') {
    return Object.entries(value as JsonMap)
      .map(([key, item]) => `${key} ${_flatText(item)}`)
      .join(' ');
  }
  return String(value);
}

/** The searchable text of each record, built once per list rather than on every keystroke. */
export function recipientSearchTexts(recipients: readonly JsonMap[]): string[] {
  return recipients.map((recipient) => _flatText(recipient).toLowerCase());
}

/** Recipients whose keys or values contain the query, in input order; a blank query keeps all. */
export function filterRecipients(recipients: readonly JsonMap[], texts: readonly string[], query: string): JsonMap[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...recipients];
  return recipients.filter((_, index) => texts[index].includes(needle));
}
