import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { checkDocument, readDocuments } from '../document_forms';
import { ApiError, lang } from '../http';
import { KEY_PATTERN } from '../idempotency';
import { addressKey } from '../login_limiter';
import { emailOf, passwordOf, phoneOf, usernameOf } from '../records/account_fields';
import {
  removeDocumentFiles,
  storeDocumentFile,
  type DocumentType,
  type StoredDocument,
} from '../records/identity_documents';
import { createPendingAccount, registrationByKey } from '../records/registrations';
import { ENTITY_TYPES } from '../records/users';
import { hashPassword, hashToken, verifyPassword } from '../security';
import { signInAnswer } from '../sessions';
import { IDEMPOTENCY_KEEP_MS } from '../settings';
import type { FormInput, UploadedFile } from '../uploads';
import { Validator } from '../validation';

const PUBLIC_ROLES = ['farmer', 'buyer', 'investor'] as const;

// The registration file fields and the document type each one becomes.
const REGISTER_FILES: [field: string, type: DocumentType, entityOnly: boolean][] = [
  ['ktp_file', 'ktp', false],
  ['legal_document_file', 'legal_document', true],
  ['supporting_file', 'supporting', true],
];

/** The hash of the request's "Idempotency-Key", null without one. */
function registrationKey(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  const key = Array.isArray(header) ? header[0] : header;
  if (!KEY_PATTERN.test(key)) throw new ApiError(400, 'idempotency_key_invalid');
  return hashToken(key);
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** Registration keys older than this are forgotten. */
function keysSince(ctx: AppContext): string {
  return new Date(ctx.now().getTime() - IDEMPOTENCY_KEEP_MS).toISOString();
}

/** Creates the pending account with its documents and signs it in; `keyHash` remembers the form for repeats. */
async function register(
  ctx: AppContext,
  request: FastifyRequest,
  { body: fields, files }: FormInput,
  keyHash: string | null,
) {
  const { db } = ctx;
  const input = new Validator(lang(request), fields);
  const name = input.text('name', { required: true, max: 120 });
  const email = emailOf(input, db, null);
  const username = usernameOf(input, db, null);
  const phone = phoneOf(input, true);
  const role = input.oneOf('role', input.text('role', { required: true }), PUBLIC_ROLES);
  const entityType = input.oneOf('entity_type', input.text('entity_type', { required: true }), ENTITY_TYPES);
  const entity = entityType === 'group' || entityType === 'company';
  const entityName = input.text('entity_name', { max: 150 });
  const picName = input.text('pic_name', { max: 120 });
  if (entity && !entityName) input.add('entity_name', 'v_entity_name_required');
  if (entity && !picName) input.add('pic_name', 'v_pic_name_required');
  const password = passwordOf(input);
  const confirmation = input.text('password_confirmation', { trim: false, max: 1024 });
  if (password && confirmation !== password) input.add('password_confirmation', 'v_confirmed');

  const byField = new Map(files.map((file) => [file.field, file]));
  const accepted: [UploadedFile, DocumentType][] = [];
  for (const [field, type, entityOnly] of REGISTER_FILES) {
    if (entityOnly && !entity) continue;
    const file = byField.get(field);
    if (checkDocument(input, field, file, true)) accepted.push([file!, type]);
  }
  input.check();

  const passwordHash = await hashPassword(password!);
  const stored: StoredDocument[] = accepted.map(([file, type]) => storeDocumentFile(ctx.privateDir, type, file));
  const now = ctx.now().toISOString();
  let userId: number;
  try {
    userId = createPendingAccount(
      db,
      {
        name,
        email,
        username,
        phone,
        passwordHash,
        role: role!,
        entityType: entityType!,
        entityName: entity ? entityName : null,
        picName: entity ? picName : null,
      },
      stored,
      { now, keyHash, keysSince: keysSince(ctx) },
    );
  } catch (error) {
    removeDocumentFiles(ctx.privateDir, stored);
    // two registrations with one address racing past the check above
    if (isUniqueViolation(error)) {
      const late = new Validator(lang(request), fields);
      late.add(String(error).includes('username') ? 'username' : 'email', 'v_unique');
      late.check();
    }
    throw error;
  }
  return signInAnswer(db, userId, ctx.now());
}

/**
 * A repeated registration (a retry after a time-out) with the key, e-mail and password of one
 * that succeeded signs in to that account instead of creating another or refusing the e-mail.
 */
async function replay(ctx: AppContext, keyHash: string, fields: Record<string, unknown>) {
  const { db } = ctx;
  const row = registrationByKey(db, keyHash, keysSince(ctx));
  const email = String(fields.email ?? '')
    .trim()
    .toLowerCase();
  if (!row || email !== row.email.toLowerCase()) return null;
  if (!(await verifyPassword(String(fields.password ?? ''), row.hash))) return null;
  return signInAnswer(db, row.id, ctx.now());
}

export function registrationRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    // scoped to this group; the limits are given where the documents are read
    await app.register(fastifyMultipart);

    // Registrations with one key wait for each other, so a double send finds the account the first made.
    const registering = new Map<string, Promise<void>>();

    app.post('/auth/register', async (request) => {
      const keyHash = registrationKey(request);
      // counted before the body is read, so a flood is refused cheaply; only accounts made keep their count
      const slot = ctx.limits.registrations.reserve(addressKey(request.ip));
      if (!slot.allowed)
        throw new ApiError(429, 'registration_throttled', { 'retry-after': String(slot.retryAfterSeconds) });
      try {
        const form = await readDocuments(
          request,
          REGISTER_FILES.map(([field]) => field),
        );
        if (!keyHash) return await register(ctx, request, form, null);
        for (let pending = registering.get(keyHash); pending; pending = registering.get(keyHash)) await pending;
        const repeated = await replay(ctx, keyHash, form.body);
        if (repeated) {
          slot.release();
          return repeated;
        }
        let finished!: () => void;
        registering.set(keyHash, new Promise<void>((resolve) => (finished = resolve)));
        try {
          return await register(ctx, request, form, keyHash);
        } finally {
          registering.delete(keyHash);
          finished();
        }
      } catch (error) {
        slot.release();
        throw error;
      }
    });
  };
}
