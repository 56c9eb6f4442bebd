/*
 * Checks that message attachments, funding documents and milestone photos can be read through one
 * attachment endpoint, and by whom. The setup uploads one file of each kind and keeps the new ids
 * in `ids`, which the tests then read back as different logins. The tests change nothing
 * themselves, so they depend on the setup but not on each other.
 */
import type { AddressInfo } from 'node:net';
import { PDF, PNG } from '../test_files';
import { startServer, type Harness } from '../test_harness';

type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let server: Harness;
const tokens: Record<string, string> = {};
const api = '/api/v1';
const LOGINS = ['petani', 'pembeli', 'hendra', 'investor', 'maria', 'admin'];
// hendra and the investor are the parties of AGR-0001; petani and pembeli write to each other
const ids: Record<'message' | 'document' | 'photo', number> = { message: 0, document: 0, photo: 0 };

/**
 * Posts a multipart form over real HTTP to the port the server listens on, instead of going
 * through server.call. Anything but 201 fails at once, so a broken upload shows up here and not
 * later as a puzzling read.
 */
async function send(
  path: string,
  login: string,
  fields: Record<string, string>,
  file: { data: Buffer; name: string; field?: string },
) {
  // fetch derives the multipart content type and its boundary from the form, which is why no
  // content-type header is set by hand.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The part is called 'file' unless the caller names another one; messages take theirs as
  // 'attachments[]'.
  form.append(file.field ?? 'file', new Blob([new Uint8Array(file.data)]), file.name);
  const { port } = server.app.server.address() as AddressInfo;
  const response = await fetch(`http://127.0.0.1:${port}${api}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokens[login]}` },
    body: form,
  });
  expect(response.status).toBe(201);
  return (await response.json()) as Row;
}
const userId = (login: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(login) as { id: number }).id;
/**
 * Without a login no token is passed, which is how the 401 case is made.
 */
const read = (id: number | string, login?: string) =>
  server.call({ url: `${api}/attachments/${id}`, token: login && tokens[login] });

beforeAll(async () => {
  server = await startServer();
  for (const login of LOGINS) tokens[login] = await server.signIn(login);
  const agreement = (
    server.db.prepare("SELECT id FROM funding_agreements WHERE code = 'AGR-0001'").get() as { id: number }
  ).id;
  // one of each kind, interleaved, after the seed's own attachments
  const message = await send(
    '/messages',
    'petani',
    { recipient_id: String(userId('pembeli')), body: 'Nota' },
    { data: PDF, name: 'nota.pdf', field: 'attachments[]' },
  );
  ids.message = message.data.attachments[0].id;
  ids.document = (
    await send(
      `/funding-agreements/${agreement}/documents`,
      'investor',
      { category: 'disbursement' },
      { data: PDF, name: 'transfer.pdf' },
    )
  ).data.id;
  ids.photo = (
    await send(
      `/funding-agreements/${agreement}/milestones`,
      'hendra',
      { title: 'Tanam', progress_percent: '20' },
      { data: PNG, name: 'bibit.png' },
    )
  ).data.attachment.id;
}, 30_000);
afterAll(() => server.close());

test('message attachments, funding documents and milestone photos draw their ids from one space', async () => {
  // UNION ALL keeps duplicates, so an id used in two tables makes the set smaller than the list; a
  // plain UNION would hide just that. Milestones without a photo are skipped because their null is
  // no id.
  const every = server.db
    .prepare(
      `SELECT id FROM message_attachments UNION ALL SELECT id FROM funding_documents
       UNION ALL SELECT attachment_id FROM funding_milestones WHERE attachment_id IS NOT NULL`,
    )
    .all() as { id: number }[];
  expect(every.length).toBeGreaterThan(3);
  expect(new Set(every.map((r) => r.id)).size).toBe(every.length);
  expect(new Set(Object.values(ids)).size).toBe(3);
  // each id opens its own file
  expect((await read(ids.message, 'petani')).raw.equals(PDF)).toBe(true);
  // Here the other party of the agreement reads the file: the investor uploaded the document and
  // hendra opens it, and the photo below goes the other way.
  expect((await read(ids.document, 'hendra')).raw.equals(PDF)).toBe(true);
  const photo = await read(ids.photo, 'investor');
  expect(photo.raw.equals(PNG)).toBe(true);
  expect(photo.headers['content-type']).toBe('image/png');
});

test.each([
  ['message', { petani: 200, pembeli: 200, admin: 200, hendra: 403, investor: 403 }],
  ['document', { hendra: 200, investor: 200, admin: 200, petani: 403, pembeli: 403, maria: 403 }],
  ['photo', { hendra: 200, investor: 200, admin: 200, petani: 403, maria: 403 }],
] as const)('a %s is read by its parties and admins only', async (kind, table) => {
  // The status codes are gathered into one object, so a failure shows all wrong logins at once
  // instead of stopping at the first.
  const answers = Object.fromEntries(
    await Promise.all(Object.keys(table).map(async (login) => [login, (await read(ids[kind], login)).statusCode])),
  );
  expect(answers).toEqual(table);
  expect((await read(ids[kind])).statusCode).toBe(401);
});

test.each([['999999'], ['abc'], ['1.5']])('the unknown id %s is answered 404', async (id) => {
  // Read as an admin, who may open all three kinds, so a 404 here cannot be a refusal in disguise.
  // '1.5' is numeric but still not an id.
  const answer = await read(id, 'admin');
  expect(answer.statusCode).toBe(404);
  expect(answer.json().message).toBe('Lampiran tidak ditemukan.');
});

test('the older document path is an alias of the same file and the same rights', async () => {
  // Reads by the older path, so that one party and one outsider can be compared with their results
  // on the attachment path.
  const alias = (login: string) =>
    server.call({ url: `${api}/funding-documents/${ids.document}`, token: tokens[login] });
  expect((await alias('investor')).raw.equals(PDF)).toBe(true);
  expect((await alias('petani')).statusCode).toBe(403);
  // a message attachment's id is no document
  expect((await server.call({ url: `${api}/funding-documents/${ids.message}`, token: tokens.admin })).statusCode).toBe(
    404,
  );
});
