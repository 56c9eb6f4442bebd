/*
 * Checks the province and regency lookups over HTTP, without a token, and the spelling that
 * regionName gives to official names. It also compares the seeded users with the lookups, so that
 * a stored province or city is one the client can find in the lists.
 */
import { regionName } from '../regions';
import { startServer, type Harness } from '../test_harness';

let server: Harness;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

test('provinces are listed as {code, name}', async () => {
  const response = await server.call({ url: '/regions/api/provinces' });
  expect(response.statusCode).toBe(200);
  const { data } = response.json();
  expect(data.length).toBeGreaterThan(30);
  // toEqual also fails on extra fields, so this fixes the exact shape of an entry.
  for (const province of data)
    expect(province).toEqual({ code: expect.stringMatching(/^\d+$/), name: expect.any(String) });
  expect(data).toContainEqual({ code: '32', name: 'Jawa Barat' });
  expect(data).toContainEqual({ code: '31', name: 'DKI Jakarta' });
});

test('regencies belong to the province asked for', async () => {
  const { data } = (await server.call({ url: '/regions/api/regencies/32' })).json();
  expect(data).toContainEqual({ code: '32.05', name: 'Kabupaten Garut' });
  // The dot is part of the prefix: it ties a code such as 32.05 to province 32 as a whole number.
  expect(data.every((r: { code: string }) => r.code.startsWith('32.'))).toBe(true);
});

test('an unknown province has no regencies', async () => {
  const response = await server.call({ url: '/regions/api/regencies/99' });
  expect(response.statusCode).toBe(200);
  expect(response.json()).toEqual({ data: [] });
});

test('every seeded profile uses names the lookup offers', async () => {
  const provinces: { code: string; name: string }[] = (await server.call({ url: '/regions/api/provinces' })).json()
    .data;
  const users = server.db.prepare('SELECT username, province, city FROM users WHERE province IS NOT NULL').all() as {
    username: string;
    province: string;
    city: string;
  }[];
  expect(users.length).toBeGreaterThan(5);
  for (const user of users) {
    const province = provinces.find((p) => p.name === user.province);
    // The username sits on both sides so that a failure names the user concerned. Passing this
    // also means a province was found, which the assertion on province.code below relies on.
    expect({ user: user.username, province: province?.name }).toEqual({ user: user.username, province: user.province });
    const cities: { name: string }[] = (await server.call({ url: `/regions/api/regencies/${province!.code}` })).json()
      .data;
    expect({ user: user.username, city: cities.find((c) => c.name === user.city)?.name }).toEqual({
      user: user.username,
      city: user.city,
    });
  }
});

// The cases cover the exceptions to plain capitalising: DKI stays in capitals and the joining word
// dan stays small.
test.each([
  ['DKI JAKARTA', 'DKI Jakarta'],
  ['DAERAH ISTIMEWA YOGYAKARTA', 'Daerah Istimewa Yogyakarta'],
  ['KABUPATEN PANGKAJENE DAN KEPULAUAN', 'Kabupaten Pangkajene dan Kepulauan'],
  ['KOTA ADMINISTRASI JAKARTA TIMUR', 'Kota Administrasi Jakarta Timur'],
])('official name %s reads %s', (official, shown) => {
  expect(regionName(official)).toBe(shown);
});
