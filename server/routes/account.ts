/*
 * Serves sign-up and the onboarding steps that follow it. Registration takes a place in the rate
 * limit, reads the multipart form, and then either signs in to an account made earlier with the
 * same idempotency key or creates a new one. Validation comes before password hashing, hashing and
 * file storage come before the database transaction, and the session answer is built after the
 * commit. Uploaded files live outside the database, so the code deletes them itself when a
 * transaction fails. The onboarding routes update the profile and replace documents of a signed-in
 * user.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import {
  documentKind,
  DOCUMENT_TYPES,
  removeDocumentFiles,
  saveDocuments,
  storeDocumentFile,
  type DocumentType,
  type StoredDocument,
} from '../records/identity_documents';
import { emailOf, passwordOf, phoneOf, setRole, usernameOf } from '../records/account_fields';
import { ENTITY_TYPES, userRecord } from '../records/users';
import { advanceStage } from '../records/verification';
import { KEEP_MS, KEY_PATTERN } from '../idempotency';
import { addressKey } from '../login_limiter';
import { hashPassword, hashToken, verifyPassword } from '../security';
import { signInAnswer } from '../sessions';
import { readForm, type FormInput, type UploadedFile } from '../uploads';
import { Validator } from '../validation';

/**
 * The roles a person may pick when registering; any other value of "role" is not among the choices
 * given to oneOf.
 */
const PUBLIC_ROLES = ['farmer', 'buyer', 'investor'] as const;
const MB = 1024 * 1024;
const FILE_BYTES = 5 * MB;
/**
 * Lower than the sum of the parts: three registration files of 5 MB each pass the per-file limit
 * but make 15 MB, which is refused.
 */
const TOTAL_BYTES = 12 * MB;

// The registration file fields and the document type each one becomes.
const REGISTER_FILES: [field: string, type: DocumentType, entityOnly: boolean][] = [
  ['ktp_file', 'ktp', false],
  ['legal_document_file', 'legal_document', true],
  ['supporting_file', 'supporting', true],
];

/**
 * Returns true only for a file that can be stored. With `required` true, each false return has
 * also added a field error, so the caller's check() reports it.
 */
function checkDocument(input: Validator, field: string, file: UploadedFile | undefined, required: boolean): boolean {
  // An empty upload counts as no file at all, so it gets the "required" text and not the "kind"
  // one.
  if (!file || file.data.length === 0) {
    if (required) input.add(field, 'v_file_required');
    return false;
  }
  // The kind is judged from the bytes alone; the file name and declared type are not consulted.
  if (!documentKind(file.data)) {
    input.add(field, 'v_document_kind');
    return false;
  }
  return true;
}

/** The documents of a form within the size limits; anything over them is a 413 with a text for documents. */
async function readDocuments(request: FastifyRequest, fields: readonly string[]): Promise<FormInput> {
  let form: FormInput;
  try {
    // Allows two files more than there are named fields: five for registration, three for a single
    // onboarding document.
    form = await readForm(request, fields, { files: fields.length + 2, fileSize: FILE_BYTES });
  } catch (error) {
    // Only the 413 is reworded; other errors from reading the form pass on unchanged.
    if ((error as { statusCode?: number }).statusCode === 413) throw new ApiError(413, 'documents_too_large');
    throw error;
  }
  // Exactly 12 MB still passes, as the test is "greater than".
  if (form.files.reduce((total, file) => total + file.data.length, 0) > TOTAL_BYTES) throw new ApiError(413, 'documents_too_large');
  return form;
}

/** The hash of the request's "Idempotency-Key", null without one. */
function registrationKey(request: FastifyRequest): string | null {
  // A missing header is fine and turns off replay, but a malformed one is a 400. From here on only
  // the hash is used, both as the map key and in registration_keys.
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  const key = Array.isArray(header) ? header[0] : header;
  if (!KEY_PATTERN.test(key)) throw new ApiError(400, 'idempotency_key_invalid');
  return hashToken(key);
}

function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function accountRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;
    // scoped to this group; the limits are given where the documents are read
    await app.register(fastifyMultipart);

    /** Creates the pending account with its documents and signs it in; `keyHash` remembers the form for repeats. */
    const register = async (request: FastifyRequest, { body: fields, files }: FormInput, keyHash: string | null) => {
      // Errors from all the fields are gathered first and raised together by check(), so one
      // answer can flag several fields.
      const input = new Validator(lang(request), fields);
      const name = input.text('name', { required: true, max: 120 });
      const email = emailOf(input, db, null);
      const username = usernameOf(input, db, null);
      const phone = phoneOf(input, true);
      const role = input.oneOf('role', input.text('role', { required: true }), PUBLIC_ROLES);
      const entityType = input.oneOf('entity_type', input.text('entity_type', { required: true }), ENTITY_TYPES);
      // Names both types instead of excluding "individual", so a missing or unknown type doesn't
      // add entity errors on top of its own.
      const entity = entityType === 'group' || entityType === 'company';
      const entityName = input.text('entity_name', { max: 150 });
      const picName = input.text('pic_name', { max: 120 });
      if (entity && !entityName) input.add('entity_name', 'v_entity_name_required');
      if (entity && !picName) input.add('pic_name', 'v_pic_name_required');
      const password = passwordOf(input);
      const confirmation = input.text('password_confirmation', { trim: false, max: 1024 });
      // Compared only when the password itself was accepted, so a bad password doesn't also flag
      // its confirmation.
      if (password && confirmation !== password) input.add('password_confirmation', 'v_confirmed');

      // If a field is sent twice, the later file wins, since a Map keeps the last value for a key.
      const byField = new Map(files.map((file) => [file.field, file]));
      const accepted: [UploadedFile, DocumentType][] = [];
      for (const [field, type, entityOnly] of REGISTER_FILES) {
        // An individual needs the ktp file only; files sent in the other two fields are neither
        // checked nor stored. A group or company needs all three.
        if (entityOnly && !entity) continue;
        const file = byField.get(field);
        if (checkDocument(input, field, file, true)) accepted.push([file!, type]);
      }
      // Nothing may be hashed or written before this point: the code below relies on password,
      // role and files being present.
      input.check();

      // Hashing is awaited, so it has to happen before the transaction, whose function runs
      // synchronously.
      const passwordHash = await hashPassword(password!);
      const stored: StoredDocument[] = accepted.map(([file, type]) => storeDocumentFile(ctx.privateDir, type, file));
      const now = ctx.now().toISOString();
      let userId: number;
      try {
        // Account, role, documents and key are committed together or not at all, so a remembered
        // key always belongs to an account that was really made.
        userId = db.transaction(() => {
          const id = Number(
            db
              .prepare(
                `INSERT INTO users (name, email, username, phone, password_hash, entity_type, entity_name, pic_name,
                                    status, verification_stage, last_login_at, created_at, updated_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', 'profile_incomplete', ?, ?, ?)`,
              )
              .run(name, email, username, phone, passwordHash, entityType, entity ? entityName : null, entity ? picName : null, now, now, now)
              .lastInsertRowid,
          );
          setRole(db, id, role!);
          saveDocuments(db, id, stored, now);
          if (keyHash) {
            // Clears expired keys before the insert, including an old row with this same hash.
            // Times are ISO strings in UTC, so comparing them as text orders them by time.
            db.prepare('DELETE FROM registration_keys WHERE created_at < ?').run(new Date(ctx.now().getTime() - KEEP_MS).toISOString());
            db.prepare('INSERT INTO registration_keys (key_hash, user_id, created_at) VALUES (?, ?, ?)').run(keyHash, id, now);
          }
          return id;
        })();
      } catch (error) {
        // A rollback undoes the rows but not the files already written, so they are removed here.
        removeDocumentFiles(ctx.privateDir, stored);
        // two registrations with one address racing past the check above
        if (isUniqueViolation(error)) {
          const late = new Validator(lang(request), fields);
          // SQLite names the column in its message, as in "UNIQUE constraint failed:
          // users.username"; without "username" in it the error goes to the e-mail field. The
          // answer then looks like an ordinary validation error.
          late.add(String(error).includes('username') ? 'username' : 'email', 'v_unique');
          late.check();
        }
        throw error;
      }
      return signInAnswer(db, userId, ctx.now());
    };

    // Registrations with one key wait for each other, so a double send finds the account the first made.
    const registering = new Map<string, Promise<void>>();

    /**
     * A repeated registration (a retry after a time-out) with the key, e-mail and password of one
     * that succeeded signs in to that account instead of creating another or refusing the e-mail.
     */
    const replay = async (keyHash: string, fields: Record<string, unknown>) => {
      // Uses the same cutoff as the cleanup in register: rows older than it are deleted there and
      // ignored here, so an expired key is not replayed even while its row still exists.
      const cutoff = new Date(ctx.now().getTime() - KEEP_MS).toISOString();
      const row = db
        .prepare(
          `SELECT u.id, u.email, u.password_hash AS hash FROM registration_keys k JOIN users u ON u.id = k.user_id
            WHERE k.key_hash = ? AND k.created_at >= ? AND u.deleted_at IS NULL`,
        )
        .get(keyHash, cutoff) as { id: number; email: string; hash: string } | undefined;
      // Null means "not a repeat", and the caller goes on to register normally. The e-mail is
      // compared trimmed and without regard to case; the password is taken exactly as sent.
      if (!row || String(fields.email ?? '').trim().toLowerCase() !== row.email.toLowerCase()) return null;
      if (!(await verifyPassword(String(fields.password ?? ''), row.hash))) return null;
      return signInAnswer(db, row.id, ctx.now());
    };

    app.post('/auth/register', async (request) => {
      const keyHash = registrationKey(request);
      // counted before the body is read, so a flood is refused cheaply; only accounts made keep their count
      const slot = ctx.limits.registrations.reserve(addressKey(request.ip));
      if (!slot.allowed) throw new ApiError(429, 'registration_throttled', { 'retry-after': String(slot.retryAfterSeconds) });
      try {
        const form = await readDocuments(request, REGISTER_FILES.map(([field]) => field));
        // The await matters: without it a rejected registration would leave this try block before
        // the catch could release the slot.
        if (!keyHash) return await register(request, form, null);
        // Looks the key up again after each wait, because another waiting request may have started
        // its own registration meanwhile.
        for (let pending = registering.get(keyHash); pending; pending = registering.get(keyHash)) await pending;
        const repeated = await replay(keyHash, form.body);
        if (repeated) {
          // A repeat creates no account, so it gives its place in the limit back.
          slot.release();
          return repeated;
        }
        let finished!: () => void;
        registering.set(keyHash, new Promise<void>((resolve) => (finished = resolve)));
        try {
          return await register(request, form, keyHash);
        } finally {
          // Runs after success and failure alike; otherwise one failed attempt would leave later
          // requests with this key waiting forever.
          registering.delete(keyHash);
          finished();
        }
      } catch (error) {
        slot.release();
        throw error;
      }
    });

    app.put('/onboarding', { onRequest: requireAuth(db, { anyStanding: true }) }, async (request) => {
      const { userId } = sessionOf(request);
      const input = new Validator(lang(request), bodyOf(request));
      const entityType = input.oneOf('entity_type', input.text('entity_type', { required: true }), ENTITY_TYPES);
      // True for a missing type as well, which is why the entity name test below also asks for
      // entityType.
      const entity = entityType !== 'individual';
      const entityName = input.text('entity_name', { max: 150 });
      const picName = input.text('pic_name', { max: 120 });
      if (entityType && entity && !entityName) input.add('entity_name', 'v_entity_name_required');
      const bio = input.text('public_bio', { max: 1000 });
      const address = input.text('address', { required: true, max: 255 });
      const province = input.text('province', { required: true, max: 100 });
      const city = input.text('city', { required: true, max: 100 });
      input.check();

      const now = ctx.now().toISOString();
      // Writes the whole profile, not just changed fields. Switching from a group to an individual
      // clears entity_name and pic_name, even if the form still sent them.
      db.prepare(
        `UPDATE users SET entity_type = ?, entity_name = ?, pic_name = ?, public_bio = ?, address = ?, province = ?,
                          city = ?, updated_at = ? WHERE id = ?`,
      ).run(entityType, entity ? entityName : null, entity ? picName : null, bio, address, province, city, now, userId);
      advanceStage(db, userId, now);
      return { data: userRecord(db, userId) };
    });

    app.post('/onboarding/documents', { onRequest: requireAuth(db, { anyStanding: true }) }, async (request) => {
      const { userId } = sessionOf(request);
      const { body: fields, files } = await readDocuments(request, ['file']);
      const input = new Validator(lang(request), fields);
      const type = input.oneOf('document_type', input.text('document_type', { required: true }), DOCUMENT_TYPES);
      // Takes the first file named "file" if several were sent, unlike registration, where the
      // last one counts.
      const file = files.find((candidate) => candidate.field === 'file');
      // The result can be ignored: the file is required, so each refusal has added an error that
      // check() raises before `file!` is used.
      checkDocument(input, 'file', file, true);
      input.check();

      const now = ctx.now().toISOString();
      const document = storeDocumentFile(ctx.privateDir, type!, file!);
      let replaced: { filePath: string }[];
      try {
        // Gives back the files whose records the new document replaced.
        replaced = db.transaction(() => saveDocuments(db, userId, [document], now))();
      } catch (error) {
        // Only the new file goes; after the rollback the old records still point to the old files.
        removeDocumentFiles(ctx.privateDir, [document]);
        throw error;
      }
      // Old files are deleted only after the commit. Done earlier, a failed transaction would
      // leave records pointing to files that are gone.
      removeDocumentFiles(ctx.privateDir, replaced);
      return { data: userRecord(db, userId) };
    });
  };
}
