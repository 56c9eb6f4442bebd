/*
 * Checks the migration runner and, above all, the step that puts message attachments, funding
 * documents and milestone photos into one id space. A helper builds an in-memory database stopped
 * just before that step and fills it with ids that collide; the tests then run the remaining
 * migrations on it and compare the ids by number. Those numbers depend on the order in which the
 * helper inserts its rows, so a row added there can shift the expected values further down.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { attachmentById, fundingDocumentByEitherId, newMilestonePhotoId } from '../records/attachments';
import { migrate, readMigrations } from './migrate';

/**
 * One fixed time for all rows, as no test here depends on their age.
 */
const T = '2026-01-01T00:00:00.000Z';

/** A database as it stood before the attachment ids were shared, holding colliding ids. */
function beforeSharedIds(): Database.Database {
  const db = new Database(':memory:');
  // Made by hand because this helper bypasses migrate(), which would run every file to the end.
  db.exec('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const migrations = readMigrations();
  // Runs 001 to 011. The id must exist among the files: findIndex would otherwise give -1, and
  // slice would merely drop the last one.
  for (const m of migrations.slice(
    0,
    migrations.findIndex((m) => m.id === '012_one_attachment_id_space'),
  )) {
    // Each script is recorded as migrate() would do it, so the later call skips these and starts
    // at 012.
    db.exec(m.sql);
    db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(m.id, T);
  }
  // Column names and values come from the same object and so keep the same order. Names cannot be
  // bound as parameters and are written into the SQL; the values are bound. Returns the new row's
  // id.
  const insert = (table: string, row: Record<string, unknown>) =>
    Number(
      db
        .prepare(
          `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
            .map(() => '?')
            .join(', ')})`,
        )
        .run(...Object.values(row)).lastInsertRowid,
    );
  const user = (name: string) =>
    insert('users', { name, email: `${name}@x.test`, password_hash: 'x', created_at: T, updated_at: T });
  // Inserted in this order into an empty table, they get the ids 1, 2 and 3.
  const [farmer, investor, buyer] = [user('farmer'), user('investor'), user('buyer')];
  // The farmer (1) goes in the low column and the buyer (3) in the high one, as the table's CHECK
  // demands.
  const conversation = insert('conversations', { user_low_id: farmer, user_high_id: buyer, created_at: T });
  const message = insert('messages', {
    conversation_id: conversation,
    sender_id: farmer,
    recipient_id: buyer,
    body: 'x',
    created_at: T,
  });
  // These take the attachment ids 1 and 2, which must survive the migration.
  for (const n of [1, 2])
    insert('message_attachments', {
      message_id: message,
      file_path: `attachments/m${n}`,
      original_name: `m${n}.png`,
      mime_type: 'image/png',
      size_bytes: 1,
      created_at: T,
    });
  const proposal = insert('funding_proposals', {
    code: 'FND-1',
    farmer_id: farmer,
    requested_amount: 1,
    proposed_investor_ratio: 30,
    created_at: T,
    updated_at: T,
  });
  const offer = insert('profit_share_offers', {
    funding_proposal_id: proposal,
    investor_id: investor,
    offered_by: investor,
    amount: 1,
    investor_ratio: 30,
    created_at: T,
    updated_at: T,
  });
  const agreement = insert('funding_agreements', {
    code: 'AGR-1',
    funding_proposal_id: proposal,
    profit_share_offer_id: offer,
    investor_id: investor,
    farmer_id: farmer,
    amount: 1,
    investor_ratio: 30,
    created_at: T,
    updated_at: T,
  });
  // documents 1 and 2 collide with the message attachments; 3 does not
  for (const n of [1, 2, 3])
    insert('funding_documents', {
      funding_agreement_id: agreement,
      uploaded_by: farmer,
      document_type: 'other',
      file_path: `funding/d${n}`,
      original_name: `d${n}.pdf`,
      mime_type: 'application/pdf',
      size_bytes: 1,
      created_at: T,
    });
  // Has a file, so it gets a shared id after the documents: the highest is 5 by then, and this
  // photo becomes 6.
  insert('funding_milestones', {
    funding_agreement_id: agreement,
    recorded_by: farmer,
    title: 'Tanam',
    progress_percent: 10,
    observed_at: T,
    file_path: 'funding/p1',
    original_name: 'p1.png',
    mime_type: 'image/png',
    created_at: T,
  });
  // Has no file, so it must get no attachment id and leave no gap in the numbers.
  insert('funding_milestones', {
    funding_agreement_id: agreement,
    recorded_by: farmer,
    title: 'Tanpa foto',
    progress_percent: 20,
    observed_at: T,
    created_at: T,
  });
  return db;
}

describe('the migration files', () => {
  test('keep the ids databases already recorded, so an existing database runs only what is new', () => {
    // The full list in order. A new file has to be added here and to the count below; a renamed
    // one would run again on databases that recorded the old name.
    expect(readMigrations().map((m) => m.id)).toEqual([
      '001_accounts',
      '002_marketplace',
      '003_funding',
      '004_farming',
      '005_messaging',
      '006_marketplace_idempotency_keys',
      '007_account_registration_keys',
      '008_projects_applications_funding_prices',
      '009_activity_responses_documents',
      '010_list_versions',
      '011_bounded_stores_and_paged_lists',
      '012_one_attachment_id_space',
      '013_child_record_indexes',
    ]);
    const db = new Database(':memory:');
    expect(migrate(db)).toHaveLength(13);
    // The second run finds all ids recorded and returns an empty list.
    expect(migrate(db)).toEqual([]);
  });

  test('a file named out of the pattern stops the start rather than running out of order', () => {
    const dir = mkdtempSync(join(tmpdir(), 'migrations-'));
    writeFileSync(join(dir, '001_first.sql'), 'CREATE TABLE a (x);');
    writeFileSync(join(dir, 'second.sql'), 'CREATE TABLE b (x);');
    // The error names the file at fault and comes while the folder is read, before any SQL has
    // run.
    expect(() => readMigrations(dir)).toThrow(/second\.sql/);
  });
});

describe('sharing one attachment id space', () => {
  test('message attachments keep their ids; a colliding document moves and stays readable at its old path', () => {
    const db = beforeSharedIds();
    expect(migrate(db)).toContain('012_one_attachment_id_space');
    expect(db.prepare('SELECT id, file_path FROM message_attachments ORDER BY id').all()).toEqual([
      { id: 1, file_path: 'attachments/m1' },
      { id: 2, file_path: 'attachments/m2' },
    ]);
    // Sorted by path, so the rows stay in the order d1, d2, d3 while their ids do not. The highest
    // id before the move was 3, so documents 1 and 2 become 3 + 1 and 3 + 2. Document 3 collided
    // with nothing and has no old id.
    expect(db.prepare('SELECT id, legacy_id, file_path FROM funding_documents ORDER BY file_path').all()).toEqual([
      { id: 4, legacy_id: 1, file_path: 'funding/d1' },
      { id: 5, legacy_id: 2, file_path: 'funding/d2' },
      { id: 3, legacy_id: null, file_path: 'funding/d3' },
    ]);
    // One lookup must now tell the three kinds apart by id alone.
    expect(attachmentById(db, 1)?.file_path).toBe('attachments/m1');
    expect(attachmentById(db, 4)?.file_path).toBe('funding/d1');
    expect(attachmentById(db, 6)?.file_path).toBe('funding/p1');
    // the older path finds a document by the id it had and by the one it has
    expect(fundingDocumentByEitherId(db, 1)?.file_path).toBe('funding/d1');
    expect(fundingDocumentByEitherId(db, 4)?.file_path).toBe('funding/d1');
    expect(fundingDocumentByEitherId(db, 3)?.file_path).toBe('funding/d3');
  });

  test('new rows of every kind, before and after the counters are wiped, never share an id', () => {
    const db = beforeSharedIds();
    migrate(db);
    const addMessageFile = () =>
      Number(
        db
          .prepare(
            "INSERT INTO message_attachments (message_id, file_path, original_name, mime_type, size_bytes, created_at) VALUES (1, 'a', 'a', 'image/png', 1, 'x')",
          )
          .run().lastInsertRowid,
      );
    const addDocument = () =>
      Number(
        db
          .prepare(
            "INSERT INTO funding_documents (funding_agreement_id, uploaded_by, document_type, file_path, original_name, mime_type, size_bytes, created_at) VALUES (1, 1, 'other', 'd', 'd', 'application/pdf', 1, 'x')",
          )
          .run().lastInsertRowid,
      );
    // The migrated rows hold 1 to 6, so the next is 7. Alternating the kinds shows that each
    // insert pushes the other counters on.
    expect([addDocument(), addMessageFile(), newMilestonePhotoId(db), addDocument()]).toEqual([7, 8, 9, 10]);

    // a reseed empties every table and the counters; the space starts again, still shared
    db.exec(
      'DELETE FROM message_attachments; DELETE FROM funding_documents; DELETE FROM attachment_ids; DELETE FROM sqlite_sequence',
    );
    // The first insert finds no counter rows at all, so the trigger has to create the one for
    // documents; without it the document would be 1 again.
    expect([addMessageFile(), addDocument(), addMessageFile(), newMilestonePhotoId(db), addDocument()]).toEqual([
      1, 2, 3, 4, 5,
    ]);
    // an id taken by another kind is refused rather than shared
    expect(() =>
      db
        .prepare(
          "INSERT INTO funding_documents (id, funding_agreement_id, uploaded_by, document_type, file_path, original_name, mime_type, size_bytes, created_at) VALUES (3, 1, 1, 'other', 'd', 'd', 'application/pdf', 1, 'x')",
        )
        .run(),
    ).toThrow(/UNIQUE/);
  });
});
