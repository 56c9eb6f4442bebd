/*
 * Sends registration forms to a running server and compares the answer with what ends up in the
 * database and on disk. The tests share one server, so accounts add up as they run, and new e-mail
 * addresses are needed where a registration must succeed. Tests for refusals take a count of users
 * beforehand, some also a list of stored files, and expect them unchanged. The last two cover
 * repeated sending with a key.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type Harness } from '../test_harness';
import { JPEG, PDF } from '../test_files';
import { company, postForm, registration, type Part } from '../test_forms';

describe('registration', () => {
  let server: Harness;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Sorted so that two listings can be compared whatever order the directory is read in.
  const privateFiles = () => readdirSync(join(server.dir, 'private', 'identity-documents')).sort();
  const userCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

  test('creates a pending individual, signs it in and keeps the KTP privately under a generated name', async () => {
    const { status, body } = await postForm(server, '/auth/register', registration({ email: 'Ketut@Contoh.id' }));
    expect(status).toBe(200);
    expect(body.token_type).toBe('Bearer');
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
    // The row is found by original_name alone, so it has to be this test's own upload; another
    // ktp.jpg stored earlier would make the match uncertain.
    const row = server.db
      .prepare("SELECT file_path, mime_type FROM identity_documents WHERE original_name = 'ktp.jpg'")
      .get() as {
      file_path: string;
      mime_type: string;
    };
    expect(row).toEqual({
      file_path: expect.stringMatching(/^identity-documents\/[0-9a-f]{32}\.jpg$/),
      mime_type: 'image/jpeg',
    });
    // Comparing the bytes shows that the upload was stored whole, and the next line that no folder
    // for it appeared under storage.
    expect(readFileSync(join(server.dir, 'private', row.file_path))).toEqual(JPEG);
    expect(existsSync(join(server.dir, 'storage', 'identity-documents'))).toBe(false);

    // The token from the registration answer has to work at once, although the account is still
    // pending.
    const me = await server.call({ url: '/api/v1/auth/me', token: body.access_token });
    expect(me.json().data.email).toBe('Ketut@Contoh.id');
  });

  test('stores a company with three documents, judged by content, and cleans names with path parts', async () => {
    // The second file is a PDF declared as image/png, and its name carries folders in both slash
    // styles, a control character and a text direction mark. The third name is nothing but a
    // slash.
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
    expect(body.user).toMatchObject({
      entity_type: 'company',
      entity_name: 'PT Kopi Lereng',
      pic_name: 'Wayan',
      roles: [{ name: 'buyer' }],
    });
    // Only the part after the last slash survives, and the two invisible characters are dropped
    // from it, leaving Akta Pendirian.pdf. Nothing is left of the bare slash, so that name is made
    // from the document type and the detected extension: supporting.pdf.
    expect(body.user.identity_documents.map((d: Record<string, string>) => [d.document_type, d.original_name])).toEqual(
      [
        ['ktp', 'ktp.jpg'],
        ['legal_document', 'Akta Pendirian.pdf'],
        ['supporting', 'supporting.pdf'],
      ],
    );
    const paths = server.db
      .prepare('SELECT file_path, mime_type FROM identity_documents WHERE user_id = ?')
      .all(body.user.id);
    // The second file was sent as image/png, yet it is stored with a .pdf name and the PDF type,
    // because its content decides.
    expect(paths).toEqual([
      { file_path: expect.stringMatching(/^identity-documents\/[0-9a-f]{32}\.jpg$/), mime_type: 'image/jpeg' },
      { file_path: expect.stringMatching(/^identity-documents\/[0-9a-f]{32}\.pdf$/), mime_type: 'application/pdf' },
      { file_path: expect.stringMatching(/^identity-documents\/[0-9a-f]{32}\.pdf$/), mime_type: 'application/pdf' },
    ]);
  });

  // The expected errors are complete: a field missing from a case or an extra one fails it. The
  // GIF case carries a JPEG name and type, so only its content can get it refused, and pendek has
  // 6 characters where 8 are needed.
  test.each([
    [
      'an e-mail already taken, in another letter case',
      () => registration({ email: 'PETANI@kebunara.test' }),
      { email: ['Email sudah digunakan.'] },
    ],
    [
      'a username already taken',
      () => registration({ username: 'Pembeli' }),
      { username: ['Username sudah digunakan.'] },
    ],
    ['an admin role', () => registration({ role: 'admin' }), { role: ['Role bisnis tidak valid.'] }],
    ['no KTP', () => registration({}, []), { ktp_file: ['KTP wajib diunggah.'] }],
    [
      'a KTP that is no image or PDF',
      () => registration({}, [['ktp_file', Buffer.from('GIF89a...'), 'ktp.jpg', 'image/jpeg']]),
      {
        ktp_file: ['KTP harus berupa JPG, PNG, WEBP, atau PDF.'],
      },
    ],
    [
      'a company without its legal and supporting documents or PIC',
      () => company({ pic_name: '' }, [['ktp_file', JPEG, 'ktp.jpg', 'image/jpeg']]),
      {
        pic_name: ['Nama PIC akun wajib diisi untuk kelompok atau perusahaan.'],
        legal_document_file: ['Dokumen legalitas wajib diunggah.'],
        supporting_file: ['Dokumen pendukung wajib diunggah.'],
      },
    ],
    [
      'a short, unconfirmed password and a bad e-mail and phone',
      () => registration({ password: 'pendek', password_confirmation: 'lain', email: 'bukan-email', phone: '12' }),
      {
        email: ['Email harus berupa alamat email yang valid.'],
        phone: ['Nomor WhatsApp harus berisi 8 sampai 15 angka.'],
        password: ['Kata sandi minimal 8 karakter.'],
        password_confirmation: ['Konfirmasi kata sandi tidak sama dengan kata sandi.'],
      },
    ],
  ])('refuses %s with labelled errors and creates nothing', async (_, parts, errors) => {
    const users = userCount();
    const files = privateFiles();
    const { status, body } = await postForm(server, '/auth/register', parts());
    expect(status).toBe(422);
    expect(body.errors).toEqual(errors);
    // The general message repeats the first field's first error, so the order of keys in the table
    // matters: in the last case it is the e-mail error.
    expect(body.message).toBe(Object.values(errors)[0][0]);
    expect(userCount()).toBe(users);
    // A refused form must not leave an uploaded document behind, even when the KTP itself was
    // fine, as in the company case.
    expect(privateFiles()).toEqual(files);
  });

  test('words its errors in English when asked', async () => {
    const { body } = await postForm(
      server,
      '/auth/register',
      registration({ email: 'petani@kebunara.test' }),
      undefined,
      'en',
    );
    expect(body.errors).toEqual({ email: ['Email has already been taken.'] });
  });

  // The first case goes over the per-file limit by the length of the JPEG sample. In the second,
  // three files of about 4.5 MB stay under 5 MB apiece but come to about 13.5 MB, so only the
  // limit on the total can refuse them.
  test.each([
    ['one file over 5 MB', [['ktp_file', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), 'ktp.jpg']] as Part[]],
    [
      'more than 12 MB in all',
      ['ktp_file', 'legal_document_file', 'supporting_file'].map((field): Part => [
        field,
        Buffer.concat([JPEG, Buffer.alloc(4.5 * 1024 * 1024)]),
        'big.jpg',
      ]),
    ],
  ])('answers %s with 413 and a message', async (_, files) => {
    const users = userCount();
    const { status, body } = await postForm(server, '/auth/register', company({}, files));
    expect(status).toBe(413);
    // The exact match also shows that a 413 carries no errors object, unlike the 422 answers.
    expect(body).toEqual({
      message: 'Total ukuran dokumen terlalu besar. Pilih file yang lebih kecil lalu coba lagi.',
    });
    expect(userCount()).toBe(users);
  });

  test('refuses a JSON registration for its missing documents', async () => {
    // Parts with two entries are plain fields and longer ones are files, so the filter keeps the
    // text fields and the reduce turns them into one JSON object. The KTP is then the only thing
    // to complain about.
    const response = await server.call({
      method: 'POST',
      url: '/api/v1/auth/register',
      body: registration()
        .filter((p) => p.length === 2)
        .reduce((o, [k, v]) => ({ ...o, [k]: v }), {}),
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ ktp_file: ['KTP wajib diunggah.'] });
  });

  test('creates one account for a registration sent twice with one key, at once or after the first answer', async () => {
    const users = userCount();
    const parts = registration({ email: 'dua.kali@contoh.id' });
    // Both requests are under way before either has answered, so the second cannot simply rely on
    // a finished first one; the third request covers that simpler case.
    const [first, second] = await Promise.all([
      postForm(server, '/auth/register', parts, undefined, 'id', 'form-key-0001'),
      postForm(server, '/auth/register', parts, undefined, 'id', 'form-key-0001'),
    ]);
    const third = await postForm(server, '/auth/register', parts, undefined, 'id', 'form-key-0001');
    expect([first.status, second.status, third.status]).toEqual([200, 200, 200]);
    expect(new Set([first.body.user.id, second.body.user.id, third.body.user.id]).size).toBe(1);
    // A repeat finds the same account but signs in again, so the token differs from the first one.
    expect(third.body.access_token).not.toBe(first.body.access_token);
    expect(userCount()).toBe(users + 1);
    // The table holds a hash, so the key as sent must not be found in it.
    const stored = server.db.prepare('SELECT key_hash FROM registration_keys').all() as { key_hash: string }[];
    expect(stored.map((row) => row.key_hash)).not.toContain('form-key-0001');
  });

  test('treats the same key with another password or e-mail as a new registration, and refuses a malformed key', async () => {
    const parts = registration({ email: 'kunci@contoh.id' });
    expect((await postForm(server, '/auth/register', parts, undefined, 'id', 'form-key-0002')).status).toBe(200);
    const otherPassword = registration({
      email: 'kunci@contoh.id',
      password: 'sandi-lain-123',
      password_confirmation: 'sandi-lain-123',
    });
    // If the key alone decided, this would answer 200 with the existing account. The changed
    // password makes it a new registration instead, which then fails because the e-mail is taken.
    const refused = await postForm(server, '/auth/register', otherPassword, undefined, 'id', 'form-key-0002');
    expect(refused.body.errors).toEqual({ email: ['Email sudah digunakan.'] });
    // The space and the exclamation mark make the key malformed. That is answered with 400, apart
    // from the 422 used for errors in form fields.
    const malformed = await postForm(server, '/auth/register', registration(), undefined, 'id', 'bad key!');
    expect(malformed.status).toBe(400);
  });
});
