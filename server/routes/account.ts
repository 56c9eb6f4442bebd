import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { bodyOf, lang, requireAuth, sessionOf } from '../http';
import { readMultipart, useMultipart, type UploadedFile, type UploadLimits } from '../multipart';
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
import { hashPassword } from '../security';
import { issueToken } from '../sessions';
import { Validator } from '../validation';

const PUBLIC_ROLES = ['farmer', 'buyer', 'investor'] as const;
const MB = 1024 * 1024;
const REGISTER_LIMITS: UploadLimits = { fileBytes: 5 * MB, totalBytes: 12 * MB, files: 3, fields: 20 };
const DOCUMENT_LIMITS: UploadLimits = { fileBytes: 5 * MB, totalBytes: 5 * MB, files: 1, fields: 5 };

// The registration file fields and the document type each one becomes.
const REGISTER_FILES: [field: string, type: DocumentType, entityOnly: boolean][] = [
  ['ktp_file', 'ktp', false],
  ['legal_document_file', 'legal_document', true],
  ['supporting_file', 'supporting', true],
];

function checkDocument(input: Validator, field: string, file: UploadedFile | undefined, required: boolean): boolean {
  if (!file || file.data.length === 0) {
    if (required) input.add(field, 'v_file_required');
    return false;
  }
  if (!documentKind(file.data)) {
    input.add(field, 'v_document_kind');
    return false;
  }
  return true;
}

function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function accountRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;
    await useMultipart(app);

    app.post('/auth/register', async (request) => {
      const { fields, files } = await readMultipart(request, REGISTER_LIMITS);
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
          return id;
        })();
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
      const token = issueToken(db, userId, ctx.now());
      return { access_token: token, token_type: 'Bearer', user: userRecord(db, userId) };
    });

    app.put('/onboarding', { onRequest: requireAuth(db) }, async (request) => {
      const { userId } = sessionOf(request);
      const input = new Validator(lang(request), bodyOf(request));
      const entityType = input.oneOf('entity_type', input.text('entity_type', { required: true }), ENTITY_TYPES);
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
      db.prepare(
        `UPDATE users SET entity_type = ?, entity_name = ?, pic_name = ?, public_bio = ?, address = ?, province = ?,
                          city = ?, updated_at = ? WHERE id = ?`,
      ).run(entityType, entity ? entityName : null, entity ? picName : null, bio, address, province, city, now, userId);
      advanceStage(db, userId, now, true);
      return { data: userRecord(db, userId) };
    });

    app.post('/onboarding/documents', { onRequest: requireAuth(db) }, async (request) => {
      const { userId } = sessionOf(request);
      const { fields, files } = await readMultipart(request, DOCUMENT_LIMITS);
      const input = new Validator(lang(request), fields);
      const type = input.oneOf('document_type', input.text('document_type', { required: true }), DOCUMENT_TYPES);
      const file = files.find((candidate) => candidate.field === 'file');
      checkDocument(input, 'file', file, true);
      input.check();

      const now = ctx.now().toISOString();
      const document = storeDocumentFile(ctx.privateDir, type!, file!);
      let replaced: { filePath: string }[];
      try {
        replaced = db.transaction(() => saveDocuments(db, userId, [document], now))();
      } catch (error) {
        removeDocumentFiles(ctx.privateDir, [document]);
        throw error;
      }
      removeDocumentFiles(ctx.privateDir, replaced);
      advanceStage(db, userId, now, false);
      return { data: userRecord(db, userId) };
    });
  };
}
