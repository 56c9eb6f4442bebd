/*
 * Posts the unreadable bodies in BROKEN to a list of multipart routes and expects a 400 with a
 * string message from each. One server and one token table serve both cases: beforeAll fills them,
 * the test adds tokens for the record owners it looks up, and afterAll closes the server. Record
 * ids are read from the database, so the URLs name existing records tied to the login that calls
 * them.
 */
import { startServer, type Harness } from './test_harness';

// Bodies the multipart parser cannot read: each must be a 400 with a message, never a 500.
const BROKEN: [string, string, string][] = [
  ['no boundary', 'multipart/form-data', 'x'],
  [
    'a body cut short',
    'multipart/form-data; boundary=abc',
    '--abc\r\nContent-Disposition: form-data; name="photos[]"; filename="a.jpg"\r\n\r\nxx',
  ],
];

let server: Harness;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer();
  for (const login of ['petani', 'pembeli', 'investor', 'admin']) tokens[login] = await server.signIn(login);
});
afterAll(() => server.close());

/**
 * Takes the first column of the first row. With no row, Object.values throws on undefined, so
 * absent seed data stops the test before it sends a request.
 */
const first = (sql: string): string => String(Object.values(server.db.prepare(sql).get() as object)[0]);
const row = (sql: string) => server.db.prepare(sql).get() as { id: string; login: string };
const me = (login: string) => first(`SELECT id FROM users WHERE username = '${login}'`);

test.each(BROKEN)('%s answers 400 on every multipart route', async (_name, type, body) => {
  const plant = row(
    "SELECT p.public_id AS id, u.username AS login FROM plants p JOIN users u ON u.id = p.owner_id WHERE p.status <> 'verified'",
  );
  const agreement = row(
    'SELECT g.id, u.username AS login FROM funding_agreements g JOIN users u ON u.id = g.farmer_id',
  );
  // These owners may be outside the four logins signed in above. `??=` signs in only where no
  // token exists yet, so the second case reuses the first one's tokens.
  for (const login of [plant.login, agreement.login]) tokens[login] ??= await server.signIn(login);
  const routes: [string, string][] = [
    ['/auth/register', 'petani'],
    ['/onboarding/documents', 'petani'],
    ['/harvest-lots', 'petani'],
    [
      `/harvest-lots/${first(`SELECT id FROM harvest_lots WHERE farmer_id = ${me('petani')} AND deleted_at IS NULL`)}`,
      'petani',
    ],
    ['/buyer-requests', 'pembeli'],
    [
      `/buyer-requests/${first(`SELECT id FROM buyer_requests WHERE buyer_id = ${me('pembeli')} AND status = 'published'`)}`,
      'pembeli',
    ],
    [`/deals/${first(`SELECT id FROM deals WHERE farmer_id = ${me('petani')}`)}/evidences`, 'petani'],
    ['/messages', 'petani'],
    ['/plants', 'petani'],
    [`/plants/${plant.id}`, plant.login],
    [
      `/funding-agreements/${first(`SELECT id FROM funding_agreements WHERE investor_id = ${me('investor')}`)}/documents`,
      'investor',
    ],
    [`/funding-agreements/${agreement.id}/milestones`, agreement.login],
  ];
  const answers = [];
  for (const [url, login] of routes) {
    const response = await server.call({
      method: 'POST',
      url: `/api/v1${url}`,
      token: tokens[login],
      headers: { 'content-type': type },
      body,
    });
    answers.push([url, response.statusCode, typeof response.json().message]);
  }
  // Comparing the whole list at once shows each failing route with its status in a single diff.
  expect(answers).toEqual(routes.map(([url]) => [url, 400, 'string']));
});
