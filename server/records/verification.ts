import type { Database } from 'better-sqlite3';

type Row = {
  entity_type: string;
  entity_name: string | null;
  address: string | null;
  province: string | null;
  city: string | null;
  verification_stage: string;
};

const filled = (value: string | null) => value !== null && value.trim() !== '';

/** What an account still lacks before an admin can review it: profile fields and document types. */
export function missingForReview(db: Database, userId: number): string[] {
  const user = db
    .prepare('SELECT entity_type, entity_name, address, province, city, verification_stage FROM users WHERE id = ?')
    .get(userId) as Row;
  const types = new Set(
    (
      db.prepare('SELECT document_type FROM identity_documents WHERE user_id = ?').all(userId) as {
        document_type: string;
      }[]
    ).map((row) => row.document_type),
  );
  const entity = user.entity_type !== 'individual';
  const missing: string[] = [];
  for (const field of ['address', 'province', 'city'] as const) if (!filled(user[field])) missing.push(field);
  if (entity && !filled(user.entity_name)) missing.push('entity_name');
  if (!types.has('ktp')) missing.push('ktp');
  if (entity && !types.has('legal_document')) missing.push('legal_document');
  // a selfie stands in for the supporting document
  if (entity && !types.has('supporting') && !types.has('selfie')) missing.push('supporting');
  return missing;
}

// Stages the user's own submit may move on from (a rejected account resubmits); review, activation and suspension are the admins'.
const USER_STAGES = ['profile_incomplete', 'identity_submitted', 'rejected'];

/**
 * The user's own "submit for verification": a complete account goes to "admin_review". Nothing
 * else moves the stage on its own; a stored document only waits for that submit.
 */
export function advanceStage(db: Database, userId: number, now: string): string {
  const { verification_stage: stage } = db
    .prepare('SELECT verification_stage FROM users WHERE id = ?')
    .get(userId) as Row;
  if (!USER_STAGES.includes(stage) || missingForReview(db, userId).length > 0) return stage;
  db.prepare("UPDATE users SET verification_stage = 'admin_review', updated_at = ? WHERE id = ?").run(now, userId);
  return 'admin_review';
}
