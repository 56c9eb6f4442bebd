/*
 * Serves the document archive of a funding agreement: listing it, adding a paper to it, and
 * reading one stored file. The list and upload routes both start in archiveOf, which turns the id
 * in the URL into the caller and the agreement or throws. An upload then goes through validation,
 * private storage and one database transaction that records the paper and notifies the parties.
 * Reading a file does not pass through archiveOf; readableFile gets the caller's id and the
 * document found.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { checkedFile, readPrivateUpload, sendPrivateFile, storePrivateFile } from '../private_files';
import { fundingDocumentByEitherId } from '../records/attachments';
import { userDisplayName } from '../records/commodities';
import { agreementAction, agreementDocuments, agreementHead } from '../records/funding_agreements';
import { notify } from '../records/notifications';
import { primaryRole } from '../records/users';
import { savedWithFiles } from '../storage';
import { byId, type IdRequest } from '../route_schemas';
import { Validator } from '../validation';
import { readableFile } from './attachments';

/**
 * The chosen value is stored in the document_type column, though the form field is called
 * category.
 */
const DOCUMENT_CATEGORIES = ['disbursement', 'purchase', 'usage_report', 'agreement', 'other'] as const;
const DOCUMENT_FILES = ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'doc', 'docx', 'xls', 'xlsx'] as const;

/** The archive of a funding agreement's papers: disbursements, purchases, usage reports. */
export function fundingDocumentRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    // an oversized file is flagged and answered as a field error, not cut off with a bare 413
    await app.register(fastifyMultipart, { throwFileSizeLimit: false });
    const auth = { onRequest: requireAuth(db) };

    // the archive belongs to the agreement's two sides and the admins
    const archiveOf = (request: IdRequest) => {
      const { userId } = sessionOf(request);
      const agreement = agreementHead(db, Number(request.params.id));
      if (!agreement) throw new ApiError(404, 'agreement_not_found');
      // The role lookup comes last, so it runs just for callers who are neither the farmer nor the
      // investor.
      if (agreement.farmer_id !== userId && agreement.investor_id !== userId && primaryRole(db, userId) !== 'admin') {
        throw new ApiError(403, 'agreement_not_party');
      }
      return { userId, agreement };
    };

    app.get('/funding-agreements/:id/documents', { ...auth, ...byId('agreement_not_found') }, async (request) => {
      const { agreement } = archiveOf(request);
      return { data: agreementDocuments(db, agreement.id) };
    });

    app.post(
      '/funding-agreements/:id/documents',
      { ...auth, ...byId('agreement_not_found') },
      idempotent(ctx, async (request, reply) => {
        // Runs before the upload is read here, so a caller outside the agreement gets the 403
        // without any file being stored.
        const { userId, agreement } = archiveOf(request);
        const upload = await readPrivateUpload(request, 'file');
        const input = new Validator(lang(request), upload.fields);
        const category = input.oneOf('category', input.text('category', { required: true }), DOCUMENT_CATEGORIES);
        const notes = input.text('notes', { max: 1500 });
        const file = checkedFile(input, 'file', upload, DOCUMENT_FILES, { required: true });
        // The file! assertions below count on this call not returning when the required file is
        // missing or refused.
        input.check();

        const at = ctx.now();
        // The file is stored before the row is inserted because the row needs its path.
        const path = storePrivateFile(ctx.privateDir, 'funding/documents', file!);
        // This only builds the function; savedWithFiles gets it to run. The insert and the
        // notifications share one transaction, so an error thrown by notify also undoes the new
        // row.
        const save = db.transaction(() => {
          const newId = Number(
            db
              .prepare(
                `INSERT INTO funding_documents (funding_agreement_id, uploaded_by, document_type, title, notes, file_path,
                   original_name, mime_type, size_bytes, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                agreement.id,
                userId,
                category,
                notes,
                path,
                file!.name,
                file!.mime,
                file!.data.length,
                at.toISOString(),
              ).lastInsertRowid,
          );
          // both sides hear of a new paper; an admin's upload reaches the two of them
          for (const partyId of new Set([agreement.farmer_id, agreement.investor_id].filter((id) => id !== userId))) {
            notify(db, partyId, {
              category: 'funding',
              title: 'Dokumen pendanaan baru',
              body: `${userDisplayName(db, userId)} mengarsipkan ${file!.name} untuk kesepakatan ${agreement.code}.`,
              action: agreementAction(agreement),
              at,
            });
          }
          return newId;
        });
        // Takes the stored path together with the transaction, and hands back the new row's id.
        const documentId = savedWithFiles(ctx.privateDir, [path], save);
        reply.code(201);
        return {
          message: message(lang(request), 'document_saved'),
          data: agreementDocuments(db, agreement.id).find((d) => d.id === documentId),
        };
      }),
    );

    // the older path of a document, by its current id or the one it had before the ids were shared
    app.get('/funding-documents/:id', { ...auth, ...byId('attachment_not_found') }, async (request, reply) => {
      const document = fundingDocumentByEitherId(db, Number(request.params.id));
      return sendPrivateFile(reply, ctx.privateDir, readableFile(ctx, sessionOf(request).userId, document));
    });
  };
}
