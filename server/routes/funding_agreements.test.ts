/*
 * Drives the allocation, proposal, offer, milestone and document routes over HTTP and checks both
 * the answers and the rows and notifications they leave in the database. One server and one
 * database serve the whole run, so state carries over from test to test: the offer left untouched
 * by the 409 test is the one accepted right after it. Ids are looked up by title, code or username
 * instead of being written down. Requests go through post for JSON and through upload for
 * multipart forms, and one reads the database directly to confirm what was stored.
 */
import type { AddressInfo } from 'node:net';
import { startServer, type Harness } from '../test_harness';
import { PDF, PNG } from '../test_files';

/**
 * Stands for database rows and parsed JSON alike. Since the values are any, a misspelt column
 * reads as undefined and shows up as a failed expectation, not as a type error.
 */
type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let server: Harness;
/**
 * Filled by beforeAll, so a token may be read inside a test or a helper called from one, but not
 * while the describe blocks are being set up.
 */
const tokens: Record<string, string> = {};
const api = '/api/v1';

// The server is started once for all tests and nothing resets its data in between. The 30 second
// limit has to cover the start and eight sign-ins made one after the other.
beforeAll(async () => {
  server = await startServer();
  for (const login of ['petani', 'hendra', 'siti', 'pembeli', 'rahmat', 'investor', 'maria', 'admin'])
    tokens[login] = await server.signIn(login);
}, 30_000);
afterAll(() => server.close());

/**
 * An unknown username gives no row, so reading id throws here and does not pass undefined into a
 * later query.
 */
const userId = (username: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
/**
 * Returns the first row only, which is why callers that want the newest one sort by id descending.
 * The cast hides the case of no row: the result is then undefined, and callers that expect this
 * use optional chaining.
 */
const one = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Row;
/**
 * Takes a path without the /api/v1 prefix, and the login name instead of a token. An unknown login
 * would send an undefined token.
 */
const post = (url: string, login: string, body?: unknown) =>
  server.call({ method: 'POST', url: api + url, token: tokens[login], body });
/**
 * The newest notification is the one with the highest id. The action column holds JSON as text, so
 * it is compared with JSON.stringify output or parsed first.
 */
const lastNotice = (login: string) =>
  one('SELECT title, action FROM notifications WHERE user_id = ? ORDER BY id DESC', userId(login));
const requestId = (title: string) => one('SELECT id FROM buyer_requests WHERE title = ?', title).id as number;

/**
 * Sends a real multipart request to the listening port, where fetch sets the boundary from the
 * FormData. The result differs from that of server.call: json is already the parsed value here,
 * not a function.
 */
async function upload(
  path: string,
  login: string,
  fields: Record<string, string>,
  file?: { data: Buffer; name: string },
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The Blob is given no type, so a mime type such as the image/png asserted later cannot come
  // from what the client declared. The file part is appended after the text fields.
  if (file) form.append('file', new Blob([new Uint8Array(file.data)]), file.name);
  // The cast holds only while the server listens on a TCP port; address() is null before listening
  // starts.
  const { port } = server.app.server.address() as AddressInfo;
  const response = await fetch(`http://127.0.0.1:${port}${api}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokens[login]}` },
    body: form,
  });
  return { statusCode: response.status, json: (await response.json()) as Row };
}

describe('allocating an applicant', () => {
  test("only the project's buyer allocates; within the offer and what is left; a full project becomes matched", async () => {
    // This leaves 2200 kg open at the start of the test.
    const project = requestId('Pasokan Cabai Merah Keriting'); // 3000 kg, 800 allocated
    const application = one(
      'SELECT id FROM project_applications WHERE buyer_request_id = ? AND farmer_id = ?',
      project,
      userId('petani'),
    ).id;
    const url = `/project-applications/${application}/accept`;
    // The quantity is valid, so the refusal rests on who is asking. Neither the applicant nor an
    // admin may allocate in the buyer's place.
    for (const login of ['petani', 'rahmat', 'admin'])
      expect((await post(url, login, { accepted_quantity: '500' })).statusCode).toBe(403);
    expect((await post('/project-applications/999999/accept', 'pembeli', { accepted_quantity: '5' })).statusCode).toBe(
      404,
    );
    // 1001 kg would still fit in the 2200 kg that are open, so this error can only come from the
    // farmer's own offer of 1000 kg.
    const over = await post(url, 'pembeli', { accepted_quantity: '1001' });
    expect(over.statusCode).toBe(422);
    expect(Object.keys(over.json().errors)).toEqual(['accepted_quantity']);
    expect((await post(url, 'pembeli', { accepted_quantity: 'banyak' })).statusCode).toBe(422);

    // Exactly the offered quantity is allowed. The allocated total becomes 800 + 1000 = 1800 kg.
    const done = await post(url, 'pembeli', { accepted_quantity: '1000' });
    expect(done.statusCode).toBe(200);
    expect(done.json().message).toBe('Alokasi disimpan.');
    expect(one('SELECT status, accepted_quantity FROM project_applications WHERE id = ?', application)).toEqual({
      status: 'accepted',
      accepted_quantity: 1000,
    });
    // 1800 of 3000 kg does not fill the project, so it stays open for more applicants.
    expect(one('SELECT status FROM buyer_requests WHERE id = ?', project).status).toBe('published');
    expect(lastNotice('petani')).toEqual({
      title: 'Kapasitas diterima',
      action: JSON.stringify({ screen: 'activity', buyer_request_id: project, project_application_id: application }),
    });
    // 1200 kg are still open, so this refusal comes from the application's status: once accepted,
    // it cannot be allocated again.
    expect((await post(url, 'pembeli', { accepted_quantity: '1' })).statusCode).toBe(422);

    // a declaration that fills the rest closes the project
    server.db
      .prepare(
        "INSERT INTO project_applications (buyer_request_id, farmer_id, offered_quantity, status, created_at, updated_at) VALUES (?, ?, 1200, 'submitted', 'x', 'x')",
      )
      .run(project, userId('siti'));
    // The row inserted above offers exactly the 1200 kg left over, 3000 - 1800, and its id is
    // needed for the accept path.
    const last = one(
      'SELECT id FROM project_applications WHERE buyer_request_id = ? AND farmer_id = ?',
      project,
      userId('siti'),
    ).id;
    expect(
      (await post(`/project-applications/${last}/accept`, 'pembeli', { accepted_quantity: '1200' })).statusCode,
    ).toBe(200);
    // 1800 + 1200 reaches the full 3000 kg, and the same request that stored the allocation also
    // moved the project on.
    expect(one('SELECT status FROM buyer_requests WHERE id = ?', project).status).toBe('matched');
    const listed = (await server.call({ url: `${api}/buyer-requests`, token: tokens.pembeli }))
      .json()
      .data.find((r: Row) => r.id === project);
    // The list has to count both new allocations and the 800 kg that were there before.
    expect(listed).toMatchObject({ status: 'matched', allocated_quantity: 3000 });
  });
});

describe('proposing funding', () => {
  // Numbers are sent as strings and come back as numbers. The expected margin is 40000000 -
  // 15000000 = 25000000, and the two dates lie 90 days apart, in line with duration_days.
  const body = {
    requested_amount: '15000000',
    projected_revenue: '40000000',
    proposed_investor_ratio: '30',
    duration_days: '90',
    funding_start_date: '2027-01-31',
    repayment_due_date: '2027-05-01',
    risk_notes: 'Hujan deras.',
  };

  test('a farmer taking part in the project proposes once; the buyer hears of it; others are refused', async () => {
    const project = requestId('Jagung Pipil Pakan Ternak'); // hendra has declared capacity, petani has not
    // petani is a farmer but has no application on this project, so being a farmer alone is not
    // enough.
    expect((await post(`/buyer-requests/${project}/funding-proposals`, 'petani', body)).statusCode).toBe(403);
    // rahmat owns the project, as the notification further down shows, yet may not ask for funding
    // on it.
    expect((await post(`/buyer-requests/${project}/funding-proposals`, 'rahmat', body)).statusCode).toBe(403);
    expect((await post('/buyer-requests/999999/funding-proposals', 'hendra', body)).statusCode).toBe(404);

    // Each override breaks one rule: the amount is required, the share must stay below 100, the
    // days must be whole, and the due date must come after the start, not fall on it.
    const bad = await post(`/buyer-requests/${project}/funding-proposals`, 'hendra', {
      ...body,
      requested_amount: '',
      proposed_investor_ratio: '100',
      duration_days: '1.5',
      repayment_due_date: '2027-01-31',
    });
    expect(bad.statusCode).toBe(422);
    // The four errors arrive in one answer, so validation does not stop at the first. Sorting
    // keeps the test independent of the order in which fields are checked.
    expect(Object.keys(bad.json().errors).sort()).toEqual([
      'duration_days',
      'proposed_investor_ratio',
      'repayment_due_date',
      'requested_amount',
    ]);

    // A 201 here also proves that the refused attempt stored nothing, since a saved proposal would
    // have blocked this one.
    const made = await post(`/buyer-requests/${project}/funding-proposals`, 'hendra', body);
    expect(made.statusCode).toBe(201);
    expect(made.json().data).toMatchObject({
      code: expect.stringMatching(/^FND-\d{4}$/),
      status: 'submitted',
      opportunity_type: 'proposal',
      requested_amount: 15000000,
      projected_margin: 25000000,
      funding_start_date: '2027-01-31',
      repayment_due_date: '2027-05-01',
      duration_days: 90,
    });
    expect(lastNotice('rahmat').title).toBe('Pengajuan pendanaan pada proyek Anda');
    // The first proposal is still submitted and counts as open, so an identical second one is
    // refused.
    expect((await post(`/buyer-requests/${project}/funding-proposals`, 'hendra', body)).statusCode).toBe(422);
    // maria has no part in the project, which shows that a new proposal is visible to investors at
    // large.
    const seen = (await server.call({ url: `${api}/funding-opportunities`, token: tokens.maria })).json().data as Row[];
    expect(seen.some((o) => o.id === made.json().data.id)).toBe(true);
  });
});

describe('answering profit-share offers', () => {
  // A function, not a constant, because describe bodies run before beforeAll has started the
  // server.
  const cabai = () => one("SELECT id FROM funding_proposals WHERE code = 'FND-0001'").id as number;
  // Picks the newest offer of one investor in the given status. Without a match the result is
  // undefined despite the cast, and the request path would then contain the word undefined.
  const offerOf = (investor: string, status = 'proposed') =>
    one(
      'SELECT id FROM profit_share_offers WHERE funding_proposal_id = ? AND investor_id = ? AND status = ? ORDER BY id DESC',
      cabai(),
      userId(investor),
      status,
    )?.id as number;

  test('only the other party answers; a counter makes a new offer for the other side to answer', async () => {
    const mine = offerOf('maria'); // made by maria, waiting for petani
    // maria made the offer, investor is not its investor, and pembeli and admin are outside the
    // negotiation. The terms are valid, so only the party rule can refuse them.
    for (const login of ['maria', 'investor', 'pembeli', 'admin']) {
      expect(
        (await post(`/profit-share-offers/${mine}/counter`, login, { amount: '1', investor_ratio: '20' })).statusCode,
      ).toBe(403);
    }
    expect((await post('/profit-share-offers/999999/reject', 'petani', {})).statusCode).toBe(404);
    // Zero fails the positive amount rule and x is not a number; both are reported together.
    const invalid = await post(`/profit-share-offers/${mine}/counter`, 'petani', { amount: '0', investor_ratio: 'x' });
    expect(Object.keys(invalid.json().errors).sort()).toEqual(['amount', 'investor_ratio']);

    const counter = await post(`/profit-share-offers/${mine}/counter`, 'petani', {
      amount: '17500000',
      investor_ratio: '31',
      notes: 'Tengah-tengah.',
    });
    expect(counter.statusCode).toBe(201);
    // The counter stays tied to maria as investor while offered_by switches to petani. That switch
    // is what decides whose turn it is.
    expect(counter.json().data).toMatchObject({
      investor_id: userId('maria'),
      offered_by: userId('petani'),
      status: 'proposed',
      amount: 17500000,
    });
    // The answered offer is kept and marked, not overwritten with the new terms.
    expect(one('SELECT status FROM profit_share_offers WHERE id = ?', mine).status).toBe('countered');
    expect(lastNotice('maria').title).toBe('Penawaran balik pendanaan');
    // the farmer's own counter waits for maria; the farmer cannot answer it, an answered offer cannot be answered again
    expect((await post(`/profit-share-offers/${counter.json().data.id}/accept`, 'petani')).statusCode).toBe(403);
    // petani is the right party for this older offer, so the request passes the 403 check and
    // fails on the status, which is now countered.
    expect((await post(`/profit-share-offers/${mine}/accept`, 'petani')).statusCode).toBe(422);

    const rejected = await post(`/profit-share-offers/${counter.json().data.id}/reject`, 'maria', {
      notes: 'Terlalu rendah.',
    });
    expect(rejected.json().message).toBe('Penawaran ditolak.');
    // The reason goes into response_notes, apart from the notes that the offer's maker wrote.
    expect(one('SELECT status, response_notes FROM profit_share_offers WHERE id = ?', counter.json().data.id)).toEqual({
      status: 'rejected',
      response_notes: 'Terlalu rendah.',
    });
    // The notice goes to whoever made the rejected offer, here the farmer who countered.
    expect(lastNotice('petani').title).toBe('Penawaran pendanaan ditolak');
  });

  test('accepting other terms than the offer holds is refused with 409 and agrees nothing', async () => {
    // This offer was made by petani, so investor is the party allowed to answer it, and the 409
    // cannot be hiding a 403.
    const farmerCounter = offerOf('investor');
    // The current terms are read from the database so that each case below can change exactly one
    // of them: first the amount by 1000, then the share by 5 points.
    const { amount, investor_ratio: ratio } = one(
      'SELECT amount, investor_ratio FROM profit_share_offers WHERE id = ?',
      farmerCounter,
    );
    for (const seen of [
      { amount: amount + 1000, investor_ratio: ratio },
      { amount, investor_ratio: ratio + 5 },
    ]) {
      const stale = await post(`/profit-share-offers/${farmerCounter}/accept`, 'investor', seen);
      expect(stale.statusCode).toBe(409);
      expect(stale.json().message).toBe(
        'Penawaran ini sudah berubah. Periksa nominal dan bagi hasil terbaru lalu putuskan lagi.',
      );
    }
    // The offer must still be waiting, because the next test accepts this same row.
    expect(one('SELECT status FROM profit_share_offers WHERE id = ?', farmerCounter).status).toBe('proposed');
    expect(one('SELECT COUNT(*) AS n FROM funding_agreements WHERE funding_proposal_id = ?', cabai()).n).toBe(0);
  });

  test('accepting creates the agreement with a code, the proposal is agreed and competing offers close', async () => {
    const farmerCounter = offerOf('investor'); // the farmer's counter to the investor
    // maria's last counter was rejected above, so a fresh offer is inserted directly to give the
    // acceptance a competitor to close.
    server.db
      .prepare(
        "INSERT INTO profit_share_offers (funding_proposal_id, investor_id, offered_by, amount, investor_ratio, status, created_at, updated_at) VALUES (?, ?, ?, 1, 10, 'proposed', 'x', 'x')",
      )
      .run(cabai(), userId('maria'), userId('maria'));
    // the terms the investor saw, as the client sends them
    const done = await post(`/profit-share-offers/${farmerCounter}/accept`, 'investor', {
      amount: '18000000',
      investor_ratio: 30,
    });
    expect(done.statusCode).toBe(200);
    // The message carries the new agreement's code, padded to four digits.
    expect(done.json().message).toMatch(/^Penawaran disetujui\. Kesepakatan AGR-\d{4} dibuat\.$/);
    const agreement = one('SELECT * FROM funding_agreements WHERE funding_proposal_id = ?', cabai());
    // The terms match the accepted counter of 18000000 at 30 percent, and both parties are copied
    // onto the agreement.
    expect(agreement).toMatchObject({
      investor_id: userId('investor'),
      farmer_id: userId('petani'),
      amount: 18000000,
      investor_ratio: 30,
      status: 'active',
    });
    expect(one('SELECT status FROM funding_proposals WHERE id = ?', cabai()).status).toBe('agreed');
    // Covers the row inserted for maria: no offer on this proposal may keep waiting once it is
    // agreed.
    expect(
      one(
        "SELECT COUNT(*) AS n FROM profit_share_offers WHERE funding_proposal_id = ? AND status = 'proposed'",
        cabai(),
      ).n,
    ).toBe(0);
    // petani made the accepted counter and gets the approval, while maria, whose offer was closed
    // without her doing, gets a different notice.
    expect(lastNotice('petani').title).toBe('Penawaran pendanaan disetujui');
    expect(lastNotice('maria').title).toBe('Pendanaan sudah disepakati pihak lain');

    const listed = (await server.call({ url: `${api}/funding-opportunities`, token: tokens.petani }))
      .json()
      .data.find((o: Row) => o.id === cabai());
    // the agreed terms are the accepted counter's, not the proposal's, with who made it and who accepted it when
    expect(listed.agreement).toMatchObject({
      code: agreement.code,
      investor_id: userId('investor'),
      investor: { name: expect.any(String) },
      milestones: [],
      amount: 18000000,
      investor_ratio: 30,
      accepted_at: agreement.created_at,
      accepted_offer: { id: farmerCounter, offered_by: { id: userId('petani'), name: 'Budi Santoso' } },
      accepted_by: { id: userId('investor'), name: expect.any(String) },
    });
    // each offer carries its answer: the first was countered, the counter accepted, both at a time of their own
    expect(
      listed.offers
        .filter((o: Row) => o.investor_id === userId('investor'))
        .map((o: Row) => [o.status, o.responded_at !== null]),
    ).toEqual([
      ['countered', true],
      ['accepted', true],
    ]);
    // The notice has to point at the new agreement, which exists only since the acceptance;
    // lastNotice is not used as only the action is wanted.
    expect(
      JSON.parse(one('SELECT action FROM notifications WHERE user_id = ? ORDER BY id DESC', userId('petani')).action),
    ).toMatchObject({ funding_agreement_id: agreement.id });
    // The project's buyer finds the same agreement by another route, nested under the project's
    // funding proposals.
    const project = (await server.call({ url: `${api}/buyer-requests`, token: tokens.pembeli }))
      .json()
      .data.find((r: Row) => r.title === 'Pasokan Cabai Merah Keriting');
    expect(project.funding_proposals.find((p: Row) => p.id === cabai()).agreement.code).toBe(agreement.code);
  });
});

describe('agreement milestones and documents', () => {
  const agreement = () => one("SELECT id FROM funding_agreements WHERE code = 'AGR-0001'").id as number; // hendra and investor

  test("only the agreement's farmer records a milestone, with or without a photo", async () => {
    const url = `/funding-agreements/${agreement()}/milestones`;
    // Form values are text, so the progress sent as '70' is expected back as the number 70.
    const fields = {
      title: 'Panen pertama',
      progress_percent: '70',
      notes: 'Lancar',
      risk_notes: '',
      observed_at: '2027-02-01',
    };
    // investor is a party but not the farmer, petani is a farmer but not of this agreement, and
    // admin gets no exception.
    for (const login of ['investor', 'admin', 'petani'])
      expect((await upload(url, login, fields)).statusCode).toBe(403);
    // 101 is the first whole number past the upper bound. The date stays valid, so two errors are
    // expected and no more.
    const bad = await upload(url, 'hendra', { ...fields, title: '', progress_percent: '101' });
    expect(Object.keys(bad.json.errors).sort()).toEqual(['progress_percent', 'title']);

    // Still a multipart request, only without a file part, which shows that the photo is optional
    // in that form too.
    const plain = await upload(url, 'hendra', fields);
    expect(plain.statusCode).toBe(201);
    const withPhoto = await upload(url, 'hendra', fields, { data: PNG, name: 'kebun.png' });
    expect(withPhoto.json.data).toMatchObject({
      original_name: 'kebun.png',
      mime_type: 'image/png',
      progress_percent: 70,
    });
    // On disk the photo has a random-looking name of 32 hex digits; the name the farmer gave it
    // survives only in original_name.
    expect(one('SELECT file_path FROM funding_milestones WHERE id = ?', withPhoto.json.data.id).file_path).toMatch(
      /^funding\/milestones\/[0-9a-f]{32}\.png$/,
    );
    expect(lastNotice('investor').title).toBe('Progres proyek baru');
    expect(JSON.parse(lastNotice('investor').action)).toMatchObject({
      screen: 'activity',
      funding_agreement_id: agreement(),
    });

    // the investor reads every milestone, its photo included, in the agreement and in monitoring
    const listed = (await server.call({ url: `${api}/funding-opportunities`, token: tokens.investor }))
      .json()
      .data.find((o: Row) => o.agreement?.id === agreement());
    const milestones = listed.agreement.milestones as Row[];
    // Two milestones existed before this test and two were recorded in it.
    expect(milestones).toHaveLength(4);
    const photo = milestones.find((m) => m.id === withPhoto.json.data.id)!;
    expect(photo).toMatchObject({
      title: 'Panen pertama',
      notes: 'Lancar',
      observed_at: '2027-02-01',
      recorded_by: { name: 'Hendra Ginting' },
    });
    // toEqual allows no further keys with a value, so the stored file path must not appear in what
    // the investor receives.
    expect(photo.attachment).toEqual({ id: expect.any(Number), original_name: 'kebun.png', mime_type: 'image/png' });
    expect(milestones.find((m) => m.id === plain.json.data.id)!.attachment).toBeNull();
    // Compares the bytes, so the photo has to come back exactly as it was uploaded.
    expect(
      (await server.call({ url: `${api}/attachments/${photo.attachment.id}`, token: tokens.investor })).raw.equals(PNG),
    ).toBe(true);
    const reports = (await server.call({ url: `${api}/monitoring`, token: tokens.investor })).json().data as Row[];
    // Newest first: the photo milestone was recorded after the plain one with the same date and is
    // listed before it. The last column counts the photo as one document.
    expect(reports.map((r) => [r.milestone, r.progress_percent, r.documents.length])).toEqual([
      ['Panen pertama', 70, 1],
      ['Panen pertama', 70, 0],
      ['Pemupukan susulan pertama', 45, 0],
      ['Pengolahan lahan dan tanam bibit', 25, 0],
    ]);
    expect(reports[0].funding_agreement).toMatchObject({
      id: agreement(),
      code: 'AGR-0001',
      commodity: { name: 'Kentang' },
    });
    // An investor without an agreement gets an empty list, not an error.
    expect((await server.call({ url: `${api}/monitoring`, token: tokens.maria })).json().data).toEqual([]);
  });

  test('the parties and admins list, add and open documents; nobody else does', async () => {
    const url = `/funding-agreements/${agreement()}/documents`;
    // The archive must start empty, as the list further down is compared in full.
    expect((await server.call({ url: api + url, token: tokens.investor })).json()).toEqual({ data: [] });
    for (const login of ['petani', 'pembeli', 'maria']) {
      expect((await server.call({ url: api + url, token: tokens[login] })).statusCode).toBe(403);
      // The upload itself is valid, so the 403 comes from the access rule and not from validation.
      expect((await upload(url, login, { category: 'other' }, { data: PDF, name: 'x.pdf' })).statusCode).toBe(403);
    }
    const added = await upload(
      url,
      'investor',
      { category: 'disbursement', notes: 'Transfer tahap 1' },
      { data: PDF, name: 'transfer.pdf' },
    );
    expect(added.statusCode).toBe(201);
    expect(added.json.message).toBe('Dokumen pendanaan diarsipkan.');
    // The uploader was the investor, so the farmer is the side to be told.
    expect(lastNotice('hendra').title).toBe('Dokumen pendanaan baru');
    // An admin is no party to the agreement but may still add to its archive.
    expect((await upload(url, 'admin', { category: 'agreement' }, { data: PNG, name: 'sk.png' })).statusCode).toBe(201);

    const list = (await server.call({ url: api + url, token: tokens.hendra })).json().data as Row[];
    // Documents are listed in the order they were added, and a notes field that was never sent
    // reads as null.
    expect(list.map((d) => [d.category, d.original_name, d.notes, d.uploader.name])).toEqual([
      ['disbursement', 'transfer.pdf', 'Transfer tahap 1', expect.any(String)],
      ['agreement', 'sk.png', null, expect.any(String)],
    ]);
    // download_path leaves out the API prefix, so the prefix is added before the call.
    const file = await server.call({ url: api + list[0].download_path, token: tokens.hendra });
    expect(file.statusCode).toBe(200);
    expect(file.raw.equals(PDF)).toBe(true);
    expect((await server.call({ url: api + list[0].download_path, token: tokens.admin })).statusCode).toBe(200);
    // Knowing the download path is not enough: an outsider is refused at the file itself as well
    // as at the list.
    expect((await server.call({ url: api + list[0].download_path, token: tokens.petani })).statusCode).toBe(403);
  });

  // Each row holds a label, the form fields, the file and the one field expected to fail. The .exe
  // case carries PDF bytes, so good content does not make up for the extension, and 1501
  // characters is one past the limit.
  test.each([
    ['an unknown category', { category: 'kwitansi' }, { data: PDF, name: 'a.pdf' }, 'category'],
    ['no file', { category: 'other' }, undefined, 'file'],
    ['an executable', { category: 'other' }, { data: PDF, name: 'a.exe' }, 'file'],
    [
      'notes over 1500 characters',
      { category: 'other', notes: 'x'.repeat(1501) },
      { data: PDF, name: 'a.pdf' },
      'notes',
    ],
  ])('a document with %s is refused', async (_case, fields, file, field) => {
    // hendra belongs to this agreement, so the request gets past the access check and is refused
    // by validation.
    const answer = await upload(`/funding-agreements/${agreement()}/documents`, 'hendra', fields, file);
    expect(answer.statusCode).toBe(422);
    // Comparing the whole key list also proves that the other fields were accepted.
    expect(Object.keys(answer.json.errors)).toEqual([field]);
  });
});
