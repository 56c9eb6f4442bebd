/*
 * Lets the farmer of an active funding agreement record a progress milestone, as JSON or as a
 * multipart form with an optional photo. A request passes the access checks first, then
 * validation, and only then is the photo stored and the row written together with the investor's
 * notification. The plugin shares the database, clock and private directory it gets through ctx.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { checkedFile, readPrivateUpload, storePrivateFile } from '../private_files';
import { newMilestonePhotoId } from '../records/attachments';
import { userDisplayName } from '../records/commodities';
import { agreementAction, agreementHead, agreementMilestones } from '../records/funding_agreements';
import { notify } from '../records/notifications';
import { savedWithFiles } from '../storage';
import { byId } from '../route_schemas';
import { Validator } from '../validation';

const MILESTONE_FILES = ['jpg', 'jpeg', 'png', 'webp'] as const;

/** The progress a farmer records on an active funding agreement, with an optional photo. */
export function fundingAgreementRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    // an oversized file is flagged and answered as a field error, not cut off with a bare 413
    await app.register(fastifyMultipart, { throwFileSizeLimit: false });
    // The check runs in onRequest, before Fastify parses the body, so an unauthenticated request
    // is turned away before its upload is read.
    const auth = { onRequest: requireAuth(db) };

    app.post(
      '/funding-agreements/:id/milestones',
      { ...auth, ...byId('agreement_not_found') },
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        const agreement = agreementHead(db, Number(request.params.id));
        // The order matters: a missing agreement gives 404, someone other than its farmer 403, and
        // only the farmer learns with a 422 that it is closed. All three come before the upload is
        // read.
        if (!agreement) throw new ApiError(404, 'agreement_not_found');
        if (agreement.farmer_id !== userId) throw new ApiError(403, 'agreement_not_farmer');
        if (agreement.status !== 'active') throw new ApiError(422, 'agreement_closed');
        // Both forms end up in one shape, so the validation below need not know whether the
        // request was multipart.
        const upload = request.isMultipart()
          ? await readPrivateUpload(request, 'file')
          : { fields: bodyOf(request), file: null, tooLarge: false };
        const input = new Validator(lang(request), upload.fields);
        const title = input.text('title', { required: true, max: 150 });
        const progress = input.percent('progress_percent', { required: true });
        const notes = input.text('notes', { max: 2000 });
        const risks = input.text('risk_notes', { max: 2000 });
        // Without a date the milestone gets today's date in UTC, the first ten characters of the
        // ISO time: 2027-02-01T23:30:00.000Z becomes 2027-02-01.
        const observed = input.date('observed_at') ?? ctx.now().toISOString().slice(0, 10);
        const photo = checkedFile(input, 'file', upload, MILESTONE_FILES, { required: false });
        // Errors gathered so far are thrown here, before any file or row is written.
        input.check();

        const at = ctx.now();
        // The photo is stored first because the row needs its path; without a photo the path is
        // null.
        const path = photo ? storePrivateFile(ctx.privateDir, 'funding/milestones', photo) : null;
        // This only builds the transaction. It runs inside savedWithFiles, and the row and the
        // notification are committed together or not at all.
        const save = db.transaction(() => {
          const newId = Number(
            db
              .prepare(
                `INSERT INTO funding_milestones (funding_agreement_id, recorded_by, title, progress_percent, notes, risk_notes,
                   observed_at, file_path, original_name, mime_type, attachment_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                agreement.id,
                userId,
                title,
                progress,
                notes,
                risks,
                observed,
                path,
                photo?.name ?? null,
                photo?.mime ?? null,
                photo ? newMilestonePhotoId(db) : null,
                at.toISOString(),
              ).lastInsertRowid,
          );
          notify(db, agreement.investor_id, {
            category: 'funding',
            title: 'Progres proyek baru',
            body: `${userDisplayName(db, userId)} mencatat progres ${progress}% untuk kesepakatan ${agreement.code}: ${title}.`,
            action: agreementAction(agreement),
            at,
          });
          return newId;
        });
        // Hands over the stored path along with the save, and gives back the new milestone's id.
        const milestoneId = savedWithFiles(ctx.privateDir, path ? [path] : [], save);
        reply.code(201);
        return {
          message: message(lang(request), 'milestone_saved'),
          data: agreementMilestones(db, [agreement.id]).find((m) => m.id === milestoneId),
        };
      }),
    );
  };
}
