/*
 * Checks the pure rules behind a chat without drawing a screen: which messages belong to a pair
 * and in what order, how an id is read, when a pick is refused, and what shape a send takes.
 */
import * as v from 'valibot';
import { MultipartForm } from '@/core/multipart_form';
import { MessageRecord } from '@/models/records';
import { acceptFiles, conversationMessages, maxFileBytes, messageBody, participantIdOf } from './chat_logic';

/**
 * An undefined uri falls back to the default path, so the case without a path writes its object by
 * hand.
 */
const file = (name: string, size = 10, uri: string | undefined = `file:///cache/${name}`) => ({ name, size, uri });

test('keeps only the messages between the two, oldest first with unreadable times first', () => {
  // Message 2 carries its sender as the string '2' and still has to match the number 2 after
  // parsing. Messages 3 and 4 each involve user 3 and drop out.
  const messages = [
    { id: 1, sender_id: 1, recipient_id: 2, created_at: '2025-02-02T10:00:00Z' },
    { id: 2, sender_id: '2', recipient_id: 1, created_at: '2025-02-01T10:00:00Z' },
    { id: 3, sender_id: 3, recipient_id: 1, created_at: '2025-02-01T09:00:00Z' },
    { id: 4, sender_id: 1, recipient_id: 3, created_at: '2025-02-01T09:00:00Z' },
    { id: 5, sender_id: 2, recipient_id: 1, created_at: 'rusak' },
  ].map((wire) => v.parse(MessageRecord, wire));
  expect(conversationMessages(messages, 1, 2).map((m) => m.id)).toEqual([5, 2, 1]);
});

// A fraction is cut, not rounded, and a numeric string counts as no id.
test.each([
  [{ id: 17 }, 17],
  [{ id: 17.9 }, 17],
  [{ id: '17' }, 0],
  [{}, 0],
])('participant %j has id %i', (participant, expected) => {
  expect(participantIdOf(participant)).toBe(expected);
});

describe('pending files', () => {
  const three = [file('a.pdf'), file('b.pdf'), file('c.pdf')];
  // The last column is the length of the new list, or null when the whole pick is refused.
  test.each([
    ['3 then 2 more', three, [file('d.pdf'), file('e.pdf')], 5],
    ['3 then 3 more', three, [file('d.pdf'), file('e.pdf'), file('f.pdf')], null],
    ['exactly 8 MiB', [], [file('big.pdf', maxFileBytes)], 1],
    ['one byte more', [], [file('big.pdf', maxFileBytes + 1)], null],
    ['a file without a local path', [], [{ name: 'x.pdf', size: 10 }], null],
  ])('%s', (_name, pending, picked, expected) => {
    const result = acceptFiles(pending, picked);
    expect(result === null ? null : result.length).toBe(expected);
  });

  test('an accepted pick keeps the earlier files first', () => {
    expect(acceptFiles([file('a.pdf')], [file('b.png')])!.map((f) => f.name)).toEqual(['a.pdf', 'b.png']);
  });
});

describe('message body', () => {
  test('without files, JSON with the trimmed text', () => {
    expect(messageBody(4, 'Halo', [])).toEqual({ recipient_id: 4, body: 'Halo' });
  });

  test('with files, a multipart form with the picker names in pick order', () => {
    // The blob address has no file name or extension, so the name and type expected below have to
    // come from the picker's name.
    const form = messageBody(4, '', [
      file('Foto panen.jpg', 10, 'blob:http://x/123'),
      file('kontrak.pdf'),
    ]) as MultipartForm;
    expect(form).toBeInstanceOf(MultipartForm);
    expect(form.entries).toEqual([
      ['recipient_id', '4'],
      ['body', ''],
      ['attachments[]', { uri: 'blob:http://x/123', name: 'Foto panen.jpg', type: 'image/jpeg' }],
      ['attachments[]', { uri: 'file:///cache/kontrak.pdf', name: 'kontrak.pdf', type: 'application/pdf' }],
    ]);
  });
});
