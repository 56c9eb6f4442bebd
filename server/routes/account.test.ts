/*
 * Exercises registration and onboarding through the HTTP API. Each describe block starts one
 * server and closes it at the end, so its tests share a database and a file directory; that is why
 * registrations draw fresh e-mails from a counter and counts are compared before and after.
 * Multipart forms go through postForm over a real socket, JSON requests through the harness's
 * call. Where the answer alone would not prove an effect, the tests look into the database or the
 * private directory.
 */
import type { AddressInfo } from 'node:net';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type Harness } from '../test_harness';
import { JPEG, PDF } from '../test_files';


/**
 * Two entries make a text field, three or four a file. A file without a type is sent as
 * application/octet-stream.
 */
type Part = [name: string, value: string] | [name: string, data: Buffer, filename: string, type?: string];

/**
 * The form goes to the port the server really listens on. No content-type is set here, because
 * fetch has to write it itself with the multipart boundary; without a token or key the matching
 * header is left out.
 */
async function postForm(server: Harness, url: string, parts: Part[], token?: string, lang = 'id', key?: string) {
  const { port } = server.app.server.address() as AddressInfo;
  const form = new FormData();
  for (const [name, value, filename, type] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value)], { type: type ?? 'application/octet-stream' }), filename);
  }
  const response = await fetch(`http://127.0.0.1:${port}/api/v1${url}`, {
    method: 'POST',
    headers: { 'accept-language': lang, ...(token ? { authorization: `Bearer ${token}` } : {}), ...(key ? { 'idempotency-key': key } : {}) },
    body: form,
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.status, body: (await response.json()) as any };
}

/**
 * Gives each registration its own e-mail (wayan1, wayan2 and so on), so one test's account does
 * not make the next test fail as a duplicate.
 */
let sequence = 0;
function registration(overrides: Record<string, string | null> = {}, files: Part[] = [['ktp_file', JPEG, 'ktp.jpg', 'image/jpeg']]): Part[] {
  sequence += 1;
  const fields: Record<string, string | null> = {
    name: 'Wayan Sudarma',
    email: `wayan${sequence}@contoh.id`,
    phone: '081234567890',
    role: 'farmer',
    entity_type: 'individual',
    entity_name: '',
    pic_name: '',
    password: 'rahasia-kebun',
    password_confirmation: 'rahasia-kebun',
    ...overrides,
  };
  // A null override drops the field from the form, whereas an empty string still sends it empty.
  const texts = Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== null);
  return [...texts, ...files];
}

/**
 * Overrides are spread last, so a test can blank a single company field. A `files` list replaces
 * all three default documents rather than adding to them.
 */
const company = (overrides: Record<string, string | null> = {}, files?: Part[]) =>
  registration(
    { entity_type: 'company', entity_name: 'PT Kopi Lereng', pic_name: 'Wayan', role: 'buyer', ...overrides },
    files ?? [
      ['ktp_file', JPEG, 'ktp.jpg', 'image/jpeg'],
      ['legal_document_file', PDF, 'Akta Pendirian.pdf', 'application/pdf'],
      ['supporting_file', JPEG, 'supporting-document.jpg', 'image/jpeg'],
    ],
  );

describe('registration', () => {
  let server: Harness;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Sorted, so that two listings compare equal whatever order the directory gives.
  const privateFiles = () => readdirSync(join(server.dir, 'private', 'identity-documents')).sort();
  const userCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

  test('creates a pending individual, signs it in and keeps the KTP privately under a generated name', async () => {
    const { status, body } = await postForm(server, '/auth/register', registration({ email: 'Ketut@Contoh.id' }));
    expect(status).toBe(200);
    expect(body.token_type).toBe('Bearer');
    // The e-mail comes back in the letter case it was typed in, and the organisation names, sent
    // as empty strings, come back as null.
    expect(body.user).toMatchObject({
      email: 'Ketut@Contoh.id',
      entity_type: 'individual',
      entity_name: null,
      pic_name: null,
      status: 'pending',
      verification_stage: 'profile_incomplete',
      roles: [{ name: 'farmer' }],
      identity_documents: [{ document_type: 'ktp', original_name: 'ktp.jpg' }],
      last_login_at: expect.stringMatching(/^\d{4}-/),
    });
    const row = server.db.prepare("SELECT file_path, mime_type FROM identity_documents WHERE original_name = 'ktp.jpg'").get() as {
      file_path: string;
      mime_type: string;
    };
    // Nothing of the uploaded name survives on disk: the path is 32 hex digits plus an extension
    // for the file's type.
    expect(row).toEqual({ file_path: expect.stringMatching(/^identity-documents\/[0-9a-f]{32}\.jpg$/), mime_type: 'image/jpeg' });
    // The bytes on disk must equal those sent, and the public storage directory must not have
    // gained a folder for identity documents.
    expect(readFileSync(join(server.dir, 'private', row.file_path))).toEqual(JPEG);
    expect(existsSync(join(server.dir, 'storage', 'identity-documents'))).toBe(false);

    const me = await server.call({ url: '/api/v1/auth/me', token: body.access_token });
    expect(me.json().data.email).toBe('Ketut@Contoh.id');
  });

  test('stores a company with three documents, judged by content, and cleans names with path parts', async () => {
    // The legal document is a PDF declared as image/png, its name carrying parent folders, a
    // control character and a text-direction mark. Cutting the folders and the two invisible
    // characters leaves "Akta Pendirian.pdf". The name "/" leaves nothing, so the document type
    // and the detected extension make "supporting.pdf".
    const { status, body } = await postForm(
      server,
      '/auth/register',
      company({}, [
        ['ktp_file', JPEG, 'ktp.jpg', 'image/jpeg'],
        ['legal_document_file', PDF, '..\\..\\etc/Akta\u0007 Pen\u202Edirian.pdf', 'image/png'],
        ['supporting_file', PDF, '/', 'application/pdf'],
      ]),
    );
    expect(status).toBe(200);
    expect(body.user).toMatchObject({ entity_type: 'company', entity_name: 'PT Kopi Lereng', pic_name: 'Wayan', roles: [{ name: 'buyer' }] });
    expect(body.user.identity_documents.map((d: Record<string, string>) => [d.document_type, d.original_name])).toEqual([
      ['ktp', 'ktp.jpg'],
      ['legal_document', 'Akta Pendirian.pdf'],
      ['supporting', 'supporting.pdf'],
    ]);
    // The second row shows the content winning over the declared type: sent as image/png, it is
    // stored as application/pdf with a .pdf path.
    const paths = server.db.prepare('SELECT file_path, mime_type FROM identity_documents WHERE user_id = ?').all(body.user.id);
    expect(paths).toEqual([
      { file_path: expect.stringMatching(/^identity-documents\/[0-9a-f]{32}\.jpg$/), mime_type: 'image/jpeg' },
      { file_path: expect.stringMatching(/^identity-documents\/[0-9a-f]{32}\.pdf$/), mime_type: 'application/pdf' },
      { file_path: expect.stringMatching(/^identity-documents\/[0-9a-f]{32}\.pdf$/), mime_type: 'application/pdf' },
    ]);
  });

  // The parts are wrapped in functions, so each form is built when its own test runs. The errors
  // are compared as a whole, so a row also proves that no other field was refused.
  test.each([
    ['an e-mail already taken, in another letter case', () => registration({ email: 'PETANI@kebunara.test' }), { email: ['Email sudah digunakan.'] }],
    ['a username already taken', () => registration({ username: 'Pembeli' }), { username: ['Username sudah digunakan.'] }],
    ['an admin role', () => registration({ role: 'admin' }), { role: ['Role bisnis tidak valid.'] }],
    ['no KTP', () => registration({}, []), { ktp_file: ['KTP wajib diunggah.'] }],
    ['a KTP that is no image or PDF', () => registration({}, [['ktp_file', Buffer.from('GIF89a...'), 'ktp.jpg', 'image/jpeg']]), {
      ktp_file: ['KTP harus berupa JPG, PNG, WEBP, atau PDF.'],
    }],
    ['a company without its legal and supporting documents or PIC', () =>
      company({ pic_name: '' }, [['ktp_file', JPEG, 'ktp.jpg', 'image/jpeg']]), {
      pic_name: ['Nama PIC akun wajib diisi untuk kelompok atau perusahaan.'],
      legal_document_file: ['Dokumen legalitas wajib diunggah.'],
      supporting_file: ['Dokumen pendukung wajib diunggah.'],
    }],
    ['a short, unconfirmed password and a bad e-mail and phone', () =>
      registration({ password: 'pendek', password_confirmation: 'lain', email: 'bukan-email', phone: '12' }), {
      email: ['Email harus berupa alamat email yang valid.'],
      phone: ['Nomor WhatsApp harus berisi 8 sampai 15 angka.'],
      password: ['Kata sandi minimal 8 karakter.'],
      password_confirmation: ['Konfirmasi kata sandi tidak sama dengan kata sandi.'],
    }],
  ])('refuses %s with labelled errors and creates nothing', async (_, parts, errors) => {
    // Both are taken before the request, because earlier tests in this block have already left
    // accounts and files behind.
    const users = userCount();
    const files = privateFiles();
    const { status, body } = await postForm(server, '/auth/register', parts());
    expect(status).toBe(422);
    expect(body.errors).toEqual(errors);
    // The message repeats the first error, so the order of keys in a row matters here: the company
    // row must start with pic_name, although the comparison of errors above ignores order.
    expect(body.message).toBe(Object.values(errors)[0][0]);
    expect(userCount()).toBe(users);
    // Catches a file that was written before the refusal and then left behind without an account.
    expect(privateFiles()).toEqual(files);
  });

  test('words its errors in English when asked', async () => {
    // The last argument becomes the accept-language header; the other requests sent through
    // postForm here use its default, Indonesian.
    const { body } = await postForm(server, '/auth/register', registration({ email: 'petani@kebunara.test' }), undefined, 'en');
    expect(body.errors).toEqual({ email: ['Email has already been taken.'] });
  });

  // The first case is 5 MB of zeros plus the JPEG, just over the limit for one file. In the second
  // each file stays under that limit at about 4.5 MB, but three of them make about 13.5 MB, so
  // only the total can be refused.
  test.each([
    ['one file over 5 MB', [['ktp_file', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), 'ktp.jpg']] as Part[]],
    ['more than 12 MB in all', ['ktp_file', 'legal_document_file', 'supporting_file'].map(
      (field): Part => [field, Buffer.concat([JPEG, Buffer.alloc(4.5 * 1024 * 1024)]), 'big.jpg'],
    )],
  ])('answers %s with 413 and a message', async (_, files) => {
    const users = userCount();
    const { status, body } = await postForm(server, '/auth/register', company({}, files));
    expect(status).toBe(413);
    expect(body).toEqual({ message: 'Total ukuran dokumen terlalu besar. Pilih file yang lebih kecil lalu coba lagi.' });
    expect(userCount()).toBe(users);
  });

  test('refuses a JSON registration for its missing documents', async () => {
    // Keeps only the two-entry text parts and folds them into one JSON object. The fields are
    // therefore valid and the KTP is the one thing left to complain about.
    const response = await server.call({ method: 'POST', url: '/api/v1/auth/register', body: registration().filter((p) => p.length === 2).reduce((o, [k, v]) => ({ ...o, [k]: v }), {}) });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ ktp_file: ['KTP wajib diunggah.'] });
  });

  test('creates one account for a registration sent twice with one key, at once or after the first answer', async () => {
    const users = userCount();
    const parts = registration({ email: 'dua.kali@contoh.id' });
    // The first two requests are sent without waiting for each other, so the second may arrive
    // while the first is still being handled. The third goes out after both answers and covers the
    // repeat of a finished registration.
    const [first, second] = await Promise.all([
      postForm(server, '/auth/register', parts, undefined, 'id', 'form-key-0001'),
      postForm(server, '/auth/register', parts, undefined, 'id', 'form-key-0001'),
    ]);
    const third = await postForm(server, '/auth/register', parts, undefined, 'id', 'form-key-0001');
    expect([first.status, second.status, third.status]).toEqual([200, 200, 200]);
    expect(new Set([first.body.user.id, second.body.user.id, third.body.user.id]).size).toBe(1);
    // A repeat signs in to the same account anew, so it gets its own token instead of a copy of
    // the first one.
    expect(third.body.access_token).not.toBe(first.body.access_token);
    expect(userCount()).toBe(users + 1);
    // The table must hold a hash of the key, not the text the client sent.
    const stored = server.db.prepare('SELECT key_hash FROM registration_keys').all() as { key_hash: string }[];
    expect(stored.map((row) => row.key_hash)).not.toContain('form-key-0001');
  });

  test('treats the same key with another password or e-mail as a new registration, and refuses a malformed key', async () => {
    const parts = registration({ email: 'kunci@contoh.id' });
    expect((await postForm(server, '/auth/register', parts, undefined, 'id', 'form-key-0002')).status).toBe(200);
    // Same key and e-mail but another password is not taken for a repeat. It runs through the
    // ordinary checks and stops at the e-mail the first request took; had it counted as a repeat,
    // it would have been answered with a sign-in.
    const otherPassword = registration({ email: 'kunci@contoh.id', password: 'sandi-lain-123', password_confirmation: 'sandi-lain-123' });
    const refused = await postForm(server, '/auth/register', otherPassword, undefined, 'id', 'form-key-0002');
    expect(refused.body.errors).toEqual({ email: ['Email sudah digunakan.'] });
    // The form itself is fresh and valid, so the 400 can only come from the key, which contains a
    // space and an exclamation mark.
    const malformed = await postForm(server, '/auth/register', registration(), undefined, 'id', 'bad key!');
    expect(malformed.status).toBe(400);
  });
});

describe('onboarding', () => {
  let server: Harness;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Sent as the submit and also used as the expected answer. Tests for individuals override
  // entity_type and leave the organisation names in.
  const profile = {
    entity_type: 'company',
    entity_name: 'PT Kopi Lereng',
    pic_name: 'Wayan',
    public_bio: 'Kopi arabika.',
    address: 'Jl. Raya Kintamani 1',
    province: 'Bali',
    city: 'Kabupaten Bangli',
  };
  // Registers and hands back only the access token, which the later calls use to act as that
  // account.
  const register = async (parts: Part[]) => (await postForm(server, '/auth/register', parts)).body.access_token as string;
  const put = (token: string | undefined, body: object) => server.call({ method: 'PUT', url: '/api/v1/onboarding', token, body });
  // The declared type stays image/jpeg even when a test passes a PDF or an SVG, so the outcome
  // depends on the content.
  const upload = (token: string | undefined, type: string, data = JPEG, filename = 'supporting.jpg') =>
    postForm(server, '/onboarding/documents', [['document_type', type], ['file', data, filename, 'image/jpeg']], token);

  test('moves a complete account to admin review when the profile is submitted', async () => {
    // The company registers with all three documents, so what it still lacks for review is the
    // address, province and city, and the submit supplies them.
    const token = await register(company());
    const response = await put(token, profile);
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toMatchObject({ ...profile, verification_stage: 'admin_review', status: 'pending' });
  });

  test('stores the last document without submitting: only the submit moves a complete account to review', async () => {
    const token = await register(company());
    const id = (await server.call({ url: '/api/v1/auth/me', token })).json().data.id;
    // Removes the row directly, leaving the account exactly one document short of complete.
    server.db.prepare("DELETE FROM identity_documents WHERE user_id = ? AND document_type = 'supporting'").run(id);

    // The order of the three steps is the point: a submit without the document stays put, the
    // upload completes the account but leaves the stage alone, and the same submit repeated then
    // moves it.
    expect((await put(token, profile)).json().data.verification_stage).toBe('profile_incomplete');
    const { status, body } = await upload(token, 'supporting', PDF, 'Surat Domisili.pdf');
    expect(status).toBe(200);
    expect(body.data.verification_stage).toBe('profile_incomplete');
    // userRecord lists documents by id, so the newest upload is the last one.
    expect(body.data.identity_documents.at(-1)).toMatchObject({ document_type: 'supporting', original_name: 'Surat Domisili.pdf' });
    expect((await put(token, profile)).json().data.verification_stage).toBe('admin_review');
  });

  test('replaces a document of the same type and removes the old file', async () => {
    const token = await register(registration());
    const me = (await server.call({ url: '/api/v1/auth/me', token })).json().data;
    // Read before the upload, since the old path can no longer be looked up once the document is
    // replaced.
    const before = server.db.prepare('SELECT file_path FROM identity_documents WHERE user_id = ?').get(me.id) as { file_path: string };
    const { body } = await upload(token, 'ktp', JPEG, 'KTP baru.jpg');
    // Comparing the whole array shows that the new KTP took the old one's place instead of joining
    // it.
    expect(body.data.identity_documents).toEqual([expect.objectContaining({ document_type: 'ktp', original_name: 'KTP baru.jpg' })]);
    expect(existsSync(join(server.dir, 'private', before.file_path))).toBe(false);
    expect(body.data.verification_stage).toBe('profile_incomplete');
  });

  test('turns an individual\'s organisation names away and checks the fields', async () => {
    const token = await register(registration());
    // An address of one space counts as empty and the city is not sent at all, so both are
    // reported beside the unknown entity type. The province is valid and must not appear.
    const bad = await put(token, { entity_type: 'cooperative', address: ' ', province: 'Bali' });
    expect(bad.statusCode).toBe(422);
    expect(Object.keys(bad.json().errors)).toEqual(['entity_type', 'address', 'city']);
    // The profile still carries a company name and PIC, and for an individual both must be stored
    // as null. The KTP from registration is the only document an individual needs, so this submit
    // reaches review.
    const good = await put(token, { ...profile, entity_type: 'individual' });
    expect(good.json().data).toMatchObject({ entity_name: null, pic_name: null, verification_stage: 'admin_review' });
  });

  test('lets a rejected account resubmit, but a document upload alone does not', async () => {
    const token = await server.signIn('wahyu');
    // This account starts out rejected, and a new KTP leaves it so until the submit below.
    expect((await upload(token, 'ktp')).body.data.verification_stage).toBe('rejected');
    const response = await put(token, { ...profile, entity_type: 'individual' });
    expect(response.json().data.verification_stage).toBe('admin_review');
  });

  test('never moves an active or suspended account', async () => {
    // These two logins stand for the active and the suspended stage, neither of which is in
    // USER_STAGES. The stage is read first and must be the same after a full, valid submit.
    for (const login of ['petani', 'agus']) {
      const token = await server.signIn(login);
      const stage = (await server.call({ url: '/api/v1/auth/me', token })).json().data.verification_stage;
      expect((await put(token, { ...profile, entity_type: 'individual' })).json().data.verification_stage).toBe(stage);
    }
  });

  test('goes through review: only an admin rejects with notes or activates, and a rejected account resubmits', async () => {
    const token = await register(registration({ email: 'siklus@contoh.id' }));
    const id = (await server.call({ url: '/api/v1/auth/me', token })).json().data.id;
    expect((await put(token, { ...profile, entity_type: 'individual' })).json().data.verification_stage).toBe('admin_review');

    // Takes the token as an argument, so the account's owner and the admin can be tried on the
    // same route.
    const adminPut = (who: string, body: object) => server.call({ method: 'PUT', url: `/api/v1/admin/users/${id}`, token: who, body });
    // The owner tries to activate the account while it waits for review and is refused with a 403.
    const own = await adminPut(token, { verification_stage: 'active' });
    expect(own.statusCode).toBe(403);
    expect(own.json().message).toEqual(expect.any(String));

    const admin = await server.signIn('admin');
    await adminPut(admin, { verification_stage: 'rejected', verification_notes: 'Foto KTP terpotong.' });
    // Reads the account afresh with the owner's token, so the checks below show what the user sees
    // after each admin change.
    const me = () => server.call({ url: '/api/v1/auth/me', token }).then((r) => r.json().data);
    expect(await me()).toMatchObject({ verification_stage: 'rejected', verification_notes: 'Foto KTP terpotong.' });

    // Even the better photo the notes ask for does not reopen the review; the submit that follows
    // does.
    await upload(token, 'ktp', JPEG, 'KTP utuh.jpg');
    expect((await me()).verification_stage).toBe('rejected');
    expect((await put(token, { ...profile, entity_type: 'individual' })).json().data.verification_stage).toBe('admin_review');
    // Stage and status are separate columns, so the admin sets both in one request.
    await adminPut(admin, { verification_stage: 'active', status: 'active' });
    expect(await me()).toMatchObject({ verification_stage: 'active', status: 'active' });
  });

  test('refuses an unknown document type, a file that is no document, and a missing token', async () => {
    const token = await server.signIn('baru');
    // The file is a valid JPEG, so the document type alone causes the refusal.
    const wrongType = await upload(token, 'passport');
    expect(wrongType.status).toBe(422);
    expect(wrongType.body.errors).toEqual({ document_type: ['Jenis dokumen tidak valid.'] });
    // SVG markup under a .jpg name and an image/jpeg type is still refused, because the content is
    // what counts.
    const notDocument = await upload(token, 'ktp', Buffer.from('<svg/>'));
    expect(notDocument.body.errors).toEqual({ file: ['File harus berupa JPG, PNG, WEBP, atau PDF.'] });
    // Without a token no authorization header is sent, and both the upload and the profile submit
    // must answer 401.
    expect((await upload(undefined, 'ktp')).status).toBe(401);
    expect((await put(undefined, profile)).statusCode).toBe(401);
  });
});
