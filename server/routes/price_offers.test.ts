/*
 * Drives the bid and deal evidence endpoints on one server started for the whole run, checking
 * both the HTTP answers and the rows left in the database. Tokens are kept by login, and small
 * lookups turn usernames and listing codes into ids so that tests can prepare rows with SQL and
 * compare against them. The tests share that database and depend on their order: acceptances use
 * up stock and close offers for good, so later tests pick what is still published. Evidence tests
 * work on the first deal of one buyer.
 */
import type { AddressInfo } from 'node:net';
import { startServer, type Harness } from '../test_harness';
import { PDF, PNG } from '../test_files';

/**
 * Loose shape for JSON answers and database rows, so that nested members can be read without
 * declaring each one.
 */
type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let server: Harness;
/**
 * Filled once in beforeAll; a login not signed in there reads as undefined, and the request would
 * then go out without a usable token.
 */
const tokens: Record<string, string> = {};
const api = '/api/v1';
// only the signatures matter to the server's content checks

beforeAll(async () => {
  server = await startServer();
  // The sign-ins run one after another, and the 30-second limit on this hook covers them together
  // with the server start.
  for (const login of ['petani', 'pembeli', 'rahmat', 'siti', 'investor', 'admin'])
    tokens[login] = await server.signIn(login);
}, 30_000);
afterAll(() => server.close());

/**
 * An unknown username makes get return undefined, so reading id throws and the test stops there
 * instead of comparing with a missing id.
 */
const userId = (username: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
/**
 * Parses the body without looking at the status, so a refused call shows up later as missing data
 * rather than here.
 */
const bids = async (login: string, page = 1) =>
  (await server.call({ url: `${api}/bids?page=${page}`, token: tokens[login] })).json();
const lotId = (code: string) =>
  (server.db.prepare('SELECT id FROM harvest_lots WHERE code = ?').get(code) as { id: number }).id;

/**
 * Posts a multipart form over a real connection, so the server must already be listening. The
 * content-type header is left out on purpose: fetch writes it with the boundary that separates the
 * parts, and a hand-written one would lack that boundary.
 */
async function upload(
  path: string,
  token: string,
  fields: Record<string, string>,
  file?: { data: Buffer; name: string },
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The Blob has no type, so the part is sent as application/octet-stream. The application/pdf
  // expected further down therefore cannot come from what the client declared.
  if (file) form.append('file', new Blob([new Uint8Array(file.data)]), file.name);
  const { port } = server.app.server.address() as AddressInfo;
  const response = await fetch(`http://127.0.0.1:${port}${api}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  // Refusals are parsed as JSON too, which lets the tests read their field errors.
  return { statusCode: response.status, json: (await response.json()) as Row };
}

describe('the price-offer list', () => {
  test('a buyer lists the offers sent, a farmer those received, with listing and deal members; others none', async () => {
    const sent = await bids('pembeli');
    // The total equals the rows received only while all offers fit on one page; the route's
    // default is 30 per page.
    expect(sent).toMatchObject({ current_page: 1, last_page: 1, total: sent.data.length });
    expect(sent.data.every((b: Row) => b.buyer.id === userId('pembeli'))).toBe(true);
    // The prepared data must hold an accepted offer with a deal. Otherwise find gives undefined
    // and the next check fails, which also keeps the "every" check above from passing on an empty
    // list.
    const accepted = sent.data.find((b: Row) => b.status === 'accepted' && b.deal);
    expect(accepted).toMatchObject({
      amount: expect.any(Number),
      quantity: expect.any(Number),
      listing: {
        code: expect.any(String),
        commodity: { name: expect.any(String) },
        unit: expect.any(String),
        available_quantity: expect.any(Number),
      },
      deal: { id: expect.any(Number), code: expect.stringMatching(/^DL-/), evidences: expect.any(Array) },
    });
    const received = (await bids('petani')).data as Row[];
    // Checked first because "every" is true for an empty list.
    expect(received.length).toBeGreaterThan(0);
    expect(received.every((b) => b.listing.farmer.id === userId('petani'))).toBe(true);
    // A role without offers gets an empty page, while a request without a token is refused
    // outright.
    expect((await bids('investor')).data).toEqual([]);
    expect((await server.call({ url: `${api}/bids` })).statusCode).toBe(401);
  });

  test('pages follow per_page', async () => {
    const first = (await server.call({ url: `${api}/bids?per_page=2`, token: tokens.pembeli })).json();
    expect(first.data).toHaveLength(2);
    // A partly filled last page counts as a page: 5 offers at 2 per page make 3 pages.
    expect(first.last_page).toBe(Math.ceil(first.total / 2));
  });
});

describe('accepting a price offer', () => {
  test("only the listing's farmer accepts; the offer becomes a deal, rivals lose, stock falls, both buyers hear of it", async () => {
    // Finds a listing with at least two active offers, so that accepting one leaves a rival to
    // lose. The listing must belong to 'petani', whose acceptance is expected to succeed.
    const lot = lotId(
      server.db
        .prepare(
          "SELECT l.code FROM harvest_lots l JOIN bids b ON b.harvest_lot_id = l.id WHERE b.status = 'active' GROUP BY l.id HAVING COUNT(*) > 1",
        )
        .pluck()
        .get() as string,
    );
    const [chosen, rival] = server.db
      .prepare("SELECT id, buyer_id, quantity FROM bids WHERE harvest_lot_id = ? AND status = 'active' ORDER BY id")
      .all(lot) as Row[];
    // Read before any acceptance, as the later check subtracts from it: a stock of 100 and a
    // chosen offer of 30 must leave 70.
    const before = server.db
      .prepare('SELECT available_quantity FROM harvest_lots WHERE id = ?')
      .pluck()
      .get(lot) as number;
    const url = `${api}/bids/${chosen.id}/accept`;

    // These refusals must leave the offer active, or the farmer's acceptance below would get 422
    // instead of 200.
    for (const login of ['pembeli', 'siti', 'admin']) {
      expect((await server.call({ method: 'POST', url, token: tokens[login] })).statusCode).toBe(403);
    }
    expect(
      (await server.call({ method: 'POST', url: `${api}/bids/999999/accept`, token: tokens.petani })).statusCode,
    ).toBe(404);

    // Sent without a body, so there are no seen terms to compare and the offer is accepted as it
    // stands.
    const done = await server.call({ method: 'POST', url, token: tokens.petani });
    expect(done.statusCode).toBe(200);
    expect(done.json().message).toMatch(/^Tawaran diterima\. Transaksi DL-\d{4} dibuat\.$/);
    expect(done.json().data.deal).toMatchObject({ code: expect.stringMatching(/^DL-/), evidences: [] });
    expect(server.db.prepare('SELECT status FROM bids WHERE id = ?').pluck().get(rival.id)).toBe('lost');
    expect(server.db.prepare('SELECT available_quantity FROM harvest_lots WHERE id = ?').pluck().get(lot)).toBe(
      before - chosen.quantity,
    );
    // Reads just the newest notification of a user, so the two checks below need the chosen and
    // the rival offer to come from different buyers.
    const lastTitle = (user: number) =>
      server.db.prepare('SELECT title FROM notifications WHERE user_id = ? ORDER BY id DESC').pluck().get(user);
    expect(lastTitle(chosen.buyer_id)).toBe('Tawaran harga diterima');
    expect(lastTitle(rival.buyer_id)).toBe('Tawaran harga tidak terpilih');

    // an accepted or lost offer is no longer active
    expect((await server.call({ method: 'POST', url, token: tokens.petani })).statusCode).toBe(422);
    expect(
      (await server.call({ method: 'POST', url: `${api}/bids/${rival.id}/accept`, token: tokens.petani })).statusCode,
    ).toBe(422);
  });

  test('an offer asking for more than is left is refused and the listing sells out when the last of it goes', async () => {
    const lot = lotId(
      server.db
        .prepare("SELECT code FROM harvest_lots WHERE farmer_id = ? AND status = 'published' ORDER BY id")
        .pluck()
        .get(userId('petani')) as string,
    );
    // Clears the listing of other active offers, leaving the two inserted below as its only open
    // ones.
    server.db.prepare("UPDATE bids SET status = 'cancelled' WHERE harvest_lot_id = ?").run(lot);
    server.db.prepare('UPDATE harvest_lots SET available_quantity = 10 WHERE id = ?').run(lot);
    // Rows are inserted directly because the offer route would itself refuse a quantity of 11
    // against a stock of 10.
    const insert = server.db.prepare(
      "INSERT INTO bids (harvest_lot_id, buyer_id, amount, quantity, status, created_at, updated_at) VALUES (?, ?, 1000, ?, 'active', '2026-01-01', '2026-01-01')",
    );
    const tooMuch = insert.run(lot, userId('rahmat'), 11).lastInsertRowid;
    const exact = insert.run(lot, userId('pembeli'), 10).lastInsertRowid;
    // 11 exceeds the 10 left, so nothing is sold and the full stock remains for the exact offer
    // that follows.
    expect(
      (await server.call({ method: 'POST', url: `${api}/bids/${tooMuch}/accept`, token: tokens.petani })).statusCode,
    ).toBe(422);
    expect(
      (await server.call({ method: 'POST', url: `${api}/bids/${exact}/accept`, token: tokens.petani })).statusCode,
    ).toBe(200);
    // 10 less 10 leaves 0, and reaching zero must also move the listing out of 'published'.
    expect(server.db.prepare('SELECT status, available_quantity FROM harvest_lots WHERE id = ?').get(lot)).toEqual({
      status: 'sold_out',
      available_quantity: 0,
    });
  });
});

describe('accepting the terms the farmer saw', () => {
  test('an offer revised since is refused with 409 and stays active; the current terms, as numbers or text, are accepted', async () => {
    // The lowest published id is chosen afresh; the listing sold out in the test above no longer
    // matches.
    const lot = lotId(
      server.db
        .prepare("SELECT code FROM harvest_lots WHERE farmer_id = ? AND status = 'published' ORDER BY id")
        .pluck()
        .get(userId('petani')) as string,
    );
    server.db.prepare("UPDATE bids SET status = 'cancelled' WHERE harvest_lot_id = ?").run(lot);
    // A stock of 100 keeps the revised quantity of 12 well within reach, so a refusal below can
    // come only from the terms.
    server.db.prepare('UPDATE harvest_lots SET available_quantity = 100 WHERE id = ?').run(lot);
    const bid = server.db
      .prepare(
        "INSERT INTO bids (harvest_lot_id, buyer_id, amount, quantity, status, created_at, updated_at) VALUES (?, ?, 40000, 10, 'active', '2026-01-01', '2026-01-01')",
      )
      .run(lot, userId('pembeli')).lastInsertRowid;
    // the buyer revises the offer while the farmer's card still shows 40000 for 10
    server.db.prepare('UPDATE bids SET amount = 38000, quantity = 12 WHERE id = ?').run(bid);
    const url = `${api}/bids/${bid}/accept`;
    // Covers both terms outdated, only the quantity outdated (10 against 12), and only the amount
    // outdated with both sent as text. One mismatch is enough to refuse.
    for (const seen of [
      { amount: 40000, quantity: 10 },
      { amount: 38000, quantity: 10 },
      { amount: '40000', quantity: '12' },
    ]) {
      const stale = await server.call({ method: 'POST', url, token: tokens.petani, body: seen });
      expect(stale.statusCode).toBe(409);
      expect(stale.json().message).toBe(
        'Tawaran harga ini sudah diubah pembeli. Periksa nominal dan jumlah terbaru lalu putuskan lagi.',
      );
    }
    // A 409 must leave no trace, so the farmer can still decide on the same offer with its new
    // terms.
    expect(server.db.prepare('SELECT status FROM bids WHERE id = ?').pluck().get(bid)).toBe('active');
    expect(server.db.prepare('SELECT COUNT(*) FROM deals WHERE bid_id = ?').pluck().get(bid)).toBe(0);
    // Text that is no number fails validation before the terms are compared, hence 422 rather than
    // 409. The valid quantity adds no error of its own.
    const invalid = await server.call({
      method: 'POST',
      url,
      token: tokens.petani,
      body: { amount: 'banyak', quantity: 12 },
    });
    expect(invalid.statusCode).toBe(422);
    expect(Object.keys(invalid.json().errors)).toEqual(['amount']);

    // The text '38000.00' is compared by value and matches the stored 38000.
    const done = await server.call({
      method: 'POST',
      url,
      token: tokens.petani,
      body: { amount: '38000.00', quantity: 12 },
    });
    expect(done.statusCode).toBe(200);
    // The deal carries the revised terms, and the offer's amount becomes its price per unit, not a
    // total.
    expect(server.db.prepare('SELECT quantity, price_per_unit FROM deals WHERE bid_id = ?').get(bid)).toEqual({
      quantity: 12,
      price_per_unit: 38000,
    });
  });
});

describe('deal evidence', () => {
  // Picks the buyer's oldest deal by id, so repeated calls give the same one even after new deals
  // are made.
  const dealOf = (buyer: string) =>
    server.db.prepare('SELECT id, code FROM deals WHERE buyer_id = ? ORDER BY id').get(userId(buyer)) as {
      id: number;
      code: string;
    };

  test('both parties archive evidence that either opens again; nobody else reaches it', async () => {
    const deal = dealOf('pembeli');
    const fromFarmer = await upload(
      `/deals/${deal.id}/evidences`,
      tokens.petani,
      { evidence_type: 'invoice', notes: 'Faktur' },
      { data: PDF, name: 'faktur.pdf' },
    );
    expect(fromFarmer.statusCode).toBe(201);
    expect(fromFarmer.json).toMatchObject({
      message: 'Bukti transaksi diarsipkan.',
      data: { evidence_type: 'invoice', mime_type: 'application/pdf', original_name: 'faktur.pdf' },
    });
    // Empty notes are accepted, and PNG is taken as well as PDF.
    const fromBuyer = await upload(
      `/deals/${deal.id}/evidences`,
      tokens.pembeli,
      { evidence_type: 'payment', notes: '' },
      { data: PNG, name: 'transfer.png' },
    );
    expect(fromBuyer.statusCode).toBe(201);

    const stored = server.db
      .prepare('SELECT file_path FROM deal_evidences WHERE id = ?')
      .pluck()
      .get(fromFarmer.json.data.id) as string;
    // The stored name is 32 hexadecimal digits plus the extension; the uploaded name survives only
    // as original_name.
    expect(stored).toMatch(/^deal-evidences\/[0-9a-f]{32}\.pdf$/);
    // Opened by the party who did not upload it, which shows that access follows the deal and not
    // the uploader.
    const opened = await server.call({
      url: `${api}/deal-evidences/${fromFarmer.json.data.id}`,
      token: tokens.pembeli,
    });
    expect(opened.statusCode).toBe(200);
    expect(opened.headers['content-type']).toBe('application/pdf');
    expect(opened.headers['cache-control']).toBe('private, no-store');
    expect(opened.raw.equals(PDF)).toBe(true);
    // Even the admin is refused, being neither buyer nor farmer of the deal.
    for (const login of ['rahmat', 'admin']) {
      expect(
        (await server.call({ url: `${api}/deal-evidences/${fromFarmer.json.data.id}`, token: tokens[login] }))
          .statusCode,
      ).toBe(403);
    }
    // The type and file are valid here, so the 403 can only come from who is asking.
    expect(
      (
        await upload(
          `/deals/${deal.id}/evidences`,
          tokens.rahmat,
          { evidence_type: 'other' },
          { data: PDF, name: 'x.pdf' },
        )
      ).statusCode,
    ).toBe(403);
    expect((await server.call({ url: `${api}/deal-evidences/999999`, token: tokens.pembeli })).statusCode).toBe(404);

    const listed = (await bids('pembeli')).data.find((b: Row) => b.deal?.id === deal.id);
    // Order and further evidence are left open; both uploads just have to be present.
    expect(listed.deal.evidences.map((e: Row) => e.evidence_type)).toEqual(
      expect.arrayContaining(['invoice', 'payment']),
    );
    expect(
      server.db
        .prepare('SELECT title FROM notifications WHERE user_id = ? ORDER BY id DESC')
        .pluck()
        .get(userId('pembeli')),
    ).toBe('Bukti transaksi baru');
  });

  // Each row gives a label, the form fields, the file and the field that must carry the error. The
  // last two send PDF bytes: one fails on its extension, the other because its content does not
  // match the .jpg name.
  test.each([
    ['an unknown type', { evidence_type: 'receipt-ish' }, { data: PDF, name: 'a.pdf' }, 'evidence_type'],
    ['no file', { evidence_type: 'receipt' }, undefined, 'file'],
    ['a file type outside jpg, jpeg, png and pdf', { evidence_type: 'receipt' }, { data: PDF, name: 'a.docx' }, 'file'],
    ['a picture that is not one', { evidence_type: 'receipt' }, { data: PDF, name: 'a.jpg' }, 'file'],
  ])('%s is refused with field errors', async (_case, fields, file, field) => {
    const deal = dealOf('pembeli');
    // Counted before and after, to prove that a refused upload leaves no row behind.
    const before = server.db.prepare('SELECT COUNT(*) FROM deal_evidences').pluck().get();
    const answer = await upload(`/deals/${deal.id}/evidences`, tokens.pembeli, fields as Record<string, string>, file);
    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.json.errors)).toContain(field);
    expect(server.db.prepare('SELECT COUNT(*) FROM deal_evidences').pluck().get()).toBe(before);
  });

  test('a file over 8 MiB is refused', async () => {
    // Starts with the PDF bytes so the content check has no reason to object. The 8,388,608 zero
    // bytes after them put the file over the limit by the length of the PDF.
    const big = Buffer.concat([PDF, Buffer.alloc(8 * 1024 * 1024)]);
    const answer = await upload(
      `/deals/${dealOf('pembeli').id}/evidences`,
      tokens.pembeli,
      { evidence_type: 'other' },
      { data: big, name: 'besar.pdf' },
    );
    expect(answer.statusCode).toBe(422);
    expect(answer.json.errors.file[0]).toBe('File maksimal 8 MB.');
  });
});
