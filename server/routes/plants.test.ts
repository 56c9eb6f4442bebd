/*
 * Exercises the plant routes over HTTP: submission with photos, editing, moderation, listing and
 * deletion, along with the rights of owner, stranger and admin. All tests share one server, its
 * database and three signed-in accounts, and records made by one test stay for the next. Order
 * therefore matters: the exact counts at the start and the expected code KBN-PLT-0003 hold only
 * while no earlier test adds or verifies records. JSON requests go through `call`, forms through
 * `multipart`, and one test writes its form by hand to control when the parts arrive.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer, type Harness } from '../test_harness';
import { JPEG, PNG } from '../test_files';

let server: Harness;
/**
 * Filled once before the tests, keyed by login; both helpers look the token up here, so a new
 * login must be added to the list below.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer();
  for (const login of ['petani', 'made', 'admin']) tokens[login] = await server.signIn(login);
});
afterAll(() => server.close());

// The harness speaks JSON; multipart goes through fetch with a FormData body.
async function multipart(login: string, url: string, fields: Record<string, string>, photos: Buffer[] = []) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // Every photo is named .jpg whatever its bytes. A PNG that comes back with a .png address thus
  // shows that the extension is taken from the content.
  photos.forEach((photo, n) => form.append('photos[]', new Blob([new Uint8Array(photo)]), `foto-${n}.jpg`));
  // `fetch` needs a real port, so the server must already be listening when this runs.
  const { port } = server.app.server.address() as AddressInfo;
  const response = await fetch(`http://127.0.0.1:${port}/api/v1${url}`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${tokens[login]}` },
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { statusCode: response.status, body: (await response.json()) as any };
}
const call = (login: string, method: string, url: string, body?: unknown, lang?: string) =>
  server.call({ method, url: `/api/v1${url}`, token: tokens[login], body, lang });
const list = async (login: string) => (await call(login, 'GET', '/plants')).json().data;
/**
 * The blanks around the name and the empty notes are deliberate: the first is expected back
 * trimmed, the second as null.
 */
const fields = { submitter_name: 'Budi Santoso', plant_name: ' Terong Ungu ', variety: 'Mustang', notes: '' };

describe('plant records', () => {
  test('owners see their own records and admins see every record', async () => {
    const own = await list('petani');
    // Sorted by name because the route lists by creation time, which is not what this test is
    // about.
    expect(own.map((p: { plant_name: string }) => p.plant_name).sort()).toEqual([
      'Cabai Merah Keriting',
      'Tomat Sayur',
    ]);
    // File names are generated, so just the folder, the extension and the `/storage/` prefix can
    // be checked.
    expect(own.find((p: { status: string }) => p.status === 'verified')).toMatchObject({
      code: 'KBN-PLT-0001',
      commodity: { name: 'Cabai Merah' },
      photos: [
        { url: expect.stringMatching(/^\/storage\/plants\/.+\.png$/), file_path: expect.stringMatching(/^plants\//) },
      ],
    });
    // Runs before any test creates a record, so the number is the starting data of all owners
    // together.
    expect(await list('admin')).toHaveLength(4);
    expect((await server.call({ url: '/api/v1/plants' })).statusCode).toBe(401);
  });

  test('a farmer submits a plant with two photos, an admin verifies it and the code is issued', async () => {
    const created = await multipart('petani', '/plants', fields, [PNG, JPEG]);
    expect(created.statusCode).toBe(201);
    const plant = created.body.data;
    expect(plant).toMatchObject({
      plant_name: 'Terong Ungu',
      variety: 'Mustang',
      notes: null,
      status: 'submitted',
      code: null,
      submitter_name: 'Budi Santoso',
    });
    // The order of the sent photos is kept: PNG first, JPEG second.
    expect(plant.photos.map((p: { url: string }) => p.url.slice(-4))).toEqual(['.png', '.jpg']);
    const served = await server.call({ url: plant.photos[0].url });
    expect(served.statusCode).toBe(200);
    expect(served.raw.equals(PNG)).toBe(true);

    // The highest code in the data is 0002 at this point, so the first verification issues 0003.
    const verified = await call('admin', 'PUT', `/plants/${plant.public_id}`, { status: 'verified', review_notes: '' });
    expect(verified.statusCode).toBe(200);
    expect(verified.json()).toMatchObject({
      message: 'Tanaman terverifikasi. Kode KBN-PLT-0003 diterbitkan.',
      data: { status: 'verified', code: 'KBN-PLT-0003' },
    });
    // The newest plant notification is the one this verification has just caused.
    const note = server.db
      .prepare("SELECT title, body FROM notifications WHERE category = 'plant' ORDER BY id DESC LIMIT 1")
      .get();
    expect(note).toEqual({
      title: 'Tanaman terverifikasi',
      body: 'Terong Ungu terverifikasi dengan kode KBN-PLT-0003.',
    });

    // verified: the owner may no longer change or delete it, an admin still may
    const edit = await multipart('petani', `/plants/${plant.public_id}`, { ...fields, _method: 'PUT' });
    expect(edit.statusCode).toBe(403);
    expect((await call('petani', 'DELETE', `/plants/${plant.public_id}`)).statusCode).toBe(403);
    const again = await call('admin', 'PUT', `/plants/${plant.public_id}`, {
      status: 'rejected',
      review_notes: ' Foto buram ',
    });
    // Rejecting a verified record does not take its code away, and the note is stored without its
    // outer blanks.
    expect(again.json().data).toMatchObject({ status: 'rejected', review_notes: 'Foto buram', code: 'KBN-PLT-0003' });
  });

  test('an edit through _method adds photos up to five, and a rejected record returns to review', async () => {
    const plant = (await multipart('made', '/plants', { plant_name: 'Jeruk Kintamani' }, [PNG, PNG])).body.data;
    await call('admin', 'PUT', `/plants/${plant.public_id}`, { status: 'rejected', review_notes: 'Tambah foto.' });

    // Two stored photos and four new ones make six, one above the limit of five.
    const tooMany = await multipart('made', `/plants/${plant.public_id}`, { _method: 'PUT', plant_name: 'Jeruk' }, [
      PNG,
      PNG,
      PNG,
      PNG,
    ]);
    expect(tooMany.statusCode).toBe(422);
    expect(tooMany.body.errors).toEqual({ photos: ['Maksimal 5 foto per tanaman.'] });

    // Two stored and one new give three. That count also shows that the refused request before it
    // left no photos behind. The empty variety clears the field, and the rejected status turns
    // into `submitted`.
    const edited = await multipart(
      'made',
      `/plants/${plant.public_id}`,
      { _method: 'PUT', plant_name: 'Jeruk Siam', variety: '' },
      [JPEG],
    );
    expect(edited.statusCode).toBe(200);
    expect(edited.body.data).toMatchObject({ plant_name: 'Jeruk Siam', variety: null, status: 'submitted' });
    expect(edited.body.data.photos).toHaveLength(3);

    // An edit without photos is accepted and keeps the three it has; at least one is demanded only
    // at creation.
    const noPhotos = await multipart('made', `/plants/${plant.public_id}`, {
      _method: 'PUT',
      plant_name: 'Jeruk Siam Madu',
    });
    expect(noPhotos.body.data).toMatchObject({ plant_name: 'Jeruk Siam Madu' });
    expect(noPhotos.body.data.photos).toHaveLength(3);
    expect((await multipart('made', `/plants/${plant.public_id}`, { plant_name: 'Tanpa method' })).statusCode).toBe(
      400,
    );
  });

  // Each row gives a form, its photos and the exact errors expected. The first expects two errors
  // at once, so validation must not stop at the first fault. The two dates fail for different
  // reasons: 31 February does not exist, while year 0000 falls outside 1900 to 2100.
  test.each([
    [
      'no name and no photo',
      { plant_name: ' ' },
      [],
      {
        plant_name: ['Nama tanaman wajib diisi.'],
        photos: ['Unggah minimal 1 foto.'],
      },
    ],
    [
      'a file that is no image',
      fields,
      [Buffer.from('<svg onload="alert(1)"/>')],
      {
        photos: ['Foto harus berupa gambar JPEG, PNG, atau WebP.'],
      },
    ],
    ['six photos', fields, Array(6).fill(PNG), { photos: ['Maksimal 5 foto per tanaman.'] }],
    [
      'a planting day not on the calendar',
      { ...fields, planted_at: '2026-02-31' },
      [PNG],
      { planted_at: ['Tanggal tanam harus berupa tanggal (yyyy-MM-dd).'] },
    ],
    [
      'a planting year that is a typing slip',
      { ...fields, planted_at: '0000-01-01' },
      [PNG],
      { planted_at: ['Tanggal tanam harus di antara tahun 1900 dan 2100.'] },
    ],
  ])('refuses a new record with %s', async (_, form, photos, errors) => {
    // Counted as admin, who sees records of every owner, so a row saved despite the 422 would show
    // up wherever it belongs.
    const before = (await list('admin')).length;
    const response = await multipart('petani', '/plants', form, photos);
    expect(response.statusCode).toBe(422);
    expect(response.body.errors).toEqual(errors);
    expect(await list('admin')).toHaveLength(before);
  });

  test('an edit whose photos were still arriving when an admin verified the record is refused', async () => {
    const plant = (await multipart('petani', '/plants', fields, [PNG])).body.data;
    const boundary = 'batas-foto-tanaman';
    // One form part as it travels: the boundary, its header, an empty line, then the value. The
    // CRLF pairs are part of the format and cannot be shortened.
    const part = (name: string, value: string) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const { port } = server.app.server.address() as AddressInfo;
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // Node's own `request` is used because it can send a body in pieces, whereas the `multipart`
      // helper hands over a finished form.
      const sending = request(
        {
          port,
          method: 'POST',
          path: `/api/v1/plants/${plant.public_id}`,
          headers: {
            authorization: `Bearer ${tokens.petani}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
          },
        },
        (response) => {
          // The body is discarded but must be consumed, otherwise `end` never fires and the
          // promise stays open.
          response.resume();
          response.on('end', () => resolve(response.statusCode));
        },
      );
      sending.on('error', reject);
      // The first write also sends the headers, which lets the route start and pass its first
      // check while the form is unfinished.
      sending.write(part('_method', 'PUT'));
      // the owner's check has passed; the admin verifies while the rest of the form is on its way
      setTimeout(() => {
        // Set directly in the table, so the change falls between the route's two checks. The delay
        // gives the first check time to run.
        server.db.prepare("UPDATE plants SET status = 'verified' WHERE public_id = ?").run(plant.public_id);
        // The boundary with two closing dashes ends the form; without it the server would see a
        // truncated body.
        sending.end(`${part('plant_name', 'Terong Hijau')}--${boundary}--\r\n`);
      }, 200);
    });
    expect(status).toBe(403);
    // The name is still the trimmed one from creation, so the refused edit wrote nothing.
    expect(server.db.prepare('SELECT plant_name FROM plants WHERE public_id = ?').get(plant.public_id)).toEqual({
      plant_name: 'Terong Ungu',
    });
  });

  test("only admins moderate, and nobody else touches another's record", async () => {
    const plant = (await multipart('petani', '/plants', fields, [PNG])).body.data;
    // The owner asks to verify their own record. Owning it does not help, as this route is for
    // admins, and the reply comes in the requested English.
    const moderate = await call('petani', 'PUT', `/plants/${plant.public_id}`, { status: 'verified' }, 'en');
    expect(moderate.statusCode).toBe(403);
    expect(moderate.json()).toEqual({ message: 'Only administrators can do this.' });
    expect((await call('made', 'DELETE', `/plants/${plant.public_id}`)).statusCode).toBe(403);
    expect((await multipart('made', `/plants/${plant.public_id}`, { ...fields, _method: 'PUT' })).statusCode).toBe(403);
    // `approved` is not one of the two statuses the route accepts, so even an admin gets a
    // validation error.
    expect((await call('admin', 'PUT', `/plants/${plant.public_id}`, { status: 'approved' })).statusCode).toBe(422);
    expect((await call('admin', 'PUT', '/plants/tidak-ada', { status: 'verified' })).statusCode).toBe(404);
  });

  test('the owner deletes an unverified record with its photo files; an admin deletes any', async () => {
    const plant = (await multipart('petani', '/plants', fields, [PNG])).body.data;
    // `file_path` is relative to the storage folder, so the test can look for the file itself.
    const file = join(server.dir, 'storage', plant.photos[0].file_path);
    expect(existsSync(file)).toBe(true);
    const response = await call('petani', 'DELETE', `/plants/${plant.public_id}`);
    expect(response.json()).toEqual({ message: 'Data tanaman dihapus.' });
    expect(existsSync(file)).toBe(false);
    // The record is gone, so a second delete finds nothing and answers 404 instead of repeating
    // the success.
    expect((await call('petani', 'DELETE', `/plants/${plant.public_id}`)).statusCode).toBe(404);

    // The owner could not delete a verified record; for an admin the status makes no difference.
    const verified = (await list('petani')).find((p: { status: string }) => p.status === 'verified');
    expect((await call('admin', 'DELETE', `/plants/${verified.public_id}`)).statusCode).toBe(200);
  });
});
