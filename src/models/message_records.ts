import { isJsonMap, type JsonMap } from './json';

const _yearZero = Date.parse('0000-01-01T00:00:00Z');

/** A member that must be an object when present; absent or null reads as an empty one. */
export function objectMember(record: JsonMap, key: string): JsonMap {
  const value = record[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/** A JSON number truncated to an integer; anything else gives null. */
export function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** An ISO-8601 text as a date; null when absent or not a date-time. */
export function parseTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Milliseconds for sorting: an unreadable time counts as the year 0. */
export function timeKey(value: unknown): number {
  return parseTime(value)?.getTime() ?? _yearZero;
}

/** Conversations built from the flat message list of an older server, in order of first appearance. */
export function legacyConversations(messages: readonly JsonMap[], myId: number): JsonMap[] {
  const groups = new Map<number, JsonMap[]>();
  for (const message of messages) {
    const sender = wholeNumber(message.sender_id);
    const counterpart = sender === myId ? wholeNumber(message.recipient_id) : sender;
    if (counterpart === null) continue;
    const group = groups.get(counterpart);
    if (group) group.push(message);
    else groups.set(counterpart, [message]);
  }
  return [...groups.values()].map((group) => {
    // the newest; among equal times the first listed, as a stable newest-first sort would give
    let latest = group[0];
    let latestKey = timeKey(latest.created_at);
    for (const message of group.slice(1)) {
      const key = timeKey(message.created_at);
      if (key > latestKey) [latest, latestKey] = [message, key];
    }
    const participant = objectMember(latest, wholeNumber(latest.sender_id) === myId ? 'recipient' : 'sender');
    const unread = group.filter((m) => wholeNumber(m.recipient_id) === myId && m.read_at === null).length;
    return { participant, latest_message: latest, unread_count: unread };
  });
}
