/*
 * Reads accounts with their roles for sign-in, for the user's own profile and for the
 * administration lists. Each use has its own column list, and only findByLogin selects the
 * password hash. The queries on users skip rows with deleted_at set, while the role queries go by
 * user id alone. Roles come in the order of their position, which primaryRole depends on.
 */
import type { Database } from 'better-sqlite3';

export const ENTITY_TYPES = ['individual', 'group', 'company'] as const;
export const ACCOUNT_STATUSES = ['pending', 'active', 'suspended'] as const;
export const VERIFICATION_STAGES = [
  'profile_incomplete',
  'identity_submitted',
  'admin_review',
  'active',
  'rejected',
  'suspended',
] as const;

type UserRow = {
  id: number;
  name: string;
  email: string;
  username: string | null;
  phone: string | null;
  entity_type: string;
  entity_name: string | null;
  pic_name: string | null;
  public_bio: string | null;
  address: string | null;
  city: string | null;
  province: string | null;
  status: string;
  verification_stage: string;
  verification_notes: string | null;
  last_login_at: string | null;
  previous_login_at: string | null;
  created_at: string;
  updated_at: string;
};

// The password hash is deliberately not among the columns read.
const USER_COLUMNS = `id, name, email, username, phone, entity_type, entity_name, pic_name, public_bio, address,
  city, province, status, verification_stage, verification_notes, last_login_at, previous_login_at,
  created_at, updated_at`;

/**
 * Position decides the order and the role id breaks ties, so the first entry is stable; rolesOf
 * has to sort the same way.
 */
export function userRoles(db: Database, userId: number): { id: number; name: string }[] {
  return db
    .prepare(
      `SELECT r.id, r.name FROM user_roles ur JOIN roles r ON r.id = ur.role_id
        WHERE ur.user_id = ? ORDER BY ur.position, r.id`,
    )
    .all(userId) as { id: number; name: string }[];
}

/** The signed-in user's own record, as /auth/me and the profile answer it. */
export function userRecord(db: Database, userId: number): Record<string, unknown> | null {
  const row = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ? AND deleted_at IS NULL`).get(userId) as
    UserRow | undefined;
  if (!row) return null;
  const documents = db
    .prepare('SELECT id, document_type, original_name FROM identity_documents WHERE user_id = ? ORDER BY id')
    .all(userId);
  return { ...row, roles: userRoles(db, userId), identity_documents: documents };
}

export type LoginCandidate = { id: number; password_hash: string };

/**
 * The same text is compared with e-mail and username, ignoring the case of ASCII letters. If it
 * fits one account's e-mail and another's username, the lower id wins.
 */
export function findByLogin(db: Database, login: string): LoginCandidate | null {
  const row = db
    .prepare(
      `SELECT id, password_hash FROM users
        WHERE deleted_at IS NULL AND (email = ? COLLATE NOCASE OR username = ? COLLATE NOCASE)
        ORDER BY id LIMIT 1`,
    )
    .get(login, login) as LoginCandidate | undefined;
  return row ?? null;
}

export function findIdByLogin(db: Database, login: string): number | null {
  return findByLogin(db, login)?.id ?? null;
}

/** The role that counts: the first of the account's roles. */
export function primaryRole(db: Database, userId: number): string | null {
  return userRoles(db, userId)[0]?.name ?? null;
}

const ADMIN_COLUMNS = `id, name, email, username, phone, entity_type, entity_name, pic_name, status,
  verification_stage, verification_notes, verified_at, last_login_at, created_at, updated_at`;

/** A user as the administration lists show it: identity and access, never documents or hashes. */
export function adminUserRecords(db: Database, where: string, params: unknown[], tail = ''): Record<string, unknown>[] {
  // `where` and `tail` become part of the SQL text, so they must be fixed fragments, with values
  // passed through `params` in the order of their placeholders. The parentheses keep an OR inside
  // `where` from bypassing the deleted_at condition.
  const rows = db
    .prepare(`SELECT ${ADMIN_COLUMNS} FROM users u WHERE u.deleted_at IS NULL AND (${where}) ${tail}`)
    .all(...params) as { id: number }[];
  const roles = rolesOf(
    db,
    rows.map((row) => row.id),
  );
  // A user without roles has no entry in the map and gets an empty list.
  return rows.map((row) => ({ ...row, roles: roles.get(row.id) ?? [] }));
}

/** The roles of many users in one query, each user's in their order. */
function rolesOf(db: Database, userIds: number[]): Map<number, { id: number; name: string }[]> {
  const roles = new Map<number, { id: number; name: string }[]>();
  if (userIds.length === 0) return roles;
  // json_each unpacks one bound JSON array, so the statement keeps a single placeholder however
  // many ids there are.
  const rows = db
    .prepare(
      `SELECT ur.user_id, r.id, r.name FROM user_roles ur JOIN roles r ON r.id = ur.role_id
        WHERE ur.user_id IN (SELECT value FROM json_each(?)) ORDER BY ur.user_id, ur.position, r.id`,
    )
    .all(JSON.stringify(userIds)) as { user_id: number; id: number; name: string }[];
  for (const { user_id: userId, id, name } of rows) {
    // A new list enters the map while still empty and is filled right after; later rows of that
    // user push onto the same array.
    const list = roles.get(userId) ?? [];
    if (list.length === 0) roles.set(userId, list);
    list.push({ id, name });
  }
  return roles;
}
