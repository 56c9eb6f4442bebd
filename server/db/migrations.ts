/*
 * Keeps the history of a SQLite schema as an ordered array of SQL scripts, together with the
 * runner that brings a database up to date. The array is built when the module loads, and
 * listTriggers() writes part of the text of 010 at that moment. The runner walks the array from
 * the top, skips the ids already noted in `schema_migrations`, and commits each remaining script
 * along with its own note. An id is therefore a lasting key: renaming `001_accounts` would make it
 * run again on an existing database and fail, because its tables are already there.
 */
import type { Database } from 'better-sqlite3';

// Ordered and append-only: a released migration is never edited, a change is a new entry.
// Times are ISO 8601 text in UTC, days are YYYY-MM-DD, amounts are rupiah.
export const migrations: { id: string; sql: string }[] = [
  {
    id: '001_accounts',
    sql: `
      CREATE TABLE roles (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        email TEXT NOT NULL COLLATE NOCASE UNIQUE,
        username TEXT COLLATE NOCASE UNIQUE,
        phone TEXT,
        password_hash TEXT NOT NULL,
        entity_type TEXT NOT NULL DEFAULT 'individual'
          CHECK (entity_type IN ('individual', 'group', 'company')),
        entity_name TEXT,
        pic_name TEXT,
        public_bio TEXT,
        address TEXT,
        province TEXT,
        city TEXT,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'active', 'suspended')),
        verification_stage TEXT NOT NULL DEFAULT 'profile_incomplete'
          CHECK (verification_stage IN ('profile_incomplete', 'identity_submitted', 'admin_review',
                                        'active', 'rejected', 'suspended')),
        verification_notes TEXT,
        verified_at TEXT,
        last_login_at TEXT,
        previous_login_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT
      );
      CREATE TABLE user_roles (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role_id INTEGER NOT NULL REFERENCES roles(id),
        position INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, role_id)
      );
      CREATE TABLE identity_documents (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        document_type TEXT NOT NULL CHECK (document_type IN ('ktp', 'legal_document', 'supporting', 'selfie')),
        file_path TEXT NOT NULL,
        original_name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX identity_documents_user ON identity_documents(user_id);
      CREATE TABLE access_tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        last_used_at TEXT,
        revoked_at TEXT
      );
      CREATE INDEX access_tokens_user ON access_tokens(user_id);
    `,
  },
  {
    id: '002_marketplace',
    sql: `
      CREATE TABLE commodities (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL COLLATE NOCASE UNIQUE,
        category TEXT,
        default_unit TEXT NOT NULL DEFAULT 'kg',
        created_at TEXT NOT NULL
      );
      CREATE TABLE harvest_lots (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        code TEXT NOT NULL UNIQUE,
        farmer_id INTEGER NOT NULL REFERENCES users(id),
        commodity_id INTEGER NOT NULL REFERENCES commodities(id),
        listing_type TEXT NOT NULL DEFAULT 'ready' CHECK (listing_type IN ('ready', 'po')),
        status TEXT NOT NULL DEFAULT 'submitted'
          CHECK (status IN ('draft', 'submitted', 'published', 'reserved', 'sold_out', 'rejected')),
        moderation_status TEXT NOT NULL DEFAULT 'pending_review'
          CHECK (moderation_status IN ('pending_review', 'approved', 'rejected')),
        quantity REAL NOT NULL,
        available_quantity REAL NOT NULL,
        unit TEXT NOT NULL DEFAULT 'kg',
        asking_price REAL NOT NULL DEFAULT 0,
        location_label TEXT,
        available_from TEXT,
        estimated_harvest_at TEXT,
        description TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT
      );
      CREATE INDEX harvest_lots_farmer ON harvest_lots(farmer_id);
      CREATE INDEX harvest_lots_market ON harvest_lots(status, created_at);
      CREATE TABLE harvest_lot_photos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        harvest_lot_id INTEGER NOT NULL REFERENCES harvest_lots(id) ON DELETE CASCADE,
        file_path TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX harvest_lot_photos_lot ON harvest_lot_photos(harvest_lot_id);
      CREATE TABLE harvest_lot_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        harvest_lot_id INTEGER NOT NULL REFERENCES harvest_lots(id) ON DELETE CASCADE,
        reporter_id INTEGER NOT NULL REFERENCES users(id),
        reason TEXT NOT NULL,
        notes TEXT,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'reviewed', 'dismissed')),
        created_at TEXT NOT NULL
      );
      CREATE TABLE bids (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        harvest_lot_id INTEGER NOT NULL REFERENCES harvest_lots(id),
        buyer_id INTEGER NOT NULL REFERENCES users(id),
        amount REAL NOT NULL,
        quantity REAL NOT NULL,
        notes TEXT,
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'accepted', 'lost', 'cancelled')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX bids_lot ON bids(harvest_lot_id);
      CREATE INDEX bids_buyer ON bids(buyer_id);
      CREATE TABLE deals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        code TEXT NOT NULL UNIQUE,
        bid_id INTEGER NOT NULL UNIQUE REFERENCES bids(id),
        harvest_lot_id INTEGER NOT NULL REFERENCES harvest_lots(id),
        buyer_id INTEGER NOT NULL REFERENCES users(id),
        farmer_id INTEGER NOT NULL REFERENCES users(id),
        quantity REAL NOT NULL,
        price_per_unit REAL NOT NULL,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'completed', 'cancelled')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE deal_evidences (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        deal_id INTEGER NOT NULL REFERENCES deals(id) ON DELETE CASCADE,
        uploaded_by INTEGER NOT NULL REFERENCES users(id),
        evidence_type TEXT NOT NULL
          CHECK (evidence_type IN ('invoice', 'payment', 'shipment', 'receipt', 'other')),
        notes TEXT,
        file_path TEXT NOT NULL,
        original_name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE buyer_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        code TEXT NOT NULL UNIQUE,
        buyer_id INTEGER NOT NULL REFERENCES users(id),
        commodity_id INTEGER NOT NULL REFERENCES commodities(id),
        title TEXT,
        quantity REAL NOT NULL,
        unit TEXT NOT NULL DEFAULT 'kg',
        max_price REAL,
        destination TEXT,
        period_label TEXT,
        period_start TEXT,
        period_end TEXT,
        needed_at TEXT,
        description TEXT,
        status TEXT NOT NULL DEFAULT 'published'
          CHECK (status IN ('draft', 'published', 'matched', 'completed', 'cancelled')),
        funding_open INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT
      );
      CREATE INDEX buyer_requests_buyer ON buyer_requests(buyer_id);
      CREATE TABLE buyer_request_photos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        buyer_request_id INTEGER NOT NULL REFERENCES buyer_requests(id) ON DELETE CASCADE,
        file_path TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE TABLE project_applications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        buyer_request_id INTEGER NOT NULL REFERENCES buyer_requests(id) ON DELETE CASCADE,
        farmer_id INTEGER NOT NULL REFERENCES users(id),
        offered_quantity REAL NOT NULL,
        accepted_quantity REAL NOT NULL DEFAULT 0,
        notes TEXT,
        status TEXT NOT NULL DEFAULT 'submitted'
          CHECK (status IN ('submitted', 'accepted', 'rejected', 'withdrawn')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX project_applications_request ON project_applications(buyer_request_id);
      CREATE TABLE reference_prices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        commodity_id INTEGER NOT NULL REFERENCES commodities(id),
        region TEXT,
        source TEXT NOT NULL,
        confidence TEXT NOT NULL DEFAULT 'medium' CHECK (confidence IN ('high', 'medium', 'low')),
        effective_date TEXT NOT NULL,
        price REAL NOT NULL,
        unit TEXT NOT NULL DEFAULT 'kg',
        created_at TEXT NOT NULL
      );
      CREATE INDEX reference_prices_date ON reference_prices(effective_date);
    `,
  },
  {
    id: '003_funding',
    sql: `
      CREATE TABLE funding_proposals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        code TEXT NOT NULL UNIQUE,
        farmer_id INTEGER NOT NULL REFERENCES users(id),
        buyer_request_id INTEGER REFERENCES buyer_requests(id),
        project_application_id INTEGER REFERENCES project_applications(id),
        requested_amount REAL NOT NULL,
        projected_revenue REAL,
        projected_margin REAL,
        proposed_investor_ratio REAL NOT NULL,
        duration_days INTEGER,
        funding_start_date TEXT,
        repayment_due_date TEXT,
        risk_notes TEXT,
        status TEXT NOT NULL DEFAULT 'submitted'
          CHECK (status IN ('submitted', 'negotiating', 'agreed', 'rejected', 'cancelled')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX funding_proposals_farmer ON funding_proposals(farmer_id);
      CREATE TABLE profit_share_offers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        funding_proposal_id INTEGER NOT NULL REFERENCES funding_proposals(id) ON DELETE CASCADE,
        investor_id INTEGER NOT NULL REFERENCES users(id),
        offered_by INTEGER NOT NULL REFERENCES users(id),
        previous_offer_id INTEGER REFERENCES profit_share_offers(id),
        amount REAL NOT NULL,
        investor_ratio REAL NOT NULL,
        notes TEXT,
        status TEXT NOT NULL DEFAULT 'proposed'
          CHECK (status IN ('proposed', 'accepted', 'countered', 'rejected', 'withdrawn')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX profit_share_offers_proposal ON profit_share_offers(funding_proposal_id);
      CREATE TABLE funding_agreements (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        code TEXT NOT NULL UNIQUE,
        funding_proposal_id INTEGER NOT NULL UNIQUE REFERENCES funding_proposals(id),
        profit_share_offer_id INTEGER NOT NULL REFERENCES profit_share_offers(id),
        investor_id INTEGER NOT NULL REFERENCES users(id),
        farmer_id INTEGER NOT NULL REFERENCES users(id),
        amount REAL NOT NULL,
        investor_ratio REAL NOT NULL,
        start_date TEXT,
        due_date TEXT,
        status TEXT NOT NULL DEFAULT 'active'
          CHECK (status IN ('active', 'completed', 'defaulted', 'cancelled')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE funding_milestones (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        funding_agreement_id INTEGER NOT NULL REFERENCES funding_agreements(id) ON DELETE CASCADE,
        recorded_by INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        progress_percent INTEGER NOT NULL CHECK (progress_percent BETWEEN 0 AND 100),
        notes TEXT,
        risk_notes TEXT,
        observed_at TEXT NOT NULL,
        file_path TEXT,
        original_name TEXT,
        mime_type TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE funding_documents (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        funding_agreement_id INTEGER NOT NULL REFERENCES funding_agreements(id) ON DELETE CASCADE,
        uploaded_by INTEGER NOT NULL REFERENCES users(id),
        document_type TEXT NOT NULL,
        title TEXT,
        file_path TEXT NOT NULL,
        original_name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    id: '004_farming',
    sql: `
      CREATE TABLE lands (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        farmer_id INTEGER NOT NULL REFERENCES users(id),
        name TEXT NOT NULL,
        area_hectares REAL,
        location_label TEXT,
        province TEXT,
        city TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX lands_farmer ON lands(farmer_id);
      CREATE TABLE planting_cycles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        land_id INTEGER NOT NULL REFERENCES lands(id) ON DELETE CASCADE,
        commodity_id INTEGER NOT NULL REFERENCES commodities(id),
        planted_at TEXT,
        expected_harvest_at TEXT,
        status TEXT NOT NULL DEFAULT 'growing' CHECK (status IN ('planned', 'growing', 'harvested', 'failed')),
        created_at TEXT NOT NULL
      );
      CREATE TABLE programs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        description TEXT,
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('planned', 'active', 'completed')),
        start_date TEXT,
        end_date TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE program_participants (
        program_id INTEGER NOT NULL REFERENCES programs(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        PRIMARY KEY (program_id, user_id)
      );
      CREATE TABLE monitoring_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        planting_cycle_id INTEGER NOT NULL REFERENCES planting_cycles(id) ON DELETE CASCADE,
        reported_by INTEGER NOT NULL REFERENCES users(id),
        milestone TEXT NOT NULL,
        progress_percent INTEGER NOT NULL CHECK (progress_percent BETWEEN 0 AND 100),
        status TEXT NOT NULL DEFAULT 'submitted' CHECK (status IN ('submitted', 'reviewed', 'flagged')),
        notes TEXT,
        observed_at TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE monitoring_documents (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        monitoring_report_id INTEGER NOT NULL REFERENCES monitoring_reports(id) ON DELETE CASCADE,
        file_path TEXT NOT NULL,
        original_name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE plants (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        public_id TEXT NOT NULL UNIQUE,
        owner_id INTEGER NOT NULL REFERENCES users(id),
        commodity_id INTEGER REFERENCES commodities(id),
        submitter_name TEXT,
        plant_name TEXT NOT NULL,
        variety TEXT,
        notes TEXT,
        code TEXT UNIQUE,
        status TEXT NOT NULL DEFAULT 'submitted' CHECK (status IN ('submitted', 'verified', 'rejected')),
        review_notes TEXT,
        reviewed_by INTEGER REFERENCES users(id),
        reviewed_at TEXT,
        planted_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE plant_photos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        plant_id INTEGER NOT NULL REFERENCES plants(id) ON DELETE CASCADE,
        file_path TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    id: '005_messaging',
    sql: `
      -- one conversation per pair of users, stored with the lower id first
      CREATE TABLE conversations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_low_id INTEGER NOT NULL REFERENCES users(id),
        user_high_id INTEGER NOT NULL REFERENCES users(id),
        last_message_at TEXT,
        created_at TEXT NOT NULL,
        UNIQUE (user_low_id, user_high_id),
        CHECK (user_low_id <= user_high_id)
      );
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
        sender_id INTEGER NOT NULL REFERENCES users(id),
        recipient_id INTEGER NOT NULL REFERENCES users(id),
        body TEXT,
        read_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX messages_conversation ON messages(conversation_id, created_at);
      CREATE INDEX messages_unread ON messages(recipient_id, read_at);
      CREATE TABLE message_attachments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
        file_path TEXT NOT NULL,
        original_name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT,
        action TEXT, -- JSON object: where the notification leads
        read_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, read_at);
    `,
  },
  {
    id: '006_marketplace_idempotency_keys',
    sql: `
      -- the first successful answer to a creation, replayed when the same user repeats the key
      CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        idempotency_key TEXT NOT NULL,
        route TEXT NOT NULL,
        status_code INTEGER NOT NULL,
        response_body TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, idempotency_key)
      );
      CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
    `,
  },
  {
    id: '007_account_registration_keys',
    sql: `
      -- a registration repeated with the same key signs in to the account the first one created
      CREATE TABLE registration_keys (
        key_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX registration_keys_created ON registration_keys(created_at);
    `,
  },
  {
    id: '008_projects_applications_funding_prices',
    sql: `
      -- a farmer declares capacity once per project; declaring again revises it
      CREATE UNIQUE INDEX project_applications_farmer ON project_applications(buyer_request_id, farmer_id);
      -- "project": the funding of a buyer project, managed by its buyer; "proposal": a farmer's request
      ALTER TABLE funding_proposals ADD COLUMN opportunity_type TEXT NOT NULL DEFAULT 'proposal'
        CHECK (opportunity_type IN ('proposal', 'project'));
      CREATE INDEX reference_prices_commodity ON reference_prices(commodity_id, effective_date);
      CREATE INDEX reference_prices_price ON reference_prices(price);
    `,
  },
  {
    id: '009_activity_responses_documents',
    sql: `
      -- the reason given when an offer is rejected, kept apart from the offer's own note
      ALTER TABLE profit_share_offers ADD COLUMN response_notes TEXT;
      ALTER TABLE funding_documents ADD COLUMN notes TEXT;
      CREATE INDEX deal_evidences_deal ON deal_evidences(deal_id);
      CREATE INDEX funding_documents_agreement ON funding_documents(funding_agreement_id);
    `,
  },
  {
    id: '010_list_versions',
    sql: `
      -- a fresh random stamp on every write that adds, removes or reorders a row of a paged list or its
      -- filter choices, so what is kept about a list (its total, its page starts, its choices) is known to
      -- be current; random rather than counted, so a table emptied and refilled never repeats a stamp
      CREATE TABLE list_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL);
      INSERT INTO list_versions VALUES ('harvest_lots', random()), ('users', random()), ('reference_prices', random());
      ${listTriggers('harvest_lots', 'harvest_lots', 'status, deleted_at, farmer_id, created_at')}
      -- the admins' list filters by role and searches names and contacts
      ${listTriggers('users', 'users', 'name, username, email, entity_name, phone, deleted_at, created_at')}
      ${listTriggers('users', 'user_roles', 'user_id, role_id, position')}
      ${listTriggers('reference_prices', 'reference_prices', 'region, source, created_at')}
      -- the newest-first walk of every role's listings and of the admins' users
      CREATE INDEX harvest_lots_newest ON harvest_lots(created_at, id);
      CREATE INDEX users_newest ON users(created_at, id);
    `,
  },
  {
    id: '011_bounded_stores_and_paged_lists',
    sql: `
      -- a stored answer belongs to one request body: the same key with another body is refused
      ALTER TABLE idempotency_keys ADD COLUMN request_hash TEXT;
      CREATE INDEX idempotency_keys_user ON idempotency_keys(user_id, created_at);
      -- pages of one conversation, and of everything a user sent or received, newest first
      CREATE INDEX messages_sender ON messages(sender_id, created_at);
      CREATE INDEX messages_recipient ON messages(recipient_id, created_at);
      CREATE INDEX notifications_user_newest ON notifications(user_id, created_at, id);
      -- devices that signed in before, per account: they sign in past an attack aimed at the account
      CREATE TABLE known_devices (
        token_hash TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        last_seen_at TEXT NOT NULL,
        PRIMARY KEY (token_hash, user_id)
      );
      CREATE INDEX known_devices_user ON known_devices(user_id, last_seen_at);
    `,
  },
  {
    id: '012_one_attachment_id_space',
    sql: `
      -- Every private file opened at /attachments/{id} takes its id from here, so a message
      -- attachment, a funding document and a milestone photo never share one.
      CREATE TABLE attachment_ids (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL CHECK (kind IN ('message_attachment', 'funding_document', 'milestone_photo'))
      );
      INSERT INTO attachment_ids (id, kind) SELECT id, 'message_attachment' FROM message_attachments;

      -- Message attachments were already read at /attachments/{id} and keep their ids. A funding document
      -- whose id a message attachment holds moves past every id in use; its old id stays readable at the
      -- older /funding-documents/{id} path.
      ALTER TABLE funding_documents ADD COLUMN legacy_id INTEGER;
      CREATE TEMP TABLE moved_documents AS
        SELECT d.id AS old_id,
               (SELECT MAX(top) FROM (SELECT COALESCE(MAX(id), 0) AS top FROM message_attachments
                                      UNION ALL SELECT COALESCE(MAX(id), 0) FROM funding_documents))
                 + ROW_NUMBER() OVER (ORDER BY d.id) AS new_id
          FROM funding_documents d WHERE d.id IN (SELECT id FROM message_attachments);
      UPDATE funding_documents SET legacy_id = id, id = (SELECT new_id FROM moved_documents WHERE old_id = funding_documents.id)
       WHERE id IN (SELECT old_id FROM moved_documents);
      DROP TABLE moved_documents;
      CREATE UNIQUE INDEX funding_documents_legacy ON funding_documents(legacy_id);
      INSERT INTO attachment_ids (id, kind) SELECT id, 'funding_document' FROM funding_documents;

      -- a milestone's photo is read at /attachments/{id} too
      ALTER TABLE funding_milestones ADD COLUMN attachment_id INTEGER;
      UPDATE funding_milestones
         SET attachment_id = (SELECT COALESCE(MAX(id), 0) FROM attachment_ids)
           + (SELECT COUNT(*) FROM funding_milestones f WHERE f.file_path IS NOT NULL AND f.id <= funding_milestones.id)
       WHERE file_path IS NOT NULL;
      INSERT INTO attachment_ids (id, kind) SELECT attachment_id, 'milestone_photo' FROM funding_milestones WHERE attachment_id IS NOT NULL;
      CREATE UNIQUE INDEX funding_milestones_attachment ON funding_milestones(attachment_id);

      -- The two tables number their rows themselves; each new id raises both counters past it. A counter
      -- row may be missing (a table never written, or counters wiped by a reseed): it is made, except for
      -- the table being written, which makes its own at the end of its statement.
      CREATE TRIGGER attachment_ids_shared AFTER INSERT ON attachment_ids BEGIN
        UPDATE sqlite_sequence SET seq = NEW.id WHERE name IN ('message_attachments', 'funding_documents') AND seq < NEW.id;
        INSERT INTO sqlite_sequence (name, seq)
          SELECT t.name, NEW.id
            FROM (SELECT 'message_attachments' AS name, 'message_attachment' AS kind
                  UNION ALL SELECT 'funding_documents', 'funding_document') t
           WHERE t.kind <> NEW.kind AND t.name NOT IN (SELECT name FROM sqlite_sequence);
      END;
      CREATE TRIGGER message_attachments_id AFTER INSERT ON message_attachments BEGIN
        INSERT INTO attachment_ids (id, kind) VALUES (NEW.id, 'message_attachment');
      END;
      CREATE TRIGGER funding_documents_id AFTER INSERT ON funding_documents BEGIN
        INSERT INTO attachment_ids (id, kind) VALUES (NEW.id, 'funding_document');
      END;
      UPDATE sqlite_sequence SET seq = (SELECT COALESCE(MAX(id), 0) FROM attachment_ids)
       WHERE name IN ('message_attachments', 'funding_documents', 'attachment_ids');
      INSERT INTO sqlite_sequence (name, seq)
        SELECT t.name, (SELECT COALESCE(MAX(id), 0) FROM attachment_ids)
          FROM (SELECT 'message_attachments' AS name UNION ALL SELECT 'funding_documents' UNION ALL SELECT 'attachment_ids') t
         WHERE t.name NOT IN (SELECT name FROM sqlite_sequence);
    `,
  },
];

/** Triggers that give the list `list` a new stamp when `table` gains or loses a row or `columns` change. */
function listTriggers(list: string, table: string, columns: string): string {
  // Each list has one row here, and several tables may feed it: changes in `users` and in
  // `user_roles` both renew the stamp of 'users'. REPLACE overwrites the row, or makes it if it is
  // missing. random() stands inside the SQL text, so SQLite draws a new signed 64-bit number each
  // time a trigger fires, not once when this string is built. Stamps can only be compared for
  // equality, as a larger one is not a newer one: a total kept under stamp 42 is out of date as
  // soon as the stored stamp is anything but 42.
  const stamp = `INSERT OR REPLACE INTO list_versions (name, version) VALUES ('${list}', random());`;
  // Table and list are both part of the trigger name, since names must be unique in the database:
  // the list 'users' gets `users_added_users` and `user_roles_added_users`. SQLite fires these
  // once per row, within the transaction of the write, so a rollback also brings the old stamp
  // back. UPDATE OF goes by the columns named in SET, whether or not their values differ. Setting
  // `available_quantity` of a lot leaves its list's stamp alone, while setting `status` renews it.
  // A column that starts to filter or order a list must therefore be added to its triggers, by a
  // new migration.
  return `
      CREATE TRIGGER ${table}_added_${list} AFTER INSERT ON ${table} BEGIN ${stamp} END;
      CREATE TRIGGER ${table}_removed_${list} AFTER DELETE ON ${table} BEGIN ${stamp} END;
      CREATE TRIGGER ${table}_moved_${list} AFTER UPDATE OF ${columns} ON ${table} BEGIN ${stamp} END;`;
}

/**
 * Runs the scripts this database has not had yet, in array order, and returns their ids. A
 * database that has recorded 001 to 009 gets 010, 011 and 012 and returns those three; called
 * again it returns an empty array, so it can run at every start. If a script fails, the error goes
 * to the caller, the scripts before it stay applied and the ones after it are not tried. The next
 * call takes up at the one that failed. `now` serves only for the recorded time and has no
 * influence on which scripts run.
 */
export function migrate(db: Database, now: Date = new Date()): string[] {
  // The table that records the scripts cannot be made by one of them, because it is read before
  // the first one runs. IF NOT EXISTS lets this line pass on every later start. It must stay ahead
  // of the two prepare() calls below, as better-sqlite3 compiles a statement at once and throws
  // when its table is missing. The primary key allows each id one row, so a script can be noted as
  // applied only once. `applied_at` is for people looking into the database; the runner never
  // reads it.
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  // Whole ids are compared, not the highest number reached. If 006 is recorded and 005 is not, 005
  // still runs, though after 006; so a new entry belongs at the end of the array, where old and
  // new databases meet it in the same order. A recorded id that the array does not hold is
  // ignored. On a new database the query gives no rows and the set is empty, so every script runs.
  // Reading it once is enough, as the loop comes to each entry a single time. The cast only
  // informs TypeScript and checks nothing at run time.
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id),
  );
  // Compiled once and run for each script. It is a plain INSERT on purpose of the primary key: if
  // two entries of the array shared an id, neither would be in the set read above, both would be
  // tried, and the second would fail here at the latest and be rolled back. With OR IGNORE its
  // changes would be kept without a record of their own.
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  // Filled only for the caller's information. When a script throws, this list is lost with the
  // call, though the scripts in it are committed; `schema_migrations` is then the place to see how
  // far the run came.
  const ran: string[] = [];
  // One after another and never sorted here, so the position in the array decides, not the number
  // in the id. Later scripts lean on earlier ones: 008 puts a unique index on the
  // `project_applications` of 002, 009 adds a column to the `profit_share_offers` of 003, and 011
  // extends the `idempotency_keys` of 006. Data counts as well as tables. That unique index in 008
  // can be built only if no farmer has two applications to one request; otherwise the script fails
  // and the loop ends there.
  for (const migration of migrations) {
    // This is what makes a repeated start harmless, since most scripts create tables or indexes
    // without IF NOT EXISTS and would fail a second time. It also means that the text of a
    // recorded script is not looked at again. If a column were added to the text of 002, new
    // databases would have it and existing ones would not, with nothing to report the difference.
    // A column added by a new entry reaches both.
    if (applied.has(migration.id)) continue;
    // Script and record are committed together or not at all. SQLite can roll back CREATE TABLE
    // and ALTER TABLE too, so a failure halfway leaves the schema as it was and the script can be
    // tried again. That matters most for 012, where a stop in the middle could leave documents
    // with new ids that `attachment_ids` does not know. The transaction is one per script, so a
    // late failure does not undo the earlier ones. A script must contain no BEGIN or COMMIT of its
    // own. transaction() only returns a function; the `()` at the end runs it.
    db.transaction(() => {
      // exec() runs all statements of a script in turn, where prepare() takes just one. Their
      // order matters in 012. With message attachments 1 to 5 and documents 2, 3 and 7, the
      // attachments enter `attachment_ids` first. The highest id is 7, so documents 2 and 3 move
      // to 8 and 9 and keep their old numbers in `legacy_id`, while 7 stays. Only then are the
      // documents entered, as 2 and 3 would have hit the primary key before the move. The first
      // milestone photo is numbered last and gets 9 + 1 = 10.
      db.exec(migration.sql);
      // Comes after the script, inside the same transaction, so a recorded id means that every
      // statement of it went through. toISOString() gives UTC with milliseconds, such as
      // 2026-01-01T00:00:00.000Z, the form the tables use for times. All scripts of one run get
      // the same time, so it tells runs apart but not the order within a run; the ids do that. An
      // invalid Date throws here and takes the script's changes back with it.
      record.run(migration.id, now.toISOString());
    })();
    // Reached only after the commit, so an id in the result belongs to a script that is really in
    // the database.
    ran.push(migration.id);
  }
  // Here every id in the array is recorded, whether from this run or an earlier one. After 012 the
  // counters of `message_attachments`, `funding_documents` and `attachment_ids` also agree. If the
  // highest shared id is 10, a new document gets 11; its trigger enters 11 in `attachment_ids`,
  // and the trigger there raises the counter of the message attachments to 11, so the next one
  // becomes 12. Code that adds a file of either kind needs no extra step for this, but a milestone
  // photo has no such trigger and must have its id drawn from `attachment_ids`.
  return ran;
}
