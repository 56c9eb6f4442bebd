import type { Database } from 'better-sqlite3';
import { setRole } from './account_fields';
import { saveDocuments, type StoredDocument } from './identity_documents';

export type PendingAccount = {
  name: string | null;
  email: string | null;
  username: string | null;
  phone: string | null;
  passwordHash: string;
  role: string;
  entityType: string;
  entityName: string | null;
  picName: string | null;
};

/** A registration remembered by its key since `since`: the account it made, for a repeat to sign in to. */
export type RegistrationByKey = { id: number; email: string; hash: string };

/**
 * Creates the pending account with its role and documents in one transaction. With `keyHash` the
 * registration is remembered for repeats, and keys from before `keysSince` are forgotten.
 */
export function createPendingAccount(
  db: Database,
  account: PendingAccount,
  documents: StoredDocument[],
  { now, keyHash, keysSince }: { now: string; keyHash: string | null; keysSince: string },
): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (name, email, username, phone, password_hash, entity_type, entity_name, pic_name,
                              status, verification_stage, last_login_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', 'profile_incomplete', ?, ?, ?)`,
        )
        .run(
          account.name,
          account.email,
          account.username,
          account.phone,
          account.passwordHash,
          account.entityType,
          account.entityName,
          account.picName,
          now,
          now,
          now,
        ).lastInsertRowid,
    );
    setRole(db, id, account.role);
    saveDocuments(db, id, documents, now);
    if (keyHash) {
      db.prepare('DELETE FROM registration_keys WHERE created_at < ?').run(keysSince);
      db.prepare('INSERT INTO registration_keys (key_hash, user_id, created_at) VALUES (?, ?, ?)').run(
        keyHash,
        id,
        now,
      );
    }
    return id;
  })();
}

export function registrationByKey(db: Database, keyHash: string, since: string): RegistrationByKey | undefined {
  return db
    .prepare(
      `SELECT u.id, u.email, u.password_hash AS hash FROM registration_keys k JOIN users u ON u.id = k.user_id
        WHERE k.key_hash = ? AND k.created_at >= ? AND u.deleted_at IS NULL`,
    )
    .get(keyHash, since) as RegistrationByKey | undefined;
}
