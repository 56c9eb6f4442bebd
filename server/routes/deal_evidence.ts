/*
 * Lets the buyer and the farmer of a deal upload evidence files and download them again. An upload
 * is checked for access, read, validated, stored in the private directory and then recorded in a
 * transaction that also notifies the other side. A download finds the evidence together with its
 * deal and applies the same two-party rule before the file is sent. The database keeps the path
 * and metadata, and the file content stays on disk.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { checkedFile, readPrivateUpload, sendPrivateFile, storePrivateFile } from '../private_files';
import { userDisplayName } from '../records/commodities';
import { notify } from '../records/notifications';
import { savedWithFiles } from '../storage';
import { byId } from '../route_schemas';
import { Validator } from '../validation';

/**
 * The accepted values of evidence_type. They are stored as sent, so renaming one here leaves
 * existing rows with the old value.
 */
const EVIDENCE_TYPES = ['invoice', 'payment', 'shipment', 'receipt', 'other'] as const;
const EVIDENCE_FILES = ['jpg', 'jpeg', 'png', 'pdf'] as const;

type DealRow = { id: number; code: string; buyer_id: number; farmer_id: number };

/** The papers of a deal (invoices, payments, shipments) its two sides file and read. */
export function dealEvidenceRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    // an oversized file is flagged and answered as a field error, not cut off with a bare 413
    await app.register(fastifyMultipart, { throwFileSizeLimit: false });
    const auth = { onRequest: requireAuth(db) };

    // Tells an unknown deal (404) from one the user has no part in (403). There is no exception
    // for admins: only the two ids on the deal are compared.
    const dealFor = (id: number, userId: number): DealRow => {
      const deal = db.prepare('SELECT id, code, buyer_id, farmer_id FROM deals WHERE id = ?').get(id) as
        DealRow | undefined;
      if (!deal) throw new ApiError(404, 'deal_not_found');
      if (deal.buyer_id !== userId && deal.farmer_id !== userId) throw new ApiError(403, 'deal_not_party');
      return deal;
    };

    app.post(
      '/deals/:id/evidences',
      { ...auth, ...byId('deal_not_found') },
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        // Comes before the upload is read, so a user outside the deal is refused without their
        // file being processed.
        const deal = dealFor(Number(request.params.id), userId);
        const upload = await readPrivateUpload(request, 'file');
        const input = new Validator(lang(request), upload.fields);
        const type = input.oneOf('evidence_type', input.text('evidence_type', { required: true }), EVIDENCE_TYPES);
        const notes = input.text('notes', { max: 1000 });
        const file = checkedFile(input, 'file', upload, EVIDENCE_FILES, { required: true });
        // Has to come before the file is stored: the code below asserts that file is present, and
        // a rejected form should leave nothing on disk.
        input.check();

        const at = ctx.now();
        // The file goes to disk first because the row needs its path. A transaction cannot undo
        // that write, so the path is handed to savedWithFiles along with the save.
        const path = storePrivateFile(ctx.privateDir, 'deal-evidences', file!);
        // Row and notification are stored together or not at all, so nobody is told about evidence
        // that was not recorded.
        const save = db.transaction(() => {
          const newId = Number(
            db
              .prepare(
                `INSERT INTO deal_evidences (deal_id, uploaded_by, evidence_type, notes, file_path, original_name, mime_type, size_bytes, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(deal.id, userId, type, notes, path, file!.name, file!.mime, file!.data.length, at.toISOString())
              .lastInsertRowid,
          );
          // The recipient is whichever side did not upload: a buyer's file notifies the farmer,
          // and a farmer's file notifies the buyer.
          notify(db, deal.buyer_id === userId ? deal.farmer_id : deal.buyer_id, {
            category: 'deal',
            title: 'Bukti transaksi baru',
            body: `${userDisplayName(db, userId)} menambahkan bukti untuk transaksi ${deal.code}.`,
            action: { screen: 'activity' },
            at,
          });
          return newId;
        });
        const evidenceId = savedWithFiles(ctx.privateDir, [path], save);
        reply.code(201);
        // The answer is read back from the table with its columns listed one by one; file_path is
        // not among them, so the storage location stays on the server.
        return {
          message: message(lang(request), 'evidence_saved'),
          data: db
            .prepare(
              'SELECT id, deal_id, evidence_type, notes, original_name, mime_type, size_bytes, uploaded_by, created_at FROM deal_evidences WHERE id = ?',
            )
            .get(evidenceId),
        };
      }),
    );

    app.get('/deal-evidences/:id', { ...auth, ...byId('evidence_not_found') }, async (request, reply) => {
      const { userId } = sessionOf(request);
      // The join brings in both parties of the deal, so access can be decided from this one row
      // without a second query.
      const evidence = db
        .prepare(
          `SELECT e.file_path, e.original_name, e.mime_type, d.buyer_id, d.farmer_id
             FROM deal_evidences e JOIN deals d ON d.id = e.deal_id WHERE e.id = ?`,
        )
        .get(Number(request.params.id)) as
        | { file_path: string; original_name: string; mime_type: string; buyer_id: number; farmer_id: number }
        | undefined;
      if (!evidence) throw new ApiError(404, 'evidence_not_found');
      // Checked on each download against the deal itself, so knowing an evidence id is not enough
      // to get the file.
      if (evidence.buyer_id !== userId && evidence.farmer_id !== userId) throw new ApiError(403, 'deal_not_party');
      return sendPrivateFile(reply, ctx.privateDir, evidence);
    });
  };
}
