/*
 * Runs the onboarding routes against a started server and follows accounts through the
 * verification stages. One server and its database serve the whole group, so each test either
 * registers a new account or signs in to one the harness already holds. Accounts move by
 * submitting the profile or by an admin's update, and the tests check that a document upload alone
 * leaves the stage where it was. Where the API offers no handy way to prepare or inspect a state,
 * the tests go straight to the database or the disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type Harness } from '../test_harness';
import { JPEG, PDF } from '../test_files';
import { company, postForm, registration, type Part } from '../test_forms';

describe('onboarding', () => {
  let server: Harness;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // A full company profile. Tests for individuals spread it and override `entity_type`, which
  // leaves the organisation names in the request on purpose.
  const profile = {
    entity_type: 'company',
    entity_name: 'PT Kopi Lereng',
    pic_name: 'Wayan',
    public_bio: 'Kopi arabika.',
    address: 'Jl. Raya Kintamani 1',
    province: 'Bali',
    city: 'Kabupaten Bangli',
  };
  const register = async (parts: Part[]) =>
    (await postForm(server, '/auth/register', parts)).body.access_token as string;
  const put = (token: string | undefined, body: object) =>
    server.call({ method: 'PUT', url: '/api/v1/onboarding', token, body });
  // The part is declared image/jpeg whatever bytes are passed. The PDF accepted and the SVG
  // refused below therefore show that the content decides, not the declared type.
  const upload = (token: string | undefined, type: string, data = JPEG, filename = 'supporting.jpg') =>
    postForm(
      server,
      '/onboarding/documents',
      [
        ['document_type', type],
        ['file', data, filename, 'image/jpeg'],
      ],
      token,
    );

  test('moves a complete account to admin review when the profile is submitted', async () => {
    const token = await register(company());
    const response = await put(token, profile);
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toMatchObject({ ...profile, verification_stage: 'admin_review', status: 'pending' });
  });

  test('stores the last document without submitting: only the submit moves a complete account to review', async () => {
    const token = await register(company());
    const id = (await server.call({ url: '/api/v1/auth/me', token })).json().data.id;
    // Taking the row out directly makes a complete registration incomplete, so the first submit
    // has a reason to stay at `profile_incomplete`.
    server.db.prepare("DELETE FROM identity_documents WHERE user_id = ? AND document_type = 'supporting'").run(id);

    expect((await put(token, profile)).json().data.verification_stage).toBe('profile_incomplete');
    const { status, body } = await upload(token, 'supporting', PDF, 'Surat Domisili.pdf');
    expect(status).toBe(200);
    // The account now has its profile and its documents, yet it stays put until the second submit
    // further down.
    expect(body.data.verification_stage).toBe('profile_incomplete');
    // The new upload is expected last in the list, under the name it was sent with.
    expect(body.data.identity_documents.at(-1)).toMatchObject({
      document_type: 'supporting',
      original_name: 'Surat Domisili.pdf',
    });
    expect((await put(token, profile)).json().data.verification_stage).toBe('admin_review');
  });

  test('replaces a document of the same type and removes the old file', async () => {
    const token = await register(registration());
    const me = (await server.call({ url: '/api/v1/auth/me', token })).json().data;
    // The path has to be read before the upload, because afterwards the account's row points at
    // the new file.
    const before = server.db.prepare('SELECT file_path FROM identity_documents WHERE user_id = ?').get(me.id) as {
      file_path: string;
    };
    const { body } = await upload(token, 'ktp', JPEG, 'KTP baru.jpg');
    // Comparing the whole array proves replacement: a second `ktp` entry beside the old one would
    // fail here.
    expect(body.data.identity_documents).toEqual([
      expect.objectContaining({ document_type: 'ktp', original_name: 'KTP baru.jpg' }),
    ]);
    expect(existsSync(join(server.dir, 'private', before.file_path))).toBe(false);
    expect(body.data.verification_stage).toBe('profile_incomplete');
  });

  test("turns an individual's organisation names away and checks the fields", async () => {
    const token = await register(registration());
    // Three faults in one request: an unlisted type, an address of blanks and no city. The missing
    // `entity_name` is not reported, since the route asks for it only once the type itself is
    // valid. The keys are compared in order, so the route must keep checking its fields in this
    // sequence.
    const bad = await put(token, { entity_type: 'cooperative', address: ' ', province: 'Bali' });
    expect(bad.statusCode).toBe(422);
    expect(Object.keys(bad.json().errors)).toEqual(['entity_type', 'address', 'city']);
    const good = await put(token, { ...profile, entity_type: 'individual' });
    // The request carried both organisation names, and the route stores null for them because the
    // type is `individual`.
    expect(good.json().data).toMatchObject({ entity_name: null, pic_name: null, verification_stage: 'admin_review' });
  });

  test('lets a rejected account resubmit, but a document upload alone does not', async () => {
    const token = await server.signIn('wahyu');
    expect((await upload(token, 'ktp')).body.data.verification_stage).toBe('rejected');
    const response = await put(token, { ...profile, entity_type: 'individual' });
    expect(response.json().data.verification_stage).toBe('admin_review');
  });

  test('never moves an active or suspended account', async () => {
    // The stage is read before the submit and compared after it, so the test holds for both
    // accounts without naming their stages.
    for (const login of ['petani', 'agus']) {
      const token = await server.signIn(login);
      const stage = (await server.call({ url: '/api/v1/auth/me', token })).json().data.verification_stage;
      expect((await put(token, { ...profile, entity_type: 'individual' })).json().data.verification_stage).toBe(stage);
    }
  });

  test('goes through review: only an admin rejects with notes or activates, and a rejected account resubmits', async () => {
    const token = await register(registration({ email: 'siklus@contoh.id' }));
    const id = (await server.call({ url: '/api/v1/auth/me', token })).json().data.id;
    expect((await put(token, { ...profile, entity_type: 'individual' })).json().data.verification_stage).toBe(
      'admin_review',
    );

    // The token is a parameter so that the account itself and the admin can send the same request.
    const adminPut = (who: string, body: object) =>
      server.call({ method: 'PUT', url: `/api/v1/admin/users/${id}`, token: who, body });
    // The account tries to activate itself and must be refused while its own token is otherwise
    // valid.
    const own = await adminPut(token, { verification_stage: 'active' });
    expect(own.statusCode).toBe(403);
    expect(own.json().message).toEqual(expect.any(String));

    const admin = await server.signIn('admin');
    await adminPut(admin, { verification_stage: 'rejected', verification_notes: 'Foto KTP terpotong.' });
    // Fetches the account anew at each call, so every expectation sees the state after the latest
    // admin action.
    const me = () => server.call({ url: '/api/v1/auth/me', token }).then((r) => r.json().data);
    expect(await me()).toMatchObject({ verification_stage: 'rejected', verification_notes: 'Foto KTP terpotong.' });

    // A better photo does not lift the rejection by itself; the profile has to be submitted again,
    // as the next request does.
    await upload(token, 'ktp', JPEG, 'KTP utuh.jpg');
    expect((await me()).verification_stage).toBe('rejected');
    expect((await put(token, { ...profile, entity_type: 'individual' })).json().data.verification_stage).toBe(
      'admin_review',
    );
    // Stage and status are separate fields, and the admin sets both in one update.
    await adminPut(admin, { verification_stage: 'active', status: 'active' });
    expect(await me()).toMatchObject({ verification_stage: 'active', status: 'active' });
  });

  test('refuses an unknown document type, a file that is no document, and a missing token', async () => {
    const token = await server.signIn('baru');
    // The file is a good JPEG, so the type is the only thing wrong and the error object holds just
    // that key.
    const wrongType = await upload(token, 'passport');
    expect(wrongType.status).toBe(422);
    expect(wrongType.body.errors).toEqual({ document_type: ['Jenis dokumen tidak valid.'] });
    // SVG text under a .jpg name: the valid type `ktp` leaves `file` as the single error.
    const notDocument = await upload(token, 'ktp', Buffer.from('<svg/>'));
    expect(notDocument.body.errors).toEqual({ file: ['File harus berupa JPG, PNG, WEBP, atau PDF.'] });
    expect((await upload(undefined, 'ktp')).status).toBe(401);
    expect((await put(undefined, profile)).statusCode).toBe(401);
  });
});
