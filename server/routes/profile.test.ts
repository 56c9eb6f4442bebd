/*
 * Saves a profile through the API as one signed-in user and checks the answer, the stored result
 * and the exact error texts in two languages. The tests share that user's record and build on each
 * other: the first two leave a province with its city stored, which the refusal cases count on.
 * Most requests start from one valid set of fields and override a few, so an error points to the
 * override.
 */
import { startServer, type Harness } from '../test_harness';

let server: Harness;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = await server.signIn('siti');
});
afterAll(() => server.close());

/**
 * Valid as a whole: a group with its entity name and a province with its city. The spaces around
 * the name are there to be trimmed.
 */
const complete = {
  name: '  Joko Susilo ',
  phone: '0812-3456-7890',
  entity_type: 'group',
  entity_name: 'Kelompok Tani Maju Jaya',
  pic_name: 'Joko Susilo',
  public_bio: 'Menanam jagung dan kedelai.',
  address: 'Desa Karangrejo RT 01/RW 02',
  province: 'Jawa Timur',
  city: 'Kabupaten Ngawi',
};

/**
 * Sends the shared token with the request; lang selects the language of the error texts.
 */
const put = (body: unknown, lang?: string) => server.call({ method: 'PUT', url: '/api/v1/profile', token, lang, body });

describe('profile update', () => {
  test('stores the fields, trimmed, and answers the whole user', async () => {
    const response = await put(complete);
    expect(response.statusCode).toBe(200);
    const expected = { ...complete, name: 'Joko Susilo' };
    expect(response.json().data).toMatchObject(expected);
    // the profile editor never moves the verification stage
    expect(response.json().data.verification_stage).toBe('active');
    // Read back through another endpoint, to show the values were stored and not merely echoed.
    expect((await server.call({ url: '/api/v1/auth/me', token })).json().data).toMatchObject(expected);
  });

  test('an individual keeps no organisation names and null clears optional fields', async () => {
    // The organisation names are still sent from the base set but must be dropped for an
    // individual. The empty address counts as cleared, just like null.
    const response = await put({ ...complete, entity_type: 'individual', public_bio: null, address: '' });
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toMatchObject({
      entity_type: 'individual',
      entity_name: null,
      pic_name: null,
      public_bio: null,
      address: null,
      city: 'Kabupaten Ngawi',
    });
  });

  // Each row holds a label, the language, the overrides, the field at fault and its full error
  // text. The last row depends on the stored city: with none stored, an unchanged province would
  // be allowed to stay without one.
  test.each([
    ['an empty name', 'id', { name: '' }, 'name', 'Nama lengkap wajib diisi.'],
    ['a blank name, in English', 'en', { name: '   ' }, 'name', 'Full name is required.'],
    ['a name that is too long', 'id', { name: 'x'.repeat(121) }, 'name', 'Nama lengkap maksimal 120 karakter.'],
    ['a name of zero-width spaces', 'id', { name: '\u200B\u200C' }, 'name', 'Nama lengkap wajib diisi.'],
    [
      'a bio with a right-to-left override, in English',
      'en',
      { public_bio: 'Petani \u202Egnp.exe' },
      'public_bio',
      'Public bio contains characters that are not allowed.',
    ],
    [
      'an address with a control character',
      'id',
      { address: 'Desa\u0000Maju' },
      'address',
      'Alamat berisi karakter yang tidak diizinkan.',
    ],
    ['a name that is not text', 'id', { name: { first: 'Joko' } }, 'name', 'Nama lengkap harus berupa teks.'],
    ['an unknown entity type', 'id', { entity_type: 'koperasi' }, 'entity_type', 'Jenis entitas tidak valid.'],
    [
      'a company without its name',
      'id',
      { entity_type: 'company', entity_name: null },
      'entity_name',
      'Nama entitas wajib diisi untuk kelompok atau perusahaan.',
    ],
    [
      'a company with a blank name, in English',
      'en',
      { entity_type: 'company', entity_name: ' ' },
      'entity_name',
      'Entity name is required for a group or company.',
    ],
    [
      'a phone number without digits',
      'id',
      { phone: 'nomor saya' },
      'phone',
      'Nomor WhatsApp harus berisi 8 sampai 15 angka.',
    ],
    [
      'a new province without a city',
      'id',
      { province: 'Jawa Tengah', city: null },
      'city',
      'Kota/kabupaten wajib diisi.',
    ],
    ['the same province with its city cleared, in English', 'en', { city: ' ' }, 'city', 'City/regency is required.'],
  ])('refuses %s with 422 and changes nothing', async (_, lang, change, field, text) => {
    const before = (await server.call({ url: '/api/v1/auth/me', token })).json().data;
    const response = await put({ ...complete, ...change }, lang);
    expect(response.statusCode).toBe(422);
    // Compares the whole body, so a second field error would fail the test, and the general
    // message must repeat the field's text.
    expect(response.json()).toEqual({ message: text, errors: { [field]: [text] } });
    expect((await server.call({ url: '/api/v1/auth/me', token })).json().data).toEqual(before);
  });

  test('a province kept from before without a city may still be saved as it is', async () => {
    // Written by SQL because the route refuses to clear the city of a province that has one.
    server.db.prepare("UPDATE users SET province = 'Jawa Timur', city = NULL WHERE username = 'siti'").run();
    const kept = await put({ ...complete, city: null });
    expect(kept.statusCode).toBe(200);
    expect(kept.json().data).toMatchObject({ province: 'Jawa Timur', city: null });
    // a request that leaves both out keeps them too
    const { province: _p, city: _c, ...rest } = complete;
    expect((await put(rest)).statusCode).toBe(200);
    // The allowance covers only the stored province; moving to another one requires a city again.
    expect((await put({ ...complete, province: 'Jawa Tengah', city: null })).statusCode).toBe(422);
  });

  test('needs a token', async () => {
    const response = await server.call({ method: 'PUT', url: '/api/v1/profile', body: complete });
    expect(response.statusCode).toBe(401);
  });
});
