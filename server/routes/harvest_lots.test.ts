/*
 * Tests the harvest listing routes against one running server: reading, creating, idempotency
 * keys, editing, deleting, reports and bids, plus short checks of the other marketplace lists. The
 * users are signed in once and their tokens shared. The database is shared as well and is not
 * reset between tests, so tests find listings by owner and status and compare counts before and
 * after instead of expecting fixed ids or totals. JSON requests go through server.call, forms with
 * photos through a real HTTP request, and the database is queried directly for state that the
 * answers do not show.
 */
import type { AddressInfo } from 'node:net';
import { encodePng } from '../db/png';
import { startServer, type Harness } from '../test_harness';

let server: Harness;
const tokens: Record<string, string> = {};

// The longer limit covers the server's start and five sign-ins made one after another.
beforeAll(async () => {
  server = await startServer();
  for (const login of ['petani', 'siti', 'pembeli', 'investor', 'admin']) tokens[login] = await server.signIn(login);
}, 30_000);
afterAll(() => server.close());

type Lot = { id: number; status: string; description: string; photos: { url: string }[] };

const api = '/api/v1';
/**
 * The 12 bytes fit 2 × 2 pixels at three bytes each. Tests compare served files with this buffer
 * byte for byte.
 */
const PNG = encodePng(2, 2, new Uint8Array(12).fill(200));
const userId = (username: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
/**
 * Picks the lowest id, so repeated calls give the same listing while its status holds. Changing
 * that status changes what later tests get: once the admin test sets siti's listing to reserved,
 * the deletion test finds another one. With no match, reading .id throws.
 */
const lotOf = (farmer: string, status: string) =>
  (
    server.db
      .prepare(
        'SELECT id FROM harvest_lots WHERE farmer_id = ? AND status = ? AND deleted_at IS NULL ORDER BY id LIMIT 1',
      )
      .get(userId(farmer), status) as { id: number }
  ).id;
/**
 * Deleted rows count too, so a difference between two calls shows rows inserted, whatever their
 * status.
 */
const lotCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM harvest_lots').get() as { n: number }).n;

/**
 * A valid body with numbers as text, the way a form sends them. The spread comes last, so a test
 * can replace one field and leave the others valid.
 */
const listing = (extra: Record<string, unknown> = {}) => ({
  listing_type: 'ready',
  commodity_name: 'Cabai Keriting Uji',
  quantity: '250',
  unit: 'kg',
  asking_price: '41000',
  available_from: '2026-03-05',
  estimated_harvest_at: null,
  location_label: 'Cikajang, Garut',
  description: 'Panen pagi.',
  seller_declaration: true,
  ...extra,
});

/**
 * The first answer tells how many pages there are: 250 listings at 100 a page give last_page 3, so
 * the loop fetches pages 2 and 3. Checks that a listing is absent need the full list, as it could
 * otherwise sit on an unread page.
 */
const allPages = async (token: string, perPage = 100) => {
  const first = (await server.call({ url: `${api}/harvest-lots?per_page=${perPage}`, token })).json();
  const items = [...first.data];
  for (let page = 2; page <= first.last_page; page++) {
    items.push(
      ...(await server.call({ url: `${api}/harvest-lots?per_page=${perPage}&page=${page}`, token })).json().data,
    );
  }
  return items as Lot[];
};

/**
 * Sends a true multipart request to the port the server listens on. Unlike the result of
 * server.call, json here is the parsed body, not a function.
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
  // Each file is labelled image/png with a .png name whatever its bytes are; the test with a file
  // that is no image depends on this. Repeating the name photos[] makes the files one list.
  photos.forEach((data, n) =>
    form.append('photos[]', new Blob([new Uint8Array(data)], { type: 'image/png' }), `foto-${n}.png`),
  );
  const { port } = server.app.server.address() as AddressInfo;
  // No content-type is given, because fetch sets it together with the boundary that separates the
  // form's parts. Setting it by hand would lose that boundary.
  const response = await fetch(`http://127.0.0.1:${port}${api}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, ...headers },
    body: form,
  });
  return {
    statusCode: response.status,
    json: (await response.json()) as { data: Lot; errors: Record<string, string[]> },
    headers: response.headers,
  };
}

/**
 * Form fields carry only text, so null becomes an empty string and true becomes "true".
 */
const textFields = (body: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === null ? '' : String(v)]));

describe('listing list', () => {
  test('pages carry the paging members and every record the members the cards read', async () => {
    const response = await server.call({ url: `${api}/harvest-lots?per_page=3&page=2`, token: tokens.pembeli });
    const body = response.json();
    expect(body).toMatchObject({ current_page: 2, per_page: 3 });
    // A full second page needs at least six listings visible to the buyer.
    expect(body.data).toHaveLength(3);
    // The last page may be partly filled: a total of 7 at 3 a page gives 3 pages.
    expect(body.last_page).toBe(Math.ceil(body.total / 3));
    expect(body.data[0]).toEqual(
      expect.objectContaining({
        listing_type: expect.any(String),
        commodity: expect.objectContaining({ name: expect.any(String) }),
        farmer: expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
        available_quantity: expect.any(Number),
        photos: expect.any(Array),
      }),
    );
  });

  test('buyers see the market, farmers also their own, admins everything not deleted', async () => {
    const submitted = lotOf('petani', 'submitted');
    // No earlier test deletes a listing, so the starting data must hold a deleted one; without it
    // this line throws.
    const deleted = (
      server.db.prepare('SELECT id FROM harvest_lots WHERE deleted_at IS NOT NULL').get() as { id: number }
    ).id;
    const ids = async (login: string) => (await allPages(tokens[login])).map((lot) => lot.id);
    const buyer = await ids('pembeli');
    const owner = await ids('petani');
    const otherFarmer = await ids('siti');
    const admin = await ids('admin');
    expect(buyer).not.toContain(submitted);
    expect(otherFarmer).not.toContain(submitted);
    expect(owner).toContain(submitted);
    expect(admin).toContain(submitted);
    // Deletion outranks role and ownership: even the admin's list leaves the row out.
    for (const list of [buyer, owner, admin]) expect(list).not.toContain(deleted);
    expect((await allPages(tokens.pembeli)).every((lot) => lot.status === 'published')).toBe(true);
  });

  test('one listing by id answers whom the list shows it to, and a 404 to everybody else', async () => {
    const submitted = lotOf('petani', 'submitted');
    const published = lotOf('petani', 'published');
    const deleted = (
      server.db.prepare('SELECT id FROM harvest_lots WHERE deleted_at IS NOT NULL').get() as { id: number }
    ).id;
    const status = async (login: string, id: number | string) =>
      (await server.call({ url: `${api}/harvest-lots/${id}`, token: tokens[login] })).statusCode;
    // A listing the user may not see answers 404, the same as an unknown id, not 403. The id "1e3"
    // is there because Number would read it as 1000, so a check by plain conversion would let it
    // through.
    const cases: [string, number | string, number][] = [
      ['pembeli', published, 200],
      ['siti', published, 200],
      ['investor', published, 200],
      ['petani', submitted, 200],
      ['admin', submitted, 200],
      ['pembeli', submitted, 404],
      ['siti', submitted, 404],
      ['admin', deleted, 404],
      ['pembeli', 999999, 404],
      ['pembeli', 'abc', 404],
      ['pembeli', '1e3', 404],
    ];
    // Comparing the login and id along with the status makes a failure name the case that broke.
    for (const [login, id, expected] of cases)
      expect([login, id, await status(login, id)]).toEqual([login, id, expected]);
    // The single read must give the same record as the list, member for member, so a field added
    // to one has to appear in the other.
    const record = (await server.call({ url: `${api}/harvest-lots/${published}`, token: tokens.pembeli })).json().data;
    expect(record).toEqual((await allPages(tokens.pembeli)).find((lot) => lot.id === published));
  });

  test('a signed-out request is refused', async () => {
    expect((await server.call({ url: `${api}/harvest-lots/1` })).statusCode).toBe(401);
    expect((await server.call({ url: `${api}/harvest-lots` })).statusCode).toBe(401);
    expect((await server.call({ url: `${api}/commodities` })).statusCode).toBe(401);
  });

  test('commodities list names, units and categories', async () => {
    const body = (await server.call({ url: `${api}/commodities`, token: tokens.pembeli })).json();
    // Other commodities may be present, since creating a listing can add a new one.
    expect(body.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'Tomat', default_unit: 'kg', category: 'Hortikultura' }),
      ]),
    );
  });
});

describe('creating a listing', () => {
  test('a farmer creates one for themselves with a new commodity, shown in the list at once', async () => {
    const before = lotCount();
    // The body names siti as the farmer while petani sends it. The listing must still belong to
    // petani, so a farmer cannot create one in another's name.
    const response = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots`,
      token: tokens.petani,
      body: listing({ farmer_id: userId('siti') }),
    });
    expect(response.statusCode).toBe(201);
    const lot = response.json().data;
    // The text "250" comes back as the number 250, and the stock starts equal to the total. The
    // listing is published while its moderation is still pending, which is why the buyer's list
    // below already holds it.
    expect(lot).toMatchObject({
      farmer: { id: userId('petani') },
      commodity: { name: 'Cabai Keriting Uji' },
      quantity: 250,
      available_quantity: 250,
      asking_price: 41000,
      available_from: '2026-03-05',
      estimated_harvest_at: null,
      status: 'published',
      moderation_status: 'pending_review',
    });
    expect(lot.code).toMatch(/^LOT-\d{4}$/);
    expect(lotCount()).toBe(before + 1);
    const commodities = (await server.call({ url: `${api}/commodities`, token: tokens.petani })).json().data;
    expect(commodities.map((c: { name: string }) => c.name)).toContain('Cabai Keriting Uji');
    expect((await allPages(tokens.pembeli)).map((l) => l.id)).toContain(lot.id);
  });

  test.each([
    ['a buyer', 'pembeli'],
    ['an investor', 'investor'],
  ])('%s is refused with a message', async (_who, login) => {
    // The body is valid, so the 403 can only come from the user's role.
    const response = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots`,
      token: tokens[login],
      body: listing(),
    });
    expect(response.statusCode).toBe(403);
    expect(response.json().message).toEqual(expect.any(String));
  });

  test('bad input answers labelled field errors in the request language', async () => {
    // Five fields are wrong, each in its own way. The date 2026-02-30 has the right form but does
    // not exist, so matching a pattern alone would accept it.
    const response = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots`,
      token: tokens.petani,
      lang: 'en',
      body: listing({
        commodity_name: '',
        quantity: 'banyak',
        listing_type: 'later',
        available_from: '2026-02-30',
        seller_declaration: false,
      }),
    });
    expect(response.statusCode).toBe(422);
    const { errors } = response.json();
    // The exact list shows that all errors come back in one answer and that the valid fields add
    // none.
    expect(Object.keys(errors).sort()).toEqual([
      'available_from',
      'commodity_name',
      'listing_type',
      'quantity',
      'seller_declaration',
    ]);
    expect(errors.commodity_name[0]).toBe('Commodity name is required.');
  });

  test('an admin names the farmer, who must be a farmer; the listing is approved at once', async () => {
    // An admin has no listing of their own to default to, so leaving out farmer_id is an error
    // here, while a farmer may omit it.
    const missing = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots`,
      token: tokens.admin,
      body: listing(),
    });
    expect(Object.keys(missing.json().errors)).toEqual(['farmer_id']);
    // The id belongs to a real user, so this fails on the role and not on a missing row.
    const buyer = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots`,
      token: tokens.admin,
      body: listing({ farmer_id: userId('pembeli') }),
    });
    expect(Object.keys(buyer.json().errors)).toEqual(['farmer_id']);
    const created = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots`,
      token: tokens.admin,
      body: listing({ farmer_id: userId('siti') }),
    });
    // The same body sent by a farmer gives pending_review; sent by an admin it is approved from
    // the start.
    expect(created.statusCode).toBe(201);
    expect(created.json().data).toMatchObject({ farmer: { id: userId('siti') }, moderation_status: 'approved' });
  });

  test('a multipart form stores its photos under generated names served from /storage/', async () => {
    const response = await multipart('/harvest-lots', tokens.petani, textFields(listing()), [PNG, PNG]);
    expect(response.statusCode).toBe(201);
    const photos = response.json.data.photos as { url: string }[];
    expect(photos).toHaveLength(2);
    for (const photo of photos) {
      // The stored name is 32 hex digits, with nothing left of the uploaded name such as
      // foto-0.png.
      expect(photo.url).toMatch(/^harvest-lots\/[0-9a-f]{32}\.png$/);
      // No token is passed, so photos load without signing in. The comparison after it shows that
      // the bytes are stored unchanged.
      const served = await server.call({ url: `/storage/${photo.url}` });
      expect(served.statusCode).toBe(200);
      expect(served.raw.equals(PNG)).toBe(true);
    }
  });

  test('a file that is not an image, or a ninth photo, is refused', async () => {
    // The part claims to be image/png and has a .png name, so the refusal has to come from looking
    // at the content.
    const text = await multipart('/harvest-lots', tokens.petani, textFields(listing()), [
      Buffer.from('<svg onload="x">'),
    ]);
    expect(text.statusCode).toBe(422);
    expect(Object.keys(text.json.errors)).toEqual(['photos[]']);
    // Eight photos is the limit, so nine valid ones fail on their number alone.
    const nine = await multipart('/harvest-lots', tokens.petani, textFields(listing()), Array(9).fill(PNG));
    expect(nine.statusCode).toBe(422);
  });
});

describe('idempotency keys', () => {
  const post = (login: string, key: string, body = listing()) =>
    server.call({
      method: 'POST',
      url: `${api}/harvest-lots`,
      token: tokens[login],
      body,
      headers: { 'idempotency-key': key },
    });

  test('a repeated key answers the first result without creating again, also when both arrive together', async () => {
    const before = lotCount();
    // The first two requests start without waiting for each other, so the second may arrive before
    // the first has a result to replay. The third is sent after both are done.
    const [a, b] = await Promise.all([post('petani', 'form-key-0001'), post('petani', 'form-key-0001')]);
    const c = await post('petani', 'form-key-0001');
    expect([a.statusCode, b.statusCode, c.statusCode]).toEqual([201, 201, 201]);
    expect(new Set([a, b, c].map((r) => r.json().data.id)).size).toBe(1);
    // Only the third answer is sure to be a replay; which of the first two did the creating is not
    // fixed, so their headers are not checked.
    expect(c.headers['idempotent-replayed']).toBe('true');
    expect(lotCount()).toBe(before + 1);
  });

  test('the same key from another user, or a new key, creates anew', async () => {
    const before = lotCount();
    // Keys belong to a user: siti's use of petani's key is a separate request. Three requests
    // therefore add three rows.
    await post('petani', 'form-key-0002');
    await post('siti', 'form-key-0002');
    await post('petani', 'form-key-0003');
    expect(lotCount()).toBe(before + 3);
  });

  test('a refused first attempt stores nothing, so the corrected form goes through with its key', async () => {
    // Had the 422 been kept under its key, the corrected form would get the same refusal back as a
    // replay.
    const refused = await post('petani', 'form-key-0004', listing({ commodity_name: '' }));
    expect(refused.statusCode).toBe(422);
    const accepted = await post('petani', 'form-key-0004');
    expect(accepted.statusCode).toBe(201);
  });

  test('a key reused on another route, or a malformed key, is refused', async () => {
    const lot = lotOf('siti', 'published');
    const bid = { amount: '27000', quantity: '10', notes: '' };
    const first = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots/${lot}/bids`,
      token: tokens.pembeli,
      body: bid,
      headers: { 'idempotency-key': 'form-key-0006' },
    });
    // Either success code will do, since a bid answers 201 when new and 200 when it revises one
    // the buyer already has open.
    expect(first.statusCode).toBeLessThan(300);
    // Same user and same key, but another route. Replaying the bid's answer here would report
    // success for a report that was not stored, so it is refused with 422; a malformed key gives
    // 400.
    const elsewhere = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots/${lot}/reports`,
      token: tokens.pembeli,
      body: { reason: 'other', details: '' },
      headers: { 'idempotency-key': 'form-key-0006' },
    });
    expect(elsewhere.statusCode).toBe(422);
    expect((await post('petani', 'short')).statusCode).toBe(400);
  });
});

describe('editing and deleting', () => {
  const put = (id: number, login: string, body: Record<string, unknown>) =>
    server.call({ method: 'PUT', url: `${api}/harvest-lots/${id}`, token: tokens[login], body });

  test('the owner edits; the stock moves with the total; status fields of a farmer are ignored', async () => {
    const id = lotOf('petani', 'published');
    const before = server.db
      .prepare('SELECT quantity, available_quantity, status FROM harvest_lots WHERE id = ?')
      .get(id) as Record<string, number>;
    // Raising the total by 100 raises the stock by 100 and keeps the sold part: 250 with 230
    // available becomes 350 with 330. The farmer sends sold_out as well, and the listing must stay
    // published.
    const response = await put(id, 'petani', {
      ...listing({ quantity: String(before.quantity + 100) }),
      status: 'sold_out',
      moderation_status: 'approved',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toMatchObject({
      quantity: before.quantity + 100,
      available_quantity: before.available_quantity + 100,
      status: 'published',
    });
  });

  test('a total cut to what was sold leaves the listing sold out, and a larger one puts it back on the market', async () => {
    const id = lotOf('petani', 'published');
    // 50 of it went to an accepted offer
    server.db.prepare('UPDATE harvest_lots SET quantity = 200, available_quantity = 150 WHERE id = ?').run(id);
    // A body with only the quantity is accepted. The stock becomes the new total less the 50 sold:
    // 50 - 50 = 0 turns the status to sold_out, and 80 - 50 = 30 turns it back to published.
    const cut = await put(id, 'petani', { quantity: '50' });
    expect(cut.json().data).toMatchObject({ quantity: 50, available_quantity: 0, status: 'sold_out' });
    const restocked = await put(id, 'petani', { quantity: '80' });
    expect(restocked.json().data).toMatchObject({ quantity: 80, available_quantity: 30, status: 'published' });
  });

  test('another farmer or a buyer may neither edit nor delete; an unknown id is 404', async () => {
    const id = lotOf('petani', 'published');
    // These users can read the published listing, so the answer is 403; the 404 is kept for an id
    // that does not exist.
    expect((await put(id, 'siti', listing())).statusCode).toBe(403);
    expect((await put(id, 'pembeli', listing())).statusCode).toBe(403);
    expect(
      (await server.call({ method: 'DELETE', url: `${api}/harvest-lots/${id}`, token: tokens.siti })).statusCode,
    ).toBe(403);
    expect((await put(999999, 'petani', listing())).statusCode).toBe(404);
  });

  test('an admin sets status and moderation; unknown codes are refused', async () => {
    const id = lotOf('siti', 'published');
    const bad = await put(id, 'admin', { status: 'gone' });
    expect(Object.keys(bad.json().errors)).toEqual(['status']);
    // The same fields that are ignored from a farmer take effect from an admin. This leaves the
    // listing reserved for the tests that follow.
    const response = await put(id, 'admin', { ...listing(), status: 'reserved', moderation_status: 'rejected' });
    expect(response.json().data).toMatchObject({ status: 'reserved', moderation_status: 'rejected' });
  });

  test('a multipart POST with "_method" PUT updates and adds its photos after the stored ones', async () => {
    const id = lotOf('petani', 'published');
    // Earlier tests may have changed which listing this is, so its photos are counted instead of
    // assumed.
    const stored = (
      server.db.prepare('SELECT COUNT(*) AS n FROM harvest_lot_photos WHERE harvest_lot_id = ?').get(id) as {
        n: number;
      }
    ).n;
    // The form is sent as a POST, and the _method field makes it count as a PUT.
    const body = { ...textFields(listing({ description: 'Foto baru.' })), _method: 'PUT' };
    // The seller's declaration is needed to create a listing but not to update one.
    delete (body as Record<string, string>).seller_declaration;
    const response = await multipart(`/harvest-lots/${id}`, tokens.petani, body, [PNG]);
    expect(response.statusCode).toBe(200);
    expect(response.json.data.description).toBe('Foto baru.');
    // One photo is added up to the limit of eight: 2 stored become 3, while 8 stay 8.
    expect(response.json.data.photos).toHaveLength(Math.min(stored + 1, 8));
    // Without the _method field, a POST to a listing's own address is not an allowed method, hence
    // 405.
    const noOverride = await multipart(`/harvest-lots/${id}`, tokens.petani, textFields(listing()), []);
    expect(noOverride.statusCode).toBe(405);
  });

  test('a photo that gives way to a ninth is no longer served', async () => {
    // A new listing with exactly eight photos makes the outcome certain: the next photo must push
    // one out.
    const created = await multipart('/harvest-lots', tokens.petani, textFields(listing()), Array(8).fill(PNG));
    // The first photo in the list is the oldest and the one that gives way. Its url is kept to ask
    // for it after the update.
    const [oldest] = created.json.data.photos;
    const body = { ...textFields(listing()), _method: 'PUT' };
    const updated = await multipart(`/harvest-lots/${created.json.data.id}`, tokens.petani, body, [PNG]);
    expect(updated.json.data.photos).toHaveLength(8);
    expect(updated.json.data.photos).not.toContainEqual(oldest);
    expect((await server.call({ url: `/storage/${oldest.url}` })).statusCode).toBe(404);
  });

  test('deleting hides the listing and cancels its open offers', async () => {
    const id = lotOf('siti', 'published');
    // An open bid is needed first, or the count of zero at the end would prove nothing.
    const bid = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots/${id}/bids`,
      token: tokens.pembeli,
      body: { amount: '1', quantity: '1', notes: '' },
    });
    expect(bid.statusCode).toBeLessThan(300);
    const response = await server.call({ method: 'DELETE', url: `${api}/harvest-lots/${id}`, token: tokens.siti });
    expect(response.statusCode).toBe(200);
    // No language is passed, so the message comes in Indonesian.
    expect(response.json().message).toBe('Hasil pertanian dihapus.');
    expect((await allPages(tokens.admin)).map((l) => l.id)).not.toContain(id);
    // Deleted listings are gone from the API, so the bids are checked in the database, where none
    // may still be active.
    expect(
      server.db.prepare("SELECT COUNT(*) AS n FROM bids WHERE harvest_lot_id = ? AND status = 'active'").get(id),
    ).toEqual({ n: 0 });
    // The owner could edit this listing before; once deleted it answers 404 like an unknown id.
    expect((await put(id, 'siti', listing())).statusCode).toBe(404);
  });
});

describe('reports and price offers', () => {
  test('a report is stored with its reason and tells the admins; the owner cannot report', async () => {
    const id = lotOf('petani', 'published');
    const response = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots/${id}/reports`,
      token: tokens.pembeli,
      body: { reason: 'misleading', details: 'Foto lama.' },
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().message).toEqual(expect.any(String));
    // The request's details are stored in the column named notes. The newest row is read because
    // the table may hold earlier reports.
    expect(server.db.prepare('SELECT reason, notes FROM harvest_lot_reports ORDER BY id DESC LIMIT 1').get()).toEqual({
      reason: 'misleading',
      notes: 'Foto lama.',
    });
    const notice = server.db
      .prepare("SELECT body FROM notifications WHERE user_id = ? AND category = 'report' ORDER BY id DESC LIMIT 1")
      .get(userId('admin')) as { body: string };
    expect(notice.body).toContain('CV Sumber Pangan Nusantara');
    // The reason is valid, so the refusal comes from petani owning the listing.
    const own = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots/${id}/reports`,
      token: tokens.petani,
      body: { reason: 'other', details: '' },
    });
    expect(own.statusCode).toBe(403);
    // Only the reason is reported as wrong, so a body without details is acceptable.
    const bad = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots/${id}/reports`,
      token: tokens.pembeli,
      body: { reason: 'boring' },
    });
    expect(Object.keys(bad.json().errors)).toEqual(['reason']);
  });

  test('a buyer offers, then revises the same active offer; the farmer is told', async () => {
    // A fresh listing has no bid from this buyer yet, so the first offer must create one. On a
    // listing used by an earlier test it might revise one and answer 200.
    const created = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots`,
      token: tokens.petani,
      body: listing(),
    });
    const id = created.json().data.id;
    const send = (amount: string) =>
      server.call({
        method: 'POST',
        url: `${api}/harvest-lots/${id}/bids`,
        token: tokens.pembeli,
        body: { amount, quantity: '5', notes: 'Jemput sendiri.' },
      });
    const first = await send('40000');
    expect(first.statusCode).toBe(201);
    const second = await send('40500');
    expect(second.statusCode).toBe(200);
    // The id stays the same while the amount changes: a buyer's second offer updates their active
    // bid and adds no new row.
    expect(second.json().data).toMatchObject({
      id: first.json().data.id,
      amount: 40500,
      quantity: 5,
      status: 'active',
    });
    // Both offers notify the farmer, so the newest notice is the one to read; its title must be
    // the one for a revised offer.
    const notice = server.db
      .prepare("SELECT title FROM notifications WHERE user_id = ? AND category = 'bid' ORDER BY id DESC LIMIT 1")
      .get(userId('petani'));
    expect(notice).toEqual({ title: 'Tawaran harga diperbarui' });
  });

  test('only buyers offer, only on listings in the market, never beyond the stock', async () => {
    const id = lotOf('petani', 'published');
    const body = { amount: '40000', quantity: '5', notes: '' };
    for (const login of ['petani', 'investor', 'admin']) {
      expect(
        (await server.call({ method: 'POST', url: `${api}/harvest-lots/${id}/bids`, token: tokens[login], body }))
          .statusCode,
      ).toBe(403);
    }
    // The buyer's role is right this time, so the request gets past the 403 and fails with 422 on
    // the listing's status.
    const submitted = lotOf('petani', 'submitted');
    expect(
      (await server.call({ method: 'POST', url: `${api}/harvest-lots/${submitted}/bids`, token: tokens.pembeli, body }))
        .statusCode,
    ).toBe(422);
    // The empty amount and the quantity beyond the stock must both be reported, so the stock check
    // does not wait for the other fields to be valid.
    const tooMuch = await server.call({
      method: 'POST',
      url: `${api}/harvest-lots/${id}/bids`,
      token: tokens.pembeli,
      body: { ...body, quantity: '99999999', amount: '' },
    });
    expect(Object.keys(tooMuch.json().errors).sort()).toEqual(['amount', 'quantity']);
  });
});

describe('lists of the other marketplace tabs', () => {
  test('projects, funding opportunities and reference prices answer paged lists', async () => {
    const projects = (await server.call({ url: `${api}/buyer-requests`, token: tokens.petani })).json();
    // A single page holds only while the projects petani can see fit the default page size.
    expect(projects).toMatchObject({ current_page: 1, last_page: 1 });
    expect(projects.data[0]).toEqual(
      expect.objectContaining({
        commodity: expect.any(Object),
        buyer: expect.any(Object),
        applications: expect.any(Array),
      }),
    );
    const funding = (await server.call({ url: `${api}/funding-opportunities`, token: tokens.investor })).json();
    expect(funding.data.length).toBeGreaterThan(0);
    const prices = (
      await server.call({ url: `${api}/reference-prices?page=1&sort=price_desc&search=tomat`, token: tokens.pembeli })
    ).json();
    expect(prices.data.every((p: { commodity: { name: string } }) => p.commodity.name === 'Tomat')).toBe(true);
    const values = prices.data.map((p: { price: number }) => p.price);
    // The values are copied before sorting because sort changes the array in place; without the
    // copy the list would be compared with itself.
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(prices.meta.filters.regions).toContain('Nasional');
  });

  test("a buyer's project list shows applications only to their parties", async () => {
    // An investor is no party to any application. The projects are still listed for them, but each
    // with an empty applications list.
    const asInvestor = (await server.call({ url: `${api}/buyer-requests`, token: tokens.investor })).json();
    expect(asInvestor.data.every((p: { applications: unknown[] }) => p.applications.length === 0)).toBe(true);
    const asBuyer = (await server.call({ url: `${api}/buyer-requests`, token: tokens.pembeli })).json();
    // At least one project must show its applications to the buyer, otherwise the investor's empty
    // lists could simply mean that there are none.
    expect(asBuyer.data.some((p: { applications: unknown[] }) => p.applications.length > 0)).toBe(true);
  });
});
