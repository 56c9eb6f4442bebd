/*
 * Sends messages with an Idempotency-Key to a running server and checks when an answer is
 * replayed, when a key is refused, and which stored answers are dropped. All tests share one
 * server, one buyer's token and one recipient, so they compare message counts taken before and
 * after rather than fixed totals. The first suite gives each test its own key, because a stored
 * key would affect later sends. The second empties the table before each test and fills it by SQL.
 */
import { IDEMPOTENCY_MAX_BYTES_PER_ACCOUNT, IDEMPOTENCY_MAX_KEYS_PER_ACCOUNT } from './settings';
import { startServer, type Harness } from './test_harness';

let server: Harness;
let token: string;
let farmerId: number;

beforeAll(async () => {
  // The raised limit keeps the many sends below from being refused for their rate.
  server = await startServer({ rateLimits: { messagesPerMinute: 1000 } });
  token = await server.signIn('pembeli');
  farmerId = (server.db.prepare("SELECT id FROM users WHERE username = 'petani'").get() as { id: number }).id;
});
afterAll(() => server.close());

/**
 * The same account the token belongs to, so rows inserted under this id count towards the
 * allowance of the sender.
 */
const buyerId = () => (server.db.prepare("SELECT id FROM users WHERE username = 'pembeli'").get() as { id: number }).id;
const messageCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;

const sendJson = (key: string, body: unknown) =>
  server.call({ method: 'POST', url: '/api/v1/messages', token, headers: { 'idempotency-key': key }, body });

/**
 * Each call builds a new form, so fetch picks a new boundary and the raw bytes differ even when
 * the arguments are the same.
 */
async function sendForm(key: string, text: string, file: string) {
  const form = new FormData();
  form.append('recipient_id', String(farmerId));
  form.append('body', text);
  // The file name stays the same while the content follows the argument, so a changed digest can
  // only come from the file's bytes.
  form.append('attachments[]', new Blob([Buffer.from(`%PDF-1.4\n${file}\n`)], { type: 'application/pdf' }), 'nota.pdf');
  const response = await fetch(`${server.origin}/api/v1/messages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as { data?: { id: number }; message?: string } };
}

describe('a key belongs to one body', () => {
  test('the same JSON body, in any member order, replays the first answer', async () => {
    const before = messageCount();
    const first = await sendJson('kunci-json-0001', { recipient_id: farmerId, body: 'Harga cocok' });
    const again = await sendJson('kunci-json-0001', { body: 'Harga cocok', recipient_id: farmerId });
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json().data.id).toBe(first.json().data.id);
    expect(messageCount()).toBe(before + 1);
  });

  test('a corrected body with the old key is refused with 422 and creates nothing', async () => {
    await sendJson('kunci-json-0002', { recipient_id: farmerId, body: 'Harga 5000' });
    // Counted after the first send, so the refused resend has to leave the number exactly as it
    // is.
    const before = messageCount();
    const corrected = await sendJson('kunci-json-0002', { recipient_id: farmerId, body: 'Harga 5500' });
    expect(corrected.statusCode).toBe(422);
    expect(corrected.json().message).toBe(
      'Kunci permintaan ini sudah dipakai untuk isi yang berbeda. Kirim ulang formulir sebagai permintaan baru.',
    );
    expect(messageCount()).toBe(before);
  });

  test('a form sent again (a new boundary) replays; the same form with another file is refused', async () => {
    const first = await sendForm('kunci-form-0001', 'Nota terlampir', 'isi pertama');
    const again = await sendForm('kunci-form-0001', 'Nota terlampir', 'isi pertama');
    // A replay repeats the stored status, so 201 alone cannot tell it from a second creation; the
    // equal id does.
    expect([first.status, again.status, again.body.data?.id]).toEqual([201, 201, first.body.data?.id]);
    expect((await sendForm('kunci-form-0001', 'Nota terlampir', 'isi kedua')).status).toBe(422);
  });
});

describe('the store of answers is bounded', () => {
  // Writes straight to the table, past the pruning that runs when an answer is stored, so an
  // account can start out over its limits. The hash 'x' is never compared, as none of these keys
  // is sent again.
  const arrange = (rows: { key: string; bytes: number; hoursAgo: number }[]) => {
    const insert = server.db.prepare(
      `INSERT INTO idempotency_keys (user_id, idempotency_key, route, request_hash, status_code, response_body, created_at)
       VALUES (?, ?, 'POST /api/v1/messages', 'x', 201, ?, ?)`,
    );
    for (const row of rows)
      insert.run(
        buyerId(),
        row.key,
        'x'.repeat(row.bytes),
        new Date(Date.now() - row.hoursAgo * 3_600_000).toISOString(),
      );
  };
  // SUM over no rows is null in SQL, hence the coalesce to 0.
  const stored = () =>
    server.db
      .prepare(
        'SELECT COUNT(*) AS n, coalesce(SUM(length(response_body)), 0) AS bytes FROM idempotency_keys WHERE user_id = ?',
      )
      .get(buyerId()) as {
      n: number;
      bytes: number;
    };

  beforeEach(() => server.db.prepare('DELETE FROM idempotency_keys').run());

  test('by count: the oldest answers go first', async () => {
    // Ages grow by 3.6 seconds per row, making lama-0 the newest at one hour. With the answer
    // stored below there are 51 rows too many, and the 51 oldest go; the new key and lama-0 hold
    // positions 1 and 2.
    arrange(
      Array.from({ length: IDEMPOTENCY_MAX_KEYS_PER_ACCOUNT + 50 }, (_, i) => ({
        key: `lama-${i}`,
        bytes: 10,
        hoursAgo: 1 + i / 1000,
      })),
    );
    expect((await sendJson('kunci-baru-0001', { recipient_id: farmerId, body: 'Halo' })).statusCode).toBe(201);
    expect(stored().n).toBe(IDEMPOTENCY_MAX_KEYS_PER_ACCOUNT);
    const kept = server.db
      .prepare("SELECT 1 FROM idempotency_keys WHERE idempotency_key IN ('kunci-baru-0001', 'lama-0')")
      .all();
    expect(kept).toHaveLength(2);
  });

  test('by bytes, and by age', async () => {
    // Bytes are summed from the newest answer back. If the new one takes n bytes, besar-2 brings
    // the sum to half the allowance plus n and stays, while besar-1 brings it to the full
    // allowance plus n and is dropped.
    arrange([
      { key: 'besar-1', bytes: IDEMPOTENCY_MAX_BYTES_PER_ACCOUNT / 2, hoursAgo: 3 },
      { key: 'besar-2', bytes: IDEMPOTENCY_MAX_BYTES_PER_ACCOUNT / 2, hoursAgo: 2 },
      { key: 'kedaluwarsa', bytes: 10, hoursAgo: 25 },
    ]);
    // Pruning happens only as a successful answer is stored, so this send is what triggers it.
    expect((await sendJson('kunci-baru-0002', { recipient_id: farmerId, body: 'Halo' })).statusCode).toBe(201);
    // The times are ISO strings of one fixed form, so sorting them as text puts the oldest first.
    const keys = (
      server.db.prepare('SELECT idempotency_key AS k FROM idempotency_keys ORDER BY created_at').all() as {
        k: string;
      }[]
    ).map((r) => r.k);
    expect(keys).toEqual(['besar-2', 'kunci-baru-0002']);
    expect(stored().bytes).toBeLessThanOrEqual(IDEMPOTENCY_MAX_BYTES_PER_ACCOUNT);
  });
});
