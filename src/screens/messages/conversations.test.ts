/*
 * Checks the conversation helpers as plain functions, with no rendering and no server. Flat
 * message lists go through `legacyConversations`, which derives partner, latest message and unread
 * count from the ids, with `me` fixing which side is the user. The remaining cases cover the time
 * label, the name fallback and the recipient search, whose texts are matched to recipients by
 * index.
 */
import { legacyConversations } from '@/models/message_records';
import {
  formatMessageTime,
  participantName,
  filterRecipients,
  recipientSearchTexts,
  recipientsFromConversations,
} from './conversations';

const me = 1;
const person = (id: number, name: string) => ({ id, name });
/**
 * The nested sender and recipient are built from the same ids as the flat fields, so the two
 * cannot disagree. `created_at` is unknown so that a case can pass a malformed time.
 */
const message = (
  id: number,
  sender: number,
  recipient: number,
  created_at: unknown,
  read_at: string | null = null,
  body = `m${id}`,
) => ({
  id,
  sender_id: sender,
  recipient_id: recipient,
  sender: person(sender, `P${sender}`),
  recipient: person(recipient, `P${recipient}`),
  body,
  created_at,
  read_at,
});

describe('legacyConversations', () => {
  test('groups by partner in order of first appearance, newest message first, counting unread ones to me', () => {
    // Partner 3 has messages 1, 3, 6 and 7. Message 6 has the latest readable time, while 7 has an
    // unreadable one and does not win despite coming last. Messages 1 and 6 are unread and sent to
    // me, 3 is already read and 7 is my own, which gives [3, 6, 2]. For partner 2 my own message 2
    // is the latest, yet the older message 5 still counts as unread.
    const conversations = legacyConversations(
      [
        message(1, 3, me, '2025-02-01T10:00:00Z'),
        message(2, me, 2, '2025-02-03T10:00:00Z'),
        message(3, 3, me, '2025-02-02T10:00:00Z', '2025-02-02T11:00:00Z'),
        message(4, 4, me, '2025-02-01T08:00:00Z'),
        message(5, 2, me, '2025-02-01T09:00:00Z'),
        message(6, 3, me, '2025-02-04T10:00:00Z'),
        message(7, me, 3, 'kemarin'),
      ],
      me,
    );
    expect(
      conversations.map((c) => [
        (c.participant as { id: number }).id,
        (c.latest_message as { id: number }).id,
        c.unread_count,
      ]),
    ).toEqual([
      [3, 6, 2],
      [2, 2, 1],
      [4, 4, 1],
    ]);
  });

  test('takes the recipient as participant of my own latest message, the sender otherwise', () => {
    const [mine] = legacyConversations([message(1, me, 2, '2025-02-03T10:00:00Z')], me);
    expect(mine.participant).toEqual(person(2, 'P2'));
    const [theirs] = legacyConversations([message(1, 2, me, '2025-02-03T10:00:00Z')], me);
    expect(theirs.participant).toEqual(person(2, 'P2'));
  });

  test('a message to myself is grouped under my own id; one without ids is dropped', () => {
    const conversations = legacyConversations(
      [
        message(1, me, me, '2025-02-03T10:00:00Z'),
        { id: 2, body: 'tanpa pengirim', created_at: '2025-02-03T10:00:00Z' },
      ],
      me,
    );
    expect(conversations).toHaveLength(1);
    expect((conversations[0].participant as { id: number }).id).toBe(me);
    // A note to myself is also addressed to me, so it counts as unread like any other.
    expect(conversations[0].unread_count).toBe(1);
  });

  test('a latest message without participant records gives an empty participant', () => {
    const [conversation] = legacyConversations(
      [{ id: 1, sender_id: 5, recipient_id: me, created_at: '2025-02-03T10:00:00Z', read_at: null }],
      me,
    );
    expect(conversation.participant).toEqual({});
  });
});

describe('formatMessageTime', () => {
  // Months count from 0, so this is Monday 10 February 2025 in local time. The formatter also
  // works in local time, which keeps 13:30 the right answer in other time zones.
  const now = new Date(2025, 1, 10, 15, 30);
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const hour = 3_600_000;
  // Six days and 23 hours is 6 whole days, so the weekday still shows; exactly 7 switches to the
  // date. The future case gives a negative day count, which is below 7 and shows the weekday too.
  test.each([
    ['earlier today', ago(2 * hour), 'id_ID', '13:30'],
    ['yesterday, in Indonesian', ago(24 * hour), 'id_ID', 'Min'],
    ['yesterday, in English', ago(24 * hour), 'en_US', 'Sun'],
    ['6 days 23 hours ago', ago(6 * 24 * hour + 23 * hour), 'en_US', 'Mon'],
    ['exactly 7 days ago', ago(7 * 24 * hour), 'en_US', '03/02/25'],
    ['in the future', new Date(2025, 1, 12, 9, 0).toISOString(), 'en_US', 'Wed'],
    ['empty', '', 'en_US', ''],
    ['absent', undefined, 'en_US', ''],
    ['malformed', 'kemarin sore', 'en_US', ''],
  ])('%s', (_name, value, locale, expected) => {
    expect(formatMessageTime(value, locale as 'id_ID' | 'en_US', now)).toBe(expected);
  });
});

// A null `display_name` falls through to `name`, and a number is turned into text.
test.each([
  [{ display_name: 'CV Sumber', name: 'Rina' }, 'CV Sumber'],
  [{ display_name: null, name: 'Rina' }, 'Rina'],
  [{ name: 7 }, '7'],
  [{}, 'Mitra KEBUNARA'],
])('participantName of %j is %s', (participant, expected) => {
  expect(participantName(participant)).toBe(expected);
});

describe('recipient filter', () => {
  const recipients = [
    { id: 1, display_name: 'Budi Santoso', role_label: 'Petani' },
    { id: 2, display_name: 'CV Sumber Pangan', role_label: 'Pembeli' },
    { id: 3, display_name: 'Andi Pratama' },
  ];
  const texts = recipientSearchTexts(recipients);
  const ids = (query: string) => filterRecipients(recipients, texts, query).map((r) => r.id);
  // Keys are searched as well as values, so 'role_label' finds the two records that have that key
  // and leaves out the third. 'pe' matches both Petani and Pembeli, and '2' matches an id.
  test.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['budi', [1]],
    ['  SUMBER ', [2]],
    ['pe', [1, 2]],
    ['role_label', [1, 2]],
    ['petani', [1]],
    ['2', [2]],
    ['tidak ada', []],
  ])('query %j shows %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  test('an older server offers the partners of the listed conversations that have an id', () => {
    expect(
      recipientsFromConversations([
        { participant: { id: 4, name: 'A' } },
        { participant: null },
        { participant: { name: 'tanpa id' } },
        {},
      ]),
    ).toEqual([{ id: 4, name: 'A' }]);
  });
});
