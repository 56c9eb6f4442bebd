/*
 * Exercises the buyer-request routes from reading and publishing to editing, cancelling and
 * farmers' capacity declarations, checking both the answers and the database rows. One server and
 * one set of tokens serve the whole file, so changes made by one test are visible to the later
 * ones. Seeded projects are found by title, which is why edits must send the title they want to
 * keep.
 */
import type { AddressInfo } from 'node:net';
import { encodePng } from '../db/png';
import { startServer, type Harness } from '../test_harness';

// wire records, read loosely in assertions
type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let server: Harness;
/**
 * Filled once before the tests, keyed by username; a user who is not in that list has no entry.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer();
  // Seven sign-ins run one after another, each with a password check, hence the longer timeout.
  for (const login of ['petani', 'siti', 'hendra', 'pembeli', 'rahmat', 'investor', 'admin'])
    tokens[login] = await server.signIn(login);
}, 30_000);
afterAll(() => server.close());

const api = '/api/v1';
/**
 * Twelve bytes fill 2 × 2 pixels of three channels, giving a small but real PNG for the upload
 * tests.
 */
const PNG = encodePng(2, 2, new Uint8Array(12).fill(120));
const userId = (username: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
/**
 * Reads the table directly and does not filter on `deleted_at`, so it also finds a project after
 * it was removed. An unknown title gives undefined.
 */
const projectBy = (title: string) =>
  server.db.prepare('SELECT * FROM buyer_requests WHERE title = ?').get(title) as Row;
/**
 * Newest first, so index 0 is the notification caused by the latest step.
 */
const notificationsOf = (username: string) =>
  server.db
    .prepare('SELECT title, body, action FROM notifications WHERE user_id = ? ORDER BY id DESC')
    .all(userId(username)) as Row[];

/**
 * A valid body whose values are all strings, as form fields carry them, so JSON and multipart
 * tests can share it. `extra` overrides single fields.
 */
const projectBody = (extra: Record<string, string> = {}) => ({
  title: 'Cabai Rawit Periode Uji',
  commodity_name: 'Cabai Rawit',
  quantity: '1000',
  unit: 'kg',
  max_price: '56000',
  destination: 'Gudang Tebet',
  period_label: 'Oktober 2026',
  needed_at: '2026-10-01',
  description: 'Pengiriman mingguan.',
  ...extra,
});

/**
 * Posts a real form to the listening port. The content type is left out of the headers on purpose:
 * fetch has to add it together with the boundary it generates. Every photo is appended under the
 * same name, `photos[]`.
 */
async function multipart(
  path: string,
  token: string,
  fields: Record<string, string>,
  photos: Buffer[],
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  photos.forEach((data, n) =>
    form.append('photos[]', new Blob([new Uint8Array(data)], { type: 'image/png' }), `foto-${n}.png`),
  );
  const { port } = server.app.server.address() as AddressInfo;
  const response = await fetch(`http://127.0.0.1:${port}${api}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, ...headers },
    body: form,
  });
  return { statusCode: response.status, json: (await response.json()) as Row };
}

test('one project by id answers whom the list shows it to, the same record, and a 404 to everybody else', async () => {
  const list = async (login: string) =>
    (await server.call({ url: `${api}/buyer-requests?per_page=100`, token: tokens[login] })).json().data as Row[];
  const open = (await list('petani'))[0];
  // Picks a live project that is absent from the farmer's list, so the 404 below comes from
  // visibility and not from deletion. It relies on that list not being empty and on one page of
  // 100 holding all of it.
  const hidden = server.db
    .prepare(
      `SELECT id, buyer_id FROM buyer_requests WHERE deleted_at IS NULL AND id NOT IN (${(await list('petani')).map((r) => r.id).join(',')}) LIMIT 1`,
    )
    .get() as Row;
  const owner = (server.db.prepare('SELECT username FROM users WHERE id = ?').get(hidden.buyer_id) as Row).username;
  const status = async (login: string, id: unknown) =>
    (await server.call({ url: `${api}/buyer-requests/${id}`, token: tokens[login] })).statusCode;
  // A hidden project, an id that does not exist and an id that is no number all answer 404, so the
  // status gives no hint that a hidden project exists.
  const cases: [string, unknown, number][] = [
    ['petani', open.id, 200],
    ['investor', open.id, 200],
    ['admin', hidden.id, 200],
    ['petani', hidden.id, 404],
    ['investor', hidden.id, 404],
    ['petani', 999999, 404],
    ['petani', 'abc', 404],
  ];
  // The hidden project's buyer must be able to read it, but this can be checked only if that buyer
  // was signed in above.
  if (tokens[owner]) cases.push([owner, hidden.id, 200]);
  // Login and id are compared along with the status, so a failure names the case that broke.
  for (const [login, id, expected] of cases)
    expect([login, id, await status(login, id)]).toEqual([login, id, expected]);
  const record = (await server.call({ url: `${api}/buyer-requests/${open.id}`, token: tokens.petani })).json().data;
  // Exact equality keeps the list and the single read on the same record shape; a field added to
  // just one of them fails here.
  expect(record).toEqual(open);
});

describe('creating and editing projects', () => {
  test('a buyer publishes a project with photos once per idempotency key; the record carries every member', async () => {
    // The same key goes with both posts. The second must return the first project's id, and the
    // count below proves that no second row was written.
    const headers = { 'idempotency-key': 'project-create-key-1' };
    const first = await multipart(
      '/buyer-requests',
      tokens.pembeli,
      projectBody({ title: 'Proyek Foto' }),
      [PNG, PNG],
      headers,
    );
    expect(first.statusCode).toBe(201);
    const again = await multipart(
      '/buyer-requests',
      tokens.pembeli,
      projectBody({ title: 'Proyek Foto' }),
      [PNG, PNG],
      headers,
    );
    expect(again.json.data.id).toBe(first.json.data.id);
    expect(
      (server.db.prepare("SELECT COUNT(*) AS n FROM buyer_requests WHERE title = 'Proyek Foto'").get() as { n: number })
        .n,
    ).toBe(1);
    // Quantities and prices were sent as strings and must come back as numbers. Lists with no
    // entries are present as empty arrays.
    expect(first.json.data).toMatchObject({
      title: 'Proyek Foto',
      commodity: { name: 'Cabai Rawit' },
      buyer: { id: userId('pembeli') },
      status: 'published',
      quantity: 1000,
      allocated_quantity: 0,
      unit: 'kg',
      max_price: 56000,
      destination: 'Gudang Tebet',
      period_label: 'Oktober 2026',
      needed_at: '2026-10-01',
      applications: [],
      funding_proposals: [],
    });
    expect(first.json.data.photos).toHaveLength(2);
    // The stored name is at least 16 hex digits and not the uploaded `foto-0.png`; the address is
    // a relative path.
    expect(first.json.data.photos[0].url).toMatch(/^buyer-requests\/[0-9a-f]{16,}\.png$/);
  });

  test('JSON creation by an admin; farmers and investors are refused; bad values come back per field', async () => {
    expect(
      (
        await server.call({
          method: 'POST',
          url: `${api}/buyer-requests`,
          token: tokens.admin,
          body: projectBody({ title: 'Proyek Admin' }),
        })
      ).statusCode,
    ).toBe(201);
    for (const login of ['petani', 'investor']) {
      expect(
        (await server.call({ method: 'POST', url: `${api}/buyer-requests`, token: tokens[login], body: projectBody() }))
          .statusCode,
      ).toBe(403);
    }
    // Four fields are wrong at once, and all four must be reported together. The date has the
    // right shape but names month 13, so a check of the pattern alone would let it pass.
    const bad = await server.call({
      method: 'POST',
      url: `${api}/buyer-requests`,
      token: tokens.pembeli,
      lang: 'en',
      body: projectBody({ commodity_name: '', quantity: 'banyak', needed_at: '2026-13-40', max_price: '-1' }),
    });
    expect(bad.statusCode).toBe(422);
    expect(Object.keys(bad.json().errors).sort()).toEqual(['commodity_name', 'max_price', 'needed_at', 'quantity']);
    expect((await server.call({ method: 'POST', url: `${api}/buyer-requests`, body: projectBody() })).statusCode).toBe(
      401,
    );
  });

  test('the owner edits by PUT and by POST with "_method"; others are refused; the quantity keeps what is allocated', async () => {
    const id = projectBy('Pasokan Cabai Merah Keriting').id; // 800 accepted of 3000
    // The title is sent unchanged because `projectBody` would otherwise rename the project, and
    // the later lookups by title would find nothing. The new quantity of 2500 stays above the 800
    // already allocated.
    const put = await server.call({
      method: 'PUT',
      url: `${api}/buyer-requests/${id}`,
      token: tokens.pembeli,
      body: projectBody({ title: 'Pasokan Cabai Merah Keriting', quantity: '2500' }),
    });
    expect(put.statusCode).toBe(200);
    expect(put.json().data).toMatchObject({
      quantity: 2500,
      commodity: { name: 'Cabai Rawit' },
      allocated_quantity: 800,
    });
    // A body with a single field is accepted as a partial edit, so the only error is the quantity:
    // 500 is less than the 800 allocated.
    const below = await server.call({
      method: 'PUT',
      url: `${api}/buyer-requests/${id}`,
      token: tokens.pembeli,
      body: { quantity: '500' },
    });
    expect(Object.keys(below.json().errors)).toEqual(['quantity']);
    // `rahmat` has projects of his own, so this refusal is about ownership of this one; the admin
    // may make the same edit.
    expect(
      (
        await server.call({
          method: 'PUT',
          url: `${api}/buyer-requests/${id}`,
          token: tokens.rahmat,
          body: { quantity: '2600' },
        })
      ).statusCode,
    ).toBe(403);
    expect(
      (
        await server.call({
          method: 'PUT',
          url: `${api}/buyer-requests/${id}`,
          token: tokens.admin,
          body: { quantity: '2600' },
        })
      ).statusCode,
    ).toBe(200);

    // The `_method` field makes a form post act as the edit. This also sets the quantity to the
    // default 1000, which still covers the 800 allocated and leaves room for 200.
    const withPhoto = await multipart(
      `/buyer-requests/${id}`,
      tokens.pembeli,
      { ...projectBody({ title: 'Pasokan Cabai Merah Keriting' }), _method: 'PUT' },
      [PNG],
    );
    expect(withPhoto.statusCode).toBe(200);
    expect(withPhoto.json.data.photos).toHaveLength(1);
    // The same form without `_method` is not taken for an edit and answers 405.
    expect((await multipart(`/buyer-requests/${id}`, tokens.pembeli, projectBody(), [PNG])).statusCode).toBe(405);
    expect(
      (await server.call({ method: 'PUT', url: `${api}/buyer-requests/999999`, token: tokens.pembeli, body: {} }))
        .statusCode,
    ).toBe(404);
  });
});

describe('deleting or cancelling', () => {
  test('a project without applications is removed; one with applications is cancelled and its farmers told', async () => {
    const bare = projectBy('Cabai Rawit Hotel & Katering').id;
    const removed = await server.call({
      method: 'DELETE',
      url: `${api}/buyer-requests/${bare}`,
      token: tokens.pembeli,
    });
    expect(removed.json().message).toBe('Proyek dihapus.');
    // Removal only sets `deleted_at`; the row stays in the table, which is why it can still be
    // read here.
    expect(projectBy('Cabai Rawit Hotel & Katering').deleted_at).not.toBeNull();

    const joined = projectBy('Bawang Merah Brebes untuk Ritel').id;
    // Tried before the owner's own request, so the project is still uncancelled when another buyer
    // is refused.
    expect(
      (await server.call({ method: 'DELETE', url: `${api}/buyer-requests/${joined}`, token: tokens.rahmat }))
        .statusCode,
    ).toBe(403);
    const cancelled = await server.call({
      method: 'DELETE',
      url: `${api}/buyer-requests/${joined}`,
      token: tokens.pembeli,
    });
    expect(cancelled.statusCode).toBe(200);
    // Cancelling changes the status and leaves `deleted_at` empty, and the application row is kept
    // as well.
    expect(projectBy('Bawang Merah Brebes untuk Ritel')).toMatchObject({ status: 'cancelled', deleted_at: null });
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM project_applications WHERE buyer_request_id = ?').get(joined),
    ).toEqual({ n: 1 });
    expect(notificationsOf('siti')[0].title).toBe('Proyek dibatalkan');
    // the buyer still sees it; the market no longer does
    const market = (await server.call({ url: `${api}/buyer-requests`, token: tokens.petani })).json().data as {
      id: number;
    }[];
    expect(market.map((p) => p.id)).not.toContain(joined);
    const own = (await server.call({ url: `${api}/buyer-requests`, token: tokens.pembeli })).json().data as {
      id: number;
    }[];
    expect(own.map((p) => p.id)).toContain(joined);
  });
});

describe('capacity declarations', () => {
  test('a farmer declares once per project; declaring again revises it; the buyer is told each time', async () => {
    const id = projectBy('Kopi Arabika Kualitas Spesial').id; // rahmat's, 1000 kg, nothing accepted
    const url = `${api}/buyer-requests/${id}/applications`;
    const first = await server.call({
      method: 'POST',
      url,
      token: tokens.siti,
      body: { offered_quantity: '300', notes: 'Siap kirim.' },
    });
    expect(first.statusCode).toBe(201);
    expect(notificationsOf('rahmat')[0]).toMatchObject({ title: 'Kapasitas petani baru' });
    // The action is stored as JSON text. It must carry both the project's id and the declaration's
    // id.
    expect(JSON.parse(notificationsOf('rahmat')[0].action)).toEqual({
      screen: 'activity',
      buyer_request_id: id,
      project_application_id: first.json().data.id,
    });
    // The first declaration answers 201 and a repeat answers 200 with the same id, so the farmer's
    // earlier row is updated in place. The notification title differs between the two cases.
    const second = await server.call({ method: 'POST', url, token: tokens.siti, body: { offered_quantity: '350' } });
    expect(second.statusCode).toBe(200);
    expect(second.json().data).toMatchObject({ id: first.json().data.id, offered_quantity: 350, status: 'submitted' });
    expect(notificationsOf('rahmat')[0].title).toBe('Kapasitas petani diperbarui');
    const mine = ((await server.call({ url: `${api}/buyer-requests`, token: tokens.siti })).json().data as Row[]).find(
      (p) => p.id === id,
    )!;
    // Exactly one entry with 350 shows that the revision replaced the 300 instead of adding a
    // second declaration.
    expect(mine.applications).toEqual([
      expect.objectContaining({ offered_quantity: 350, farmer: expect.objectContaining({ id: userId('siti') }) }),
    ]);
  });

  test('only farmers, only on open projects with room, never more than the remaining need', async () => {
    const open = projectBy('Kopi Arabika Kualitas Spesial').id;
    const url = (id: number) => `${api}/buyer-requests/${id}/applications`;
    for (const login of ['pembeli', 'investor', 'admin']) {
      expect(
        (await server.call({ method: 'POST', url: url(open), token: tokens[login], body: { offered_quantity: '1' } }))
          .statusCode,
      ).toBe(403);
    }
    // Fractions count: 1000.5 exceeds the 1000 kg needed by half a kilogram and is refused on that
    // field alone.
    const over = await server.call({
      method: 'POST',
      url: url(open),
      token: tokens.petani,
      body: { offered_quantity: '1000.5', notes: '' },
    });
    expect(Object.keys(over.json().errors)).toEqual(['offered_quantity']);
    const empty = await server.call({
      method: 'POST',
      url: url(open),
      token: tokens.petani,
      body: { offered_quantity: '', notes: '' },
    });
    expect(empty.statusCode).toBe(422);
    // One unit is refused here although the farmer may declare, because this project no longer
    // takes declarations.
    const matched = projectBy('Kentang Granola untuk Keripik').id;
    expect(
      (await server.call({ method: 'POST', url: url(matched), token: tokens.petani, body: { offered_quantity: '1' } }))
        .statusCode,
    ).toBe(422);
    // an accepted declaration is settled
    const accepted = projectBy('Pasokan Cabai Merah Keriting').id;
    // After the earlier edit this project has 1000 with 800 accepted, so 10 would fit by quantity;
    // the refusal comes from the farmer's declaration being accepted already.
    const revise = await server.call({
      method: 'POST',
      url: url(accepted),
      token: tokens.hendra,
      body: { offered_quantity: '10' },
    });
    expect(revise.statusCode).toBe(422);
    expect(
      (await server.call({ method: 'POST', url: url(999999), token: tokens.petani, body: { offered_quantity: '1' } }))
        .statusCode,
    ).toBe(404);
  });
});
