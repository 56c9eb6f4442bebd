/*
 * Tests private messaging through a running server: conversations, recipients, sending,
 * attachments and paging. One server and its seeded database serve the whole file, apart from a
 * second instance for the legacy switch, so rows written by one test remain for the next. For that
 * reason the tests on fixed seed data stand early, and later ones compare counts before and after.
 * JSON requests go through server.call, while uploads go through fetch to the listening port;
 * database queries supply ids and expected values.
 */
import type { AddressInfo } from 'node:net';
import fs, { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type Harness } from '../test_harness';
import { MAX_ATTACHMENT_BYTES } from './messages';
import { PNG } from '../test_files';

let server: Harness;
/**
 * Filled by the beforeAll below and looked up by login name. The paging tests add one more entry
 * of their own.
 */
const tokens: Record<string, string> = {};
const LOGINS = ['petani', 'pembeli', 'investor', 'admin', 'baru', 'siti', 'hendra'];

beforeAll(async () => {
  server = await startServer();
  for (const login of LOGINS) tokens[login] = await server.signIn(login);
});
afterAll(() => server.close());

/**
 * Reads the id at call time, so it works only once the server has started. An unknown login
 * throws, because the query then returns undefined.
 */
const userId = (login: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(login) as { id: number }).id;

/**
 * Sends a real multipart request. No content type is set by hand, since fetch has to write the
 * boundary into it, and the blobs carry no type, so a mime type in the answer was worked out by
 * the server.
 */
async function upload(login: string, fields: Record<string, string>, files: { name: string; data: Buffer }[]) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const file of files) form.append('attachments[]', new Blob([new Uint8Array(file.data)]), file.name);
  // The cast holds for a server listening on a TCP port; address() could otherwise be a string or
  // null.
  const { port } = server.app.server.address() as AddressInfo;
  const response = await fetch(`http://127.0.0.1:${port}/api/v1/messages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokens[login]}` },
    body: form,
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { statusCode: response.status, json: (await response.json()) as any };
}

/**
 * Here json() is a method of the response, while upload above returns json as a value already
 * parsed.
 */
const get = (login: string, url: string) => server.call({ url, token: tokens[login] });

describe('conversations and recipients', () => {
  test('one row per partner, newest first, with unread counts of messages to the user', async () => {
    // These names and counts are those of the seed, so this has to run before the tests that send
    // messages to this user or read one of the conversations.
    const rows = (await get('petani', '/api/v1/conversations')).json().data;
    const names = rows.map((r: { participant: { display_name: string } }) => r.participant.display_name);
    expect(names).toEqual(['CV Sumber Pangan Nusantara', 'Andi Pratama', 'Dewi Anggraini']);
    // The list shows a business name as display_name, while participant.name remains the person's
    // own.
    expect(rows[0]).toMatchObject({
      unread_count: 2,
      participant: { id: userId('pembeli'), name: 'Rina Wijayanti', role_label: 'Pembeli' },
      latest_message: {
        sender_id: userId('pembeli'),
        body: 'Kalau cocok, pengiriman bisa kami jemput sendiri ke Cikajang.',
      },
    });
    expect(rows[1].unread_count).toBe(1);
    expect(rows[2].unread_count).toBe(0);
  });

  test('recipients: admins reach everybody, others reach admins, partners and market offerers', async () => {
    const ids = async (login: string) =>
      new Set((await get(login, '/api/v1/message-recipients')).json().data.map((r: { id: number }) => r.id));
    const all = (server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE deleted_at IS NULL').get() as { n: number })
      .n;
    // Everybody who is not deleted, minus the admin, who is not offered as a recipient to
    // themselves.
    expect((await ids('admin')).size).toBe(all - 1);
    const forNewcomer = await ids('baru');
    expect(forNewcomer.has(userId('admin'))).toBe(true);
    expect(forNewcomer.has(userId('baru'))).toBe(false);
    // a buyer may write to the farmer of a published listing before any contact
    expect((await ids('pembeli')).has(userId('petani'))).toBe(true);
  });

  test('the older-server switch answers 404 on the newer routes only', async () => {
    // A separate server, because the switch is given at start and the shared one must keep its
    // newer routes.
    const legacy = await startServer({ legacyMessaging: true });
    try {
      // Signed in again on this instance, which does not share the tokens collected for the other.
      const token = await legacy.signIn('petani');
      for (const url of ['/api/v1/conversations', '/api/v1/message-recipients']) {
        expect((await legacy.call({ url, token })).statusCode).toBe(404);
      }
      const messages = await legacy.call({ url: '/api/v1/messages', token });
      expect(messages.statusCode).toBe(200);
      expect(messages.json().data.length).toBeGreaterThan(0);
    } finally {
      // In finally, so the second server is closed even when an expectation above fails.
      await legacy.close();
    }
  });
});

describe('messages', () => {
  test("all of the user's messages, or one conversation oldest first, which reading marks read", async () => {
    const all = (await get('hendra', '/api/v1/messages')).json().data;
    expect(
      all.every((m: { sender_id: number; recipient_id: number }) =>
        [m.sender_id, m.recipient_id].includes(userId('hendra')),
      ),
    ).toBe(true);

    // Taken before the thread is fetched, because that GET itself marks messages as read. The
    // count falls by one: of the three messages in the thread, a single one was still unread by
    // this user.
    const before = (await get('petani', '/api/v1/dashboard')).json().data.stats;
    const thread = (await get('petani', `/api/v1/messages?participant_id=${userId('investor')}`)).json().data;
    expect(thread.map((m: { body: string }) => m.body)).toEqual([
      expect.stringContaining('saya tertarik'),
      expect.stringContaining('Siap Pak Andi'),
      'Terima kasih, saya pelajari dulu. Besok saya kabari.',
    ]);
    expect(thread[2]).toMatchObject({
      sender: { id: userId('investor') },
      recipient: { id: userId('petani') },
      attachments: [],
    });
    const after = (await get('petani', '/api/v1/dashboard')).json().data.stats;
    expect(after.unread_messages).toBe(before.unread_messages - 1);
  });

  test('a bad participant id is a validation failure', async () => {
    // Text that is no number is reported against its field rather than treated as a request
    // without a participant.
    const response = await get('petani', '/api/v1/messages?participant_id=abc');
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.participant_id).toEqual(['Mitra harus berupa angka bulat.']);
  });

  test('a JSON message reaches the recipient with a message notification', async () => {
    const response = await server.call({
      method: 'POST',
      url: '/api/v1/messages',
      token: tokens.pembeli,
      body: { recipient_id: userId('siti'), body: '  Baik Bu, kami tunggu.  ' },
    });
    expect(response.statusCode).toBe(201);
    // The blanks around the text sent are gone, and read_at is null because the recipient has not
    // opened the conversation yet.
    expect(response.json().data).toMatchObject({
      sender_id: userId('pembeli'),
      recipient_id: userId('siti'),
      body: 'Baik Bu, kami tunggu.',
      read_at: null,
    });
    // Index 0 is the newest notification. Its body puts the sender's display name in front of the
    // text, and its action carries what a client needs to open the conversation.
    const latest = (await get('siti', '/api/v1/notifications')).json().data[0];
    expect(latest).toMatchObject({
      read_at: null,
      data: {
        category: 'message',
        title: 'Pesan baru',
        body: 'CV Sumber Pangan Nusantara: Baik Bu, kami tunggu.',
        action: {
          screen: 'messages',
          participant_id: userId('pembeli'),
          participant_name: 'CV Sumber Pangan Nusantara',
        },
      },
    });
    // reading the conversation reads its message notifications too
    await get('siti', `/api/v1/messages?participant_id=${userId('pembeli')}`);
    expect((await get('siti', '/api/v1/notifications')).json().data[0].read_at).not.toBeNull();
  });

  test('a send repeated with its key stores one message', async () => {
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    const before = count();
    const send = () =>
      server.call({
        method: 'POST',
        url: '/api/v1/messages',
        token: tokens.pembeli,
        headers: { 'idempotency-key': 'kirim-ulang-0001' },
        body: { recipient_id: userId('petani'), body: 'Sekali saja' },
      });
    // The awaits inside the array run one after the other, so the second send starts when the
    // first has been answered. This covers a repeat, not two sends at once.
    const [first, second] = [await send(), await send()];
    expect(second.json().data.id).toBe(first.json().data.id);
    expect(count()).toBe(before + 1);
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has started the server; calling userId directly here would fail.
  test.each([
    ['no text and no file', () => ({ recipient_id: userId('pembeli'), body: '   ' }), 'body'],
    ['a recipient that is not a number', () => ({ recipient_id: 'x', body: 'Halo' }), 'recipient_id'],
    ['an unknown recipient', () => ({ recipient_id: 999999, body: 'Halo' }), 'recipient_id'],
    ['oneself', () => ({ recipient_id: userId('petani'), body: 'Halo' }), 'recipient_id'],
  ])('refuses %s', async (_name, body, field) => {
    const response = await server.call({ method: 'POST', url: '/api/v1/messages', token: tokens.petani, body: body() });
    expect(response.statusCode).toBe(422);
    // Comparing the whole key list also proves that no other field is blamed.
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });

  test('a user outside every shared record and the market may not be written to', async () => {
    const recipients = new Set(
      (await get('siti', '/api/v1/message-recipients')).json().data.map((r: { id: number }) => r.id),
    );
    // Looks for somebody missing from the recipient list instead of naming a user, so the test
    // does not depend on who that is in the seed. The sender is left out, since writing to oneself
    // is a different refusal.
    const users = server.db.prepare('SELECT id FROM users WHERE id <> ?').all(userId('siti')) as { id: number }[];
    const outside = users.find((u) => !recipients.has(u.id));
    // If the seed ever made everybody reachable, the test would stop here rather than go on
    // without a subject.
    expect(outside).toBeDefined();
    const refused = await server.call({
      method: 'POST',
      url: '/api/v1/messages',
      token: tokens.siti,
      body: { recipient_id: outside!.id, body: 'Halo' },
    });
    // The recipient exists but is out of reach, hence 403; an id that belongs to nobody gives 422
    // in the table above.
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('Anda tidak dapat mengirim pesan kepada pengguna ini.');
  });
});

describe('attachments', () => {
  test('files are stored under generated names and served only to the two parties', async () => {
    // An empty body is accepted here because files come with it. The id is turned into text, as
    // form fields carry strings.
    const sent = await upload('pembeli', { recipient_id: String(userId('petani')), body: '' }, [
      { name: '../foto panen.png', data: PNG },
      { name: 'kontrak.pdf', data: Buffer.from('%PDF-1.4 test') },
    ]);
    expect(sent.statusCode).toBe(201);
    const [photo, pdf] = sent.json.data.attachments;
    // The directory part of the name sent is dropped, while the space in it is kept.
    expect(photo).toMatchObject({ original_name: 'foto panen.png', mime_type: 'image/png', size_bytes: PNG.length });
    expect(pdf).toMatchObject({ original_name: 'kontrak.pdf', mime_type: 'application/pdf' });
    const stored = server.db
      .prepare('SELECT file_path FROM message_attachments WHERE id IN (?, ?)')
      .all(photo.id, pdf.id) as { file_path: string }[];
    // Nothing of the sender's file name reaches the disk except the extension; the rest is 32
    // hexadecimal digits.
    expect(stored.map((r) => r.file_path)).toEqual([
      expect.stringMatching(/^attachments\/[0-9a-f]{32}\.png$/),
      expect.stringMatching(/^attachments\/[0-9a-f]{32}\.pdf$/),
    ]);
    for (const { file_path } of stored) expect(existsSync(join(server.dir, 'private', file_path))).toBe(true);

    for (const login of ['pembeli', 'petani']) {
      const response = await get(login, `/api/v1/attachments/${photo.id}`);
      expect(response.statusCode).toBe(200);
      // Compares the raw bytes, so a file altered on its way in or out would show.
      expect(response.raw.equals(PNG)).toBe(true);
      expect(response.headers).toMatchObject({
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
        'cache-control': 'private, no-store',
      });
      // The header's file name has an underscore where original_name keeps its space.
      expect(response.headers['content-disposition']).toMatch(/^attachment; filename="foto_panen.png"/);
    }
    const refused = await get('investor', `/api/v1/attachments/${photo.id}`);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('Anda tidak memiliki akses ke lampiran ini.');
    // An unknown number, a word and a fraction all count as an attachment that does not exist, not
    // as a validation failure.
    for (const id of ['999999', 'abc', '1.5'])
      expect((await get('petani', `/api/v1/attachments/${id}`)).statusCode).toBe(404);
    expect((await server.call({ url: `/api/v1/attachments/${photo.id}` })).statusCode).toBe(401);
  });

  // Each row gives the files and the one error expected, as exact text or as a matcher, which
  // toEqual accepts inside an array. Six files are one above the limit of five. The name
  // x.constructor would find an inherited property if extensions were looked up in a plain object.
  // Eight bytes are just the PNG signature, with no image behind it. After U+202E the rest of a
  // name is displayed right to left, so xcod.pdf would look like fdp.docx.
  test.each([
    [
      'six files',
      Array.from({ length: 6 }, (_, i) => ({ name: `f${i}.pdf`, data: Buffer.from('%PDF') })),
      'Maksimal 5 file per pesan.',
    ],
    [
      'a file one byte over 8 MiB',
      [{ name: 'besar.pdf', data: Buffer.alloc(MAX_ATTACHMENT_BYTES + 1) }],
      'Ukuran setiap file maksimal 8 MB.',
    ],
    [
      'an unsupported type',
      [{ name: 'skrip.exe', data: Buffer.from('MZ') }],
      expect.stringContaining('Jenis file tidak didukung'),
    ],
    [
      'an extension that names an object property',
      [{ name: 'x.constructor', data: Buffer.from('MZ') }],
      expect.stringContaining('Jenis file tidak didukung'),
    ],
    [
      'a photo that is not one',
      [{ name: 'palsu.png', data: Buffer.from('<html>') }],
      'Isi file tidak sesuai dengan jenisnya.',
    ],
    [
      'a page named as a PDF',
      [{ name: 'nota.pdf', data: Buffer.from('<html><script>alert(1)</script></html>') }],
      'Isi file tidak sesuai dengan jenisnya.',
    ],
    [
      'a PNG signature with nothing after it',
      [{ name: 'foto.png', data: PNG.subarray(0, 8) }],
      'Isi file tidak sesuai dengan jenisnya.',
    ],
    [
      'a name that reads backwards',
      [{ name: 'laporan\u202Excod.pdf', data: Buffer.from('%PDF') }],
      'Lampiran berisi karakter yang tidak diizinkan.',
    ],
  ])('refuses %s and stores nothing', async (_name, files, text) => {
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    const before = count();
    const response = await upload('pembeli', { recipient_id: String(userId('petani')), body: 'Lihat lampiran' }, files);
    expect(response.statusCode).toBe(422);
    expect(response.json.errors.attachments).toEqual([text]);
    // Text and recipient were valid in these requests, so an unchanged count shows that a bad file
    // holds back the whole message.
    expect(count()).toBe(before);
  });

  test('a long file name is shortened from its front, so it keeps its extension', async () => {
    // Twenty times 14 characters plus .pdf makes 284; keeping the last 200 drops the first 84 and
    // leaves the extension in place.
    const name = `${'laporan panen '.repeat(20)}.pdf`;
    const response = await upload('pembeli', { recipient_id: String(userId('petani')) }, [
      { name, data: Buffer.from('%PDF-1.4 test') },
    ]);
    expect(response.statusCode).toBe(201);
    const [attachment] = response.json.data.attachments;
    expect(attachment).toMatchObject({ original_name: name.slice(-200), mime_type: 'application/pdf' });
  });

  test('a disk too full for the file says the server cannot store now, and stores no message', async () => {
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    const before = count();
    // The server runs in this process, so replacing the method on the shared fs object reaches its
    // writes. ENOSPC is the code Node gives when a disk is full.
    const full = jest.spyOn(fs, 'writeFileSync').mockImplementation(() => {
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    try {
      const response = await upload('pembeli', { recipient_id: String(userId('petani')) }, [
        { name: 'nota.pdf', data: Buffer.from('%PDF-1.4 test') },
      ]);
      expect(response.statusCode).toBe(503);
      expect(response.json.message).toBe('Server tidak dapat menyimpan data saat ini. Coba lagi nanti.');
    } finally {
      // Has to happen even after a failure, because the next test stores a real file.
      full.mockRestore();
    }
    expect(count()).toBe(before);
  });

  test('a file of exactly 8 MiB is accepted', async () => {
    // The header takes 9 bytes, so the padding is 9 short of the limit and the sum meets it
    // exactly. The header is needed because content is checked against the type.
    const response = await upload('pembeli', { recipient_id: String(userId('petani')) }, [
      { name: 'pas.pdf', data: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(MAX_ATTACHMENT_BYTES - 9)]) },
    ]);
    expect(response.statusCode).toBe(201);
    expect(response.json.data.attachments[0].size_bytes).toBe(MAX_ATTACHMENT_BYTES);
  });
});

describe('message pages', () => {
  // a long conversation of 120 messages, one a minute, between two users who had none
  beforeAll(() => {
    // The lower id goes into user_low_id. The comparator matters: without one, sort compares
    // numbers as text and puts 10 before 9.
    const [low, high] = [userId('made'), userId('maria')].sort((a, b) => a - b);
    const start = Date.parse('2026-01-01T00:00:00Z');
    const conversation = Number(
      server.db
        .prepare(
          'INSERT INTO conversations (user_low_id, user_high_id, last_message_at, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(low, high, new Date(start + 119 * 60_000).toISOString(), new Date(start).toISOString()).lastInsertRowid,
    );
    const insert = server.db.prepare(
      'INSERT INTO messages (conversation_id, sender_id, recipient_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < 120; i += 1) {
      // The two users take turns: even numbers go from maria to made, odd ones back, 60 each way.
      const [from, to] = i % 2 ? [userId('made'), userId('maria')] : [userId('maria'), userId('made')];
      insert.run(conversation, from, to, `pesan ${i}`, new Date(start + i * 60_000).toISOString());
    }
  });

  const bodies = (page: { data: { body: string }[] }) => page.data.map((m) => m.body);

  test('page 1 holds the newest block oldest first; later pages go back in time', async () => {
    // This login is not in LOGINS, so it signs in here. The next test uses the same token and
    // therefore has to come after this one.
    tokens.made ??= await server.signIn('made');
    const url = `/api/v1/messages?participant_id=${userId('maria')}`;
    const first = (await get('made', url)).json();
    // 120 messages at 50 a page make three pages, the last holding 20.
    expect(first).toMatchObject({ current_page: 1, last_page: 3, per_page: 50, total: 120 });
    // Page 1 is the newest block, pesan 70 to 119, turned so that it reads oldest first. Page 3
    // below holds pesan 0 to 19.
    expect(bodies(first)).toEqual(Array.from({ length: 50 }, (_, i) => `pesan ${70 + i}`));
    const last = (await get('made', `${url}&page=3`)).json();
    expect(bodies(last)).toEqual(Array.from({ length: 20 }, (_, i) => `pesan ${i}`));
    // A page size of 1000 is cut to 100, so the block starts at 120 - 100 = 20.
    const capped = (await get('made', `${url}&per_page=1000`)).json();
    expect([capped.per_page, capped.data.length, capped.data[0].body]).toEqual([100, 100, 'pesan 20']);
  });

  test("without a participant the same pages run over all the user's messages, newest first", async () => {
    const me = userId('made');
    // The expected order comes straight from the table, over every partner of this user. The id
    // decides between messages with the same time.
    const newest = (
      server.db
        .prepare('SELECT body FROM messages WHERE sender_id = ? OR recipient_id = ? ORDER BY created_at DESC, id DESC')
        .all(me, me) as { body: string }[]
    ).map((m) => m.body);
    const second = (await get('made', '/api/v1/messages?per_page=10&page=2')).json();
    expect(second.total).toBe(newest.length);
    // With 10 a page, page 2 covers positions 10 to 19. Unlike a single conversation, this list is
    // not turned round.
    expect(bodies(second)).toEqual(newest.slice(10, 20));
  });
});
