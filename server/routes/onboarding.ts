/*
 * Lets an account fill in its profile and upload identity documents one at a time, each request
 * answering with the fresh user record. Submitting the profile also runs `advanceStage`; uploading
 * a document never does, so an account that adds its last document must still submit. Files live
 * on disk and their rows in the database, and the upload route orders its steps so the two stay in
 * agreement when saving fails.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { checkDocument, readDocuments } from '../document_forms';
import { bodyOf, lang, requireAuth, sessionOf } from '../http';
import { DOCUMENT_TYPES, removeDocumentFiles, saveDocuments, storeDocumentFile } from '../records/identity_documents';
import { ENTITY_TYPES, userRecord } from '../records/users';
import { advanceStage } from '../records/verification';
import { Validator } from '../validation';

/** A signed-in account of any standing completes its profile and sends its identity documents. */
export function onboardingRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;
    // scoped to this group; the limits are given where the documents are read
    await app.register(fastifyMultipart);

    // the profile step is the one that moves the verification stage on
    app.put('/onboarding', { onRequest: requireAuth(db, { anyStanding: true }) }, async (request) => {
      const { userId } = sessionOf(request);
      const input = new Validator(lang(request), bodyOf(request));
      const entityType = input.oneOf('entity_type', input.text('entity_type', { required: true }), ENTITY_TYPES);
      const entity = entityType !== 'individual';
      const entityName = input.text('entity_name', { max: 150 });
      const picName = input.text('pic_name', { max: 120 });
      // An invalid type already has its own error, so the name is demanded only for a valid type
      // other than `individual`: `company` without a name fails here, `individual` passes.
      if (entityType && entity && !entityName) input.add('entity_name', 'v_entity_name_required');
      const bio = input.text('public_bio', { max: 1000 });
      const address = input.text('address', { required: true, max: 255 });
      const province = input.text('province', { required: true, max: 100 });
      const city = input.text('city', { required: true, max: 100 });
      // Errors gathered above are thrown together here, before anything is written.
      input.check();

      const now = ctx.now().toISOString();
      // The whole profile is replaced: a bio left out becomes null, and an individual loses any
      // organisation names stored earlier.
      db.prepare(
        `UPDATE users SET entity_type = ?, entity_name = ?, pic_name = ?, public_bio = ?, address = ?, province = ?,
                          city = ?, updated_at = ? WHERE id = ?`,
      ).run(entityType, entity ? entityName : null, entity ? picName : null, bio, address, province, city, now, userId);
      // Must follow the UPDATE, so that the stage is decided with the new profile in place, and
      // precede `userRecord`, so that the reply shows the resulting stage.
      advanceStage(db, userId, now);
      return { data: userRecord(db, userId) };
    });

    app.post('/onboarding/documents', { onRequest: requireAuth(db, { anyStanding: true }) }, async (request) => {
      const { userId } = sessionOf(request);
      const { body: fields, files } = await readDocuments(request, ['file']);
      const input = new Validator(lang(request), fields);
      const type = input.oneOf('document_type', input.text('document_type', { required: true }), DOCUMENT_TYPES);
      const file = files.find((candidate) => candidate.field === 'file');
      checkDocument(input, 'file', file, true);
      // The `type!` and `file!` below rely on this call throwing when either is missing or
      // invalid.
      input.check();

      const now = ctx.now().toISOString();
      // The file goes to disk first. A database rollback cannot undo that, hence the cleanup in
      // the catch.
      const document = storeDocumentFile(ctx.privateDir, type!, file!);
      let replaced: { filePath: string }[];
      try {
        replaced = db.transaction(() => saveDocuments(db, userId, [document], now))();
      } catch (error) {
        removeDocumentFiles(ctx.privateDir, [document]);
        throw error;
      }
      // Old files go only after the commit. Had the save failed, the earlier rows would still need
      // them.
      removeDocumentFiles(ctx.privateDir, replaced);
      return { data: userRecord(db, userId) };
    });
  };
}
