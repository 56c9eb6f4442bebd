/*
 * Checks how a notification's action becomes a route, how ids are read from loose values, and how
 * times are written. Records pass through the real schema first, so the route tests cover parsing
 * and routing together. Tables hold the cases, one input and its expected result per row.
 */
import * as v from 'valibot';
import { NotificationRecord } from '@/models/records';
import { formatNotificationTime, actionInt, notificationTarget } from './notification_logic';

// a notification as the list gets it: read through its schema
const notification = (wire: Record<string, unknown>) => v.parse(NotificationRecord, { id: 1, read_at: null, ...wire });
const withAction = (action: unknown) => notification({ data: { title: 'T', action } });

// The ids show the rules at work: '17' is read as 17, 4.8 is cut to 4, and an agreement id of 0
// counts as absent, so the project decides.
test.each([
  [
    'a chat with a numeric text id and no name',
    { screen: 'messages', participant_id: '17' },
    ['/chat', { participant_id: 17 }],
  ],
  [
    'a chat with its name',
    { screen: 'messages', participant_id: 4.8, participant_name: 'Rina' },
    ['/chat', { participant_id: 4, nama: 'Rina' }],
  ],
  ['a chat without a usable id', { screen: 'messages', participant_id: 'tujuh' }, undefined],
  ['a chat with an id no link can carry', { screen: 'messages', participant_id: -3 }, undefined],
  ['a chat without an id', { screen: 'messages' }, undefined],
  ['the hub with neither id', { screen: 'activity' }, ['/activity', { tab: 0, proyek: undefined, lamaran: undefined }]],
  [
    'the hub with an application only',
    { screen: 'activity', project_application_id: '9' },
    ['/activity', { tab: 1, proyek: undefined, lamaran: 9 }],
  ],
  [
    'the hub with a project',
    { screen: 'activity', buyer_request_id: 3 },
    ['/activity', { tab: 1, proyek: 3, lamaran: undefined }],
  ],
  [
    'an agreement, over its project',
    { screen: 'activity', buyer_request_id: 3, funding_agreement_id: '12' },
    ['/agreement', { agreement_id: 12 }],
  ],
  [
    'an agreement id no link can carry',
    { screen: 'activity', buyer_request_id: 3, funding_agreement_id: 0 },
    ['/activity', { tab: 1, proyek: 3, lamaran: undefined }],
  ],
  ['an unknown screen', { screen: 'market' }, undefined],
  ['a null action', null, undefined],
])('%s', (_name, action, expected) => {
  // `toEqual` treats a key holding undefined like a missing key, so the rows do not tell these two
  // apart.
  expect(notificationTarget(withAction(action))).toEqual(expected);
});

test('a notification without data opens the detail sheet', () => {
  expect(notificationTarget(notification({}))).toBeUndefined();
  expect(notificationTarget(notification({ data: null }))).toBeUndefined();
});

// The error comes from the schema while the record is parsed, before any route is looked up.
test('a data member of the wrong shape fails instead of guessing', () => {
  expect(() => notification({ data: 'x' })).toThrow();
  expect(() => notification({ data: { action: 'x' } })).toThrow();
});

// Numbers are truncated but texts are not: 5.9 gives 5, while '1.5' gives nothing. '12a' is
// refused as a whole, although `parseInt` alone would read 12 from it.
test.each([
  [5, 5],
  [5.9, 5],
  ['12', 12],
  [' 12 ', 12],
  ['12a', undefined],
  ['1.5', undefined],
  [null, undefined],
  [undefined, undefined],
  [true, undefined],
])('actionInt(%p) is %p', (value, expected) => {
  expect(actionInt(value)).toBe(expected);
});

test('notification times in the interface language, empty when unreadable', () => {
  // Built from local parts and formatted as local time again, so 08:07 is expected in whatever
  // time zone the test runs. Months count from 0, so 2 is March.
  const local = new Date(2025, 2, 5, 8, 7).toISOString();
  expect(formatNotificationTime(local, 'id_ID')).toBe('05 Mar 2025, 08:07');
  expect(formatNotificationTime(new Date(2025, 7, 5, 8, 7).toISOString(), 'id_ID')).toBe('05 Agu 2025, 08:07');
  expect(formatNotificationTime(new Date(2025, 7, 5, 8, 7).toISOString(), 'en_US')).toBe('05 Aug 2025, 08:07');
  expect(formatNotificationTime('bukan waktu', 'en_US')).toBe('');
  expect(formatNotificationTime(null, 'en_US')).toBe('');
});
