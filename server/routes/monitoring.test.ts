/*
 * Exercises the monitoring, lands and programmes endpoints through HTTP calls against one started
 * server. The database and the sign-in tokens are set up once and shared, so the tests are not
 * isolated from each other. The reading tests expect exact counts of reports and come first,
 * because the posting tests below them add reports to the same database. Expected texts are
 * Indonesian unless a call names another language.
 */
import { startServer, type Harness } from '../test_harness';

let server: Harness;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer();
  for (const login of ['petani', 'hendra', 'pembeli', 'admin']) tokens[login] = await server.signIn(login);
});
afterAll(() => server.close());

/**
 * Asserts the 200 before unpacking `data`, so a refused call fails on its status and not later on
 * an undefined value. Tests that expect a refusal therefore can't use it and look at the raw
 * response.
 */
const get = async (login: string, url: string) => {
  const response = await server.call({ url: `/api/v1${url}`, token: tokens[login] });
  expect(response.statusCode).toBe(200);
  return response.json().data;
};
/**
 * Returns the whole response unchecked, as callers expect 201, 403 or 422 from it.
 */
const post = (login: string, body: unknown, lang?: string) =>
  server.call({ method: 'POST', url: '/api/v1/monitoring', token: tokens[login], body, lang });
/**
 * Takes the lowest cycle id on the user's lands straight from the database, so no test depends on
 * a fixed id. The login must own a land with a cycle: without one the query yields undefined and
 * reading `.id` throws.
 */
const cycleOf = (login: string) =>
  (
    server.db
      .prepare(
        'SELECT c.id FROM planting_cycles c JOIN lands l ON l.id = c.land_id JOIN users u ON u.id = l.farmer_id WHERE u.username = ? ORDER BY c.id LIMIT 1',
      )
      .get(login) as { id: number }
  ).id;

describe('lands, programmes and reports', () => {
  test("a farmer gets their own lands with each land's planting cycles and commodities", async () => {
    const lands = await get('petani', '/lands');
    expect(lands.map((l: { name: string }) => l.name)).toEqual(['Kebun Cikuray Blok A', 'Lahan Sukamaju']);
    expect(lands[0].planting_cycles.map((c: { commodity: { name: string } }) => c.commodity.name)).toEqual([
      'Cabai Merah',
      'Tomat',
    ]);
    expect(lands[1].planting_cycles[0]).toMatchObject({
      id: expect.any(Number),
      status: 'growing',
      commodity: { name: 'Cabai Rawit' },
    });
    // A user without lands gets an empty list and a 200, not a refusal.
    expect(await get('pembeli', '/lands')).toEqual([]);
  });

  test('programmes are those the user takes part in, active first; admins see all', async () => {
    const mine = await get('petani', '/programs');
    expect(mine).toHaveLength(1);
    // The count covers all participants of the programme, not just the caller, hence 3 in a list
    // of one.
    expect(mine[0]).toMatchObject({ status: 'active', participants_count: 3 });
    expect(await get('pembeli', '/programs')).toHaveLength(1);
    const all = await get('admin', '/programs');
    expect(all.map((p: { status: string }) => p.status)).toEqual(['active', 'active', 'completed']);
  });

  test("reports carry their cycle's land and commodity and are only the user's own", async () => {
    const reports = await get('petani', '/monitoring');
    expect(reports).toHaveLength(3);
    expect(reports[0]).toMatchObject({
      milestone: 'Panen perdana',
      progress_percent: 90,
      status: 'submitted',
      documents: [],
      planting_cycle: { land: { name: 'Kebun Cikuray Blok A' }, commodity: { name: 'Cabai Merah' } },
    });
    expect((await get('hendra', '/monitoring')).map((r: { milestone: string }) => r.milestone)).toEqual([
      'Pembumbunan dan pemupukan',
    ]);
    // The admin's 4 are petani's 3 and hendra's 1 together.
    expect(await get('admin', '/monitoring')).toHaveLength(4);
  });

  test.each(['/monitoring', '/lands', '/programs'])('%s needs a token', async (url) => {
    expect((await server.call({ url: `/api/v1${url}` })).statusCode).toBe(401);
  });
});

describe('POST /monitoring', () => {
  test('records a report for a cycle of the own land, with the local time as sent', async () => {
    // The time has milliseconds and no zone. It must come back character for character, so any
    // conversion to UTC on the way would fail the comparison.
    const body = {
      planting_cycle_id: cycleOf('petani'),
      milestone: 'Panen kedua',
      progress_percent: 95,
      observed_at: '2026-12-20T09:15:30.250',
    };
    const response = await post('petani', body);
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({
      message: 'Progres dicatat.',
      data: {
        milestone: 'Panen kedua',
        progress_percent: 95,
        status: 'submitted',
        observed_at: '2026-12-20T09:15:30.250',
        planting_cycle: { id: body.planting_cycle_id },
      },
    });
    // The list is sorted by observation time, so the new report leads because its `observed_at` is
    // the latest, not because it was added last.
    expect((await get('petani', '/monitoring'))[0].milestone).toBe('Panen kedua');
  });

  test('a repeated Idempotency-Key is answered with the first report instead of a second one', async () => {
    const body = {
      planting_cycle_id: cycleOf('petani'),
      milestone: 'Sekali saja',
      progress_percent: 10,
      observed_at: '2026-12-20T10:00:00.000',
    };
    const send = () =>
      server.call({
        method: 'POST',
        url: '/api/v1/monitoring',
        token: tokens.petani,
        body,
        headers: { 'idempotency-key': 'form-0001-abcdef' },
      });
    // The array elements are awaited in turn, so the first answer is complete before the second
    // request starts. The replay repeats the 201 as well as the id.
    const [first, second] = [await send(), await send()];
    expect(second.statusCode).toBe(201);
    expect(second.json().data.id).toBe(first.json().data.id);
    expect(
      (await get('petani', '/monitoring')).filter((r: { milestone: string }) => r.milestone === 'Sekali saja'),
    ).toHaveLength(1);
  });

  // The body is valid in every field, so the request gets past validation and is refused for the
  // owner of the land alone.
  test("refuses a cycle on another farmer's land with 403", async () => {
    const response = await post(
      'hendra',
      {
        planting_cycle_id: cycleOf('petani'),
        milestone: 'X',
        progress_percent: 5,
        observed_at: '2026-12-20T09:15:30.250',
      },
      'en',
    );
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: 'This planting cycle is not on one of your lands.' });
  });

  // Each row holds a label for the test name, the fields to change in a valid body, and the full
  // set of errors expected. The strings '0x10' and '1e1' are there because JavaScript's `Number`
  // would read them as 16 and 10, both within 0 to 100.
  test.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    [
      'everything missing',
      {},
      {
        planting_cycle_id: ['Siklus tanam wajib diisi.'],
        milestone: ['Milestone wajib diisi.'],
        progress_percent: ['Progres wajib diisi.'],
        observed_at: ['Waktu pengamatan wajib diisi.'],
      },
    ],
    [
      'an unknown cycle, progress over 100 and a day without a time',
      { planting_cycle_id: 999999, progress_percent: 130, observed_at: '2026-12-20' },
      {
        planting_cycle_id: ['Siklus tanam tidak valid.'],
        progress_percent: ['Progres harus bilangan bulat 0 sampai 100.'],
        observed_at: ['Waktu pengamatan harus berupa tanggal dan waktu yang valid.'],
      },
    ],
    ...[42.5, '0x10', '1e1', '-5'].map((progress): [string, Record<string, unknown>, Record<string, string[]>] => [
      `the progress ${JSON.stringify(progress)}`,
      { progress_percent: progress },
      { progress_percent: ['Progres harus bilangan bulat 0 sampai 100.'] },
    ]),
  ])('refuses %s with 422', async (_, change, errors) => {
    const valid = {
      planting_cycle_id: cycleOf('petani'),
      milestone: 'Uji',
      progress_percent: 50,
      observed_at: '2026-12-20T09:15:30',
    };
    // An empty change stands for an empty body, not for an unchanged valid one. Otherwise the
    // change overrides single fields: with 42.5 only `progress_percent` differs from the valid
    // body.
    const body = Object.keys(change).length ? { ...valid, ...change } : {};
    const response = await post('petani', body);
    expect(response.statusCode).toBe(422);
    // Compares the whole errors object, so an extra complaint about one of the valid fields fails
    // the test too.
    expect(response.json().errors).toEqual(errors);
  });
});
