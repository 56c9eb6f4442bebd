/*
 * Reads the username, email, phone and password of an account form, and replaces a user's role.
 * Each reader records its errors on the Validator but still returns the text it read, so a caller
 * has to consult the validator before storing anything.
 */
import type { Database } from 'better-sqlite3';
import { isPhoneNumber, type Validator } from '../validation';

// Account members read the same way wherever an account is created or edited.
const USERNAME = /^[A-Za-z0-9._-]{3,30}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PASSWORD_MIN = 8;

/**
 * `IS NOT` matters for a new account: with exceptId null it holds for any row with an id, while
 * `<> NULL` would match nothing and let duplicates through. NOCASE folds ASCII letters only.
 */
function taken(db: Database, column: 'email' | 'username', value: string, exceptId: number | null): boolean {
  // column is one of two literals; the value is bound
  return !!db.prepare(`SELECT 1 FROM users WHERE ${column} = ? COLLATE NOCASE AND id IS NOT ?`).get(value, exceptId);
}

/** Optional: blank means no user name. */
export function usernameOf(input: Validator, db: Database, exceptId: number | null): string | null {
  const username = input.text('username', { max: 30 });
  if (username === null) return null;
  if (!USERNAME.test(username)) input.add('username', 'v_username');
  else if (taken(db, 'username', username, exceptId)) input.add('username', 'v_unique');
  return username;
}

export function emailOf(input: Validator, db: Database, exceptId: number | null): string | null {
  const email = input.text('email', { required: true, max: 255 });
  if (email === null) return null;
  if (!EMAIL.test(email)) input.add('email', 'v_email');
  else if (taken(db, 'email', email, exceptId)) input.add('email', 'v_unique');
  return email;
}

export function phoneOf(input: Validator, required = false): string | null {
  const phone = input.text('phone', { required, max: 20 });
  if (phone !== null && !isPhoneNumber(phone)) input.add('phone', 'v_phone');
  return phone;
}

export function passwordOf(input: Validator): string | null {
  const password = input.text('password', { required: true, trim: false, max: 1024 });
  // Spreading counts code points, so an emoji outside the basic plane counts once, not twice.
  // Spaces count too, since the text is not trimmed.
  if (password !== null && [...password].length < PASSWORD_MIN) input.add('password', 'v_min', { min: PASSWORD_MIN });
  return password;
}

/**
 * A role name absent from roles inserts nothing, leaving the user without a role.
 */
export function setRole(db: Database, userId: number, role: string): void {
  db.prepare('DELETE FROM user_roles WHERE user_id = ?').run(userId);
  db.prepare('INSERT INTO user_roles (user_id, role_id, position) SELECT ?, id, 0 FROM roles WHERE name = ?').run(
    userId,
    role,
  );
}
