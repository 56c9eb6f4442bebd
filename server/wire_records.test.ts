// The app reads the backend's answers through these schemas: checking the answers against them here
// keeps the two from drifting apart.
import type { AddressInfo } from 'node:net';
import * as v from 'valibot';
import {
  BidRecord,
  ConversationRecord,
  DocumentRecord,
  FundingOpportunityRecord,
  LandRecord,
  ListingRecord,
  MessageRecord,
  MonitoringReportRecord,
  NotificationRecord,
  PlantRecord,
  PriceRecord,
  ProgramRecord,
  ProjectRecord,
  UserRecord,
} from '../src/models/records';
import { envelopeOf, listOf, pageOf } from '../src/models/wire';
import { PDF } from './test_files';
import { startServer, type Harness } from './test_harness';

/**
 * Filled by `beforeAll` and shared by the tests below. Tokens are looked up by login inside a test
 * body, because Jest builds the `it.each` table before any hook has run.
 */
let server: Harness;
const tokens: Record<string, string> = {};

// Starting the server and signing in four accounts one after another gets thirty seconds in place
// of Jest's default five.
beforeAll(async () => {
  server = await startServer();
  for (const login of ['petani', 'pembeli', 'investor', 'admin']) tokens[login] = await server.signIn(login);
}, 30_000);
afterAll(() => server.close());

/**
 * Chat addresses take a numeric user id, so the login name is looked up in the server's own
 * database. The cast takes the row for granted: pass a login that exists there.
 */
const partnerOf = (login: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(login) as { id: number }).id;

describe('answers read as the app reads them', () => {
  // Columns are the test's name, the login that asks, the address and the schema. Some addresses
  // come back under another login, such as funding for investor, admin and petani, so that what
  // each of them is sent gets parsed too.
  it.each([
    ['listings', 'petani', '/api/v1/harvest-lots', pageOf(ListingRecord)],
    ['projects', 'petani', '/api/v1/buyer-requests', pageOf(ProjectRecord)],
    ['funding opportunities', 'investor', '/api/v1/funding-opportunities', pageOf(FundingOpportunityRecord)],
    [
      'funding with agreements and milestones',
      'admin',
      '/api/v1/funding-opportunities',
      pageOf(FundingOpportunityRecord),
    ],
    ["a farmer's own proposals", 'petani', '/api/v1/funding-opportunities', pageOf(FundingOpportunityRecord)],
    ['price offers', 'pembeli', '/api/v1/bids', pageOf(BidRecord)],
    ['reference prices', 'petani', '/api/v1/reference-prices', pageOf(PriceRecord)],
    ['notifications', 'petani', '/api/v1/notifications', pageOf(NotificationRecord)],
    ['conversations', 'petani', '/api/v1/conversations', listOf(ConversationRecord)],
    ['monitoring reports', 'admin', '/api/v1/monitoring', listOf(MonitoringReportRecord)],
    ["an investor's funded milestones", 'investor', '/api/v1/monitoring', listOf(MonitoringReportRecord)],
    ['lands with their cycles', 'petani', '/api/v1/lands', listOf(LandRecord)],
    ['programmes', 'admin', '/api/v1/programs', listOf(ProgramRecord)],
    ['plant records', 'admin', '/api/v1/plants', listOf(PlantRecord)],
    ['admin users', 'admin', '/api/v1/admin/users', pageOf(UserRecord)],
  ])('%s', async (_name, login, url, schema) => {
    const reply = await server.call({ url, token: tokens[login] });
    expect(reply.statusCode).toBe(200);
    const parsed = v.safeParse(schema, reply.json());
    // Issues are turned into "path: message" strings, so a failure prints which fields drifted. A
    // successful parse has no issues, hence the fallback to an empty list.
    expect(parsed.issues?.map((issue) => `${v.getDotPath(issue)}: ${issue.message}`) ?? []).toEqual([]);
    // An empty list fits any list schema without a single record being checked, so one record at
    // least must have come back.
    expect((parsed.output as { data: unknown[] }).data.length).toBeGreaterThan(0);
  });

  // Agreements, milestones and offers may be absent from an item, so the table above could pass
  // without their schemas ever being applied. Here at least one item must have milestones and at
  // least one must have offers.
  it('funding answers carry what the funding schema checks: agreements with milestones, and offers', async () => {
    const reply = await server.call({ url: '/api/v1/funding-opportunities', token: tokens.admin });
    const { data } = v.parse(pageOf(FundingOpportunityRecord), reply.json());
    expect(data?.some((item) => (item.agreement?.milestones?.length ?? 0) > 0)).toBe(true);
    expect(data?.some((item) => (item.offers?.length ?? 0) > 0)).toBe(true);
  });

  it('a chat page and one listing', async () => {
    const chat = await server.call({
      url: `/api/v1/messages?participant_id=${partnerOf('pembeli')}`,
      token: tokens.petani,
    });
    expect(v.safeParse(pageOf(MessageRecord), chat.json()).issues ?? []).toEqual([]);
    // The id comes from the list just served, so the test depends on no fixed number. The single
    // listing arrives in an envelope, not a page, and needs its own schema.
    const first = (await server.call({ url: '/api/v1/harvest-lots', token: tokens.petani })).json().data[0];
    const one = await server.call({ url: `/api/v1/harvest-lots/${first.id}`, token: tokens.petani });
    expect(v.safeParse(envelopeOf(ListingRecord), one.json()).issues ?? []).toEqual([]);
  });

  it("an agreement's documents", async () => {
    // The agreement is found by its code, and the numeric id that the address needs is read from
    // the row.
    const { id } = server.db.prepare("SELECT id FROM funding_agreements WHERE code = 'AGR-0001'").get() as {
      id: number;
    };
    const form = new FormData();
    form.append('category', 'disbursement');
    form.append('file', new Blob([new Uint8Array(PDF)]), 'transfer.pdf');
    // The upload goes over a real connection to the port the server listens on, so that `fetch`
    // encodes the form. It also writes the multipart content type with its boundary, which is why
    // no such header is set below.
    const { port } = server.app.server.address() as AddressInfo;
    const upload = await fetch(`http://127.0.0.1:${port}/api/v1/funding-agreements/${id}/documents`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokens.investor}` },
      body: form,
    });
    // The investor's upload has to succeed before the admin reads the list, since the last check
    // needs a document in it.
    expect(upload.status).toBe(201);
    const reply = await server.call({ url: `/api/v1/funding-agreements/${id}/documents`, token: tokens.admin });
    expect(reply.statusCode).toBe(200);
    const parsed = v.safeParse(listOf(DocumentRecord), reply.json());
    expect(parsed.issues ?? []).toEqual([]);
    expect((parsed.output as { data: unknown[] }).data.length).toBeGreaterThan(0);
  });
});
