/*
 * Checks the demo data that a freshly started server holds. One server is started before the tests
 * and closed after them, and all of them share it. The account test goes through sign-in and the
 * HTTP API, while the others query the database directly, and one also looks for files under the
 * server's directory.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type Harness } from '../test_harness';

/**
 * Assigned in `beforeAll`, so it can be used inside test bodies but not while the tests are being
 * declared.
 */
let server: Harness;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

test.each([
  ['petani@kebunara.test', 'petani', 'farmer', 'active'],
  ['pembeli@kebunara.test', 'pembeli', 'buyer', 'active'],
  ['investor@kebunara.test', 'investor', 'investor', 'active'],
  ['admin@kebunara.test', 'admin', 'admin', 'active'],
  ['baru@kebunara.test', 'baru', 'farmer', 'profile_incomplete'],
])('demo account %s signs in with the configured password', async (email, username, role, stage) => {
  // Email and username must both sign in and lead to the same account. `toMatchObject` compares
  // array lengths, so the user must have exactly one role, though that role may carry further
  // fields.
  for (const login of [email, username]) {
    const user = (await server.call({ url: '/api/v1/auth/me', token: await server.signIn(login) })).json().data;
    expect(user).toMatchObject({ email, username, verification_stage: stage, roles: [{ name: role }] });
  }
});

test('accounts to browse cover every role and stage', () => {
  const rows = server.db
    .prepare(
      `SELECT r.name AS role, u.verification_stage AS stage FROM users u
         JOIN user_roles ur ON ur.user_id = u.id JOIN roles r ON r.id = ur.role_id`,
    )
    .all() as { role: string; stage: string }[];
  // Comparing sets ignores repeats but works both ways: a missing role fails, and so does an
  // unexpected one.
  expect(new Set(rows.map((r) => r.role))).toEqual(new Set(['farmer', 'buyer', 'investor', 'admin']));
  expect(new Set(rows.map((r) => r.stage))).toEqual(
    new Set(['profile_incomplete', 'identity_submitted', 'admin_review', 'active', 'rejected', 'suspended']),
  );
});

test('every stored file reference points at a written file', () => {
  const publicFiles = server.db
    .prepare('SELECT file_path FROM harvest_lot_photos UNION ALL SELECT file_path FROM plant_photos')
    .all() as { file_path: string }[];
  const privateFiles = server.db
    .prepare(
      `SELECT file_path FROM identity_documents UNION ALL SELECT file_path FROM deal_evidences
       UNION ALL SELECT file_path FROM message_attachments`,
    )
    .all() as { file_path: string }[];
  // Without a minimum count, an empty result would let the loop below pass without checking a
  // file. `UNION ALL` keeps duplicates, so this counts rows, not distinct paths.
  expect(publicFiles.length).toBeGreaterThan(10);
  for (const { file_path } of publicFiles) expect(existsSync(join(server.dir, 'storage', file_path))).toBe(true);
  for (const { file_path } of privateFiles) expect(existsSync(join(server.dir, 'private', file_path))).toBe(true);
});

test('times are relative to now, so the newest records look fresh', () => {
  const { newest } = server.db
    .prepare("SELECT MAX(created_at) AS newest FROM harvest_lots WHERE status = 'published'")
    .get() as { newest: string };
  // With no published lot, `newest` is null and the age becomes NaN, which fails both comparisons.
  const age = Date.now() - Date.parse(newest);
  // A negative age would mean a creation time in the future.
  expect(age).toBeGreaterThanOrEqual(0);
  expect(age).toBeLessThan(24 * 3_600_000);
});

test('buyers browse a market of at least twenty listings from five provinces and several commodities', () => {
  // The province comes from the farmer's user record, as the join shows, and deleted lots are left
  // out.
  const rows = server.db
    .prepare(
      `SELECT u.province AS province, l.commodity_id AS commodity FROM harvest_lots l JOIN users u ON u.id = l.farmer_id
        WHERE l.status = 'published' AND l.deleted_at IS NULL`,
    )
    .all() as { province: string; commodity: number }[];
  expect(rows.length).toBeGreaterThanOrEqual(20);
  // Sets count distinct values, so twenty lots from a single province would give 1 here.
  expect(new Set(rows.map((r) => r.province)).size).toBeGreaterThanOrEqual(5);
  expect(new Set(rows.map((r) => r.commodity)).size).toBeGreaterThanOrEqual(6);
});
