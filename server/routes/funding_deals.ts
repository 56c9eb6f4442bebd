/*
 * Carries a funding deal from a farmer's allocation on a project, through the proposal and the
 * back and forth of profit-share offers, to an agreement with its milestones and documents. The
 * handlers share one pattern: load the record, check who is asking, check its status, validate the
 * input, then write the changes and notifications in one transaction. Status columns link the
 * steps, since accepting an offer closes its rivals, marks the proposal agreed and creates the
 * agreement that later routes need. The answers to offers go through answerable, and the archive
 * routes through archiveOf.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { perAccount } from '../rate_limit';
import { message } from '../messages';
import { checkedFile, readPrivateUpload, sendPrivateFile, storePrivateFile } from '../private_files';
import { fundingDocumentByEitherId, newMilestonePhotoId } from '../records/attachments';
import { ALLOCATED_QUANTITY } from '../records/buyer_requests';
import { userDisplayName } from '../records/commodities';
import { agreementDocuments, agreementMilestones } from '../records/funding_agreements';
import { notify } from '../records/notifications';
import { primaryRole } from '../records/users';
import { Validator } from '../validation';
import { readableFile } from './attachments';

/**
 * The values accepted for a document's category; they are stored as they stand in document_type.
 */
export const DOCUMENT_CATEGORIES = ['disbursement', 'purchase', 'usage_report', 'agreement', 'other'] as const;
const DOCUMENT_FILES = ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'doc', 'docx', 'xls', 'xlsx'] as const;
/**
 * Narrower than the document list: a milestone takes pictures only, so a PDF is refused there.
 */
const MILESTONE_FILES = ['jpg', 'jpeg', 'png', 'webp'] as const;
// a project counts as full within this much of its quantity, as the client does
const FULL_EPSILON = 1e-5;

/**
 * One application joined with its project. status belongs to the application and project_status to
 * the project, and allocated is worked out by the query for the whole project, not for this
 * farmer.
 */
type ApplicationRow = {
  id: number; status: string; farmer_id: number; offered_quantity: number; project_id: number; buyer_id: number;
  quantity: number; allocated: number; unit: string; title: string | null; commodity: string; project_status: string;
};
/**
 * An offer with the facts of its proposal. agreement_id is null as long as the proposal has no
 * agreement, and buyer_request_id is null when the proposal belongs to no project.
 */
type OfferRow = {
  id: number; status: string; investor_id: number; offered_by: number; amount: number; investor_ratio: number;
  proposal_id: number; farmer_id: number; proposal_code: string; proposal_status: string; buyer_request_id: number | null;
  funding_start_date: string | null; repayment_due_date: string | null; agreement_id: number | null;
};
type AgreementRow = { id: number; code: string; farmer_id: number; investor_id: number; status: string; buyer_request_id: number | null };

/**
 * Accepts 1 to 12 digits and nothing else, so '-1', '1.5', '1e3' and an empty string give null,
 * which the lookups treat as not found. Twelve digits stay far below the largest exact integer, so
 * Number loses nothing.
 */
function numericId(raw: string): number | null {
  return /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

/** Allocations, funding proposals, the answers to profit-share offers, and agreements' milestones and documents. */
export function fundingDealRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;
    // an oversized file is flagged and answered as a field error, not cut off with a bare 413
    await app.register(fastifyMultipart, { throwFileSizeLimit: false });
    // Establishes who is calling before the body is read. Whether that user may act on a given
    // record is left to each handler.
    const auth = { onRequest: requireAuth(db) };

    app.post<{ Params: { id: string } }>('/project-applications/:id/accept', auth, async (request) => {
      const { userId } = sessionOf(request);
      const id = numericId(request.params.id);
      // A project marked as deleted hides its applications, so they answer 404 like an unknown id.
      const application = id === null
        ? undefined
        : (db
            .prepare(
              `SELECT a.id, a.status, a.farmer_id, a.offered_quantity, r.id AS project_id, r.buyer_id, r.quantity,
                      ${ALLOCATED_QUANTITY} AS allocated, r.unit, r.title, c.name AS commodity, r.status AS project_status
                 FROM project_applications a JOIN buyer_requests r ON r.id = a.buyer_request_id
                 JOIN commodities c ON c.id = r.commodity_id
                WHERE a.id = ? AND r.deleted_at IS NULL`,
            )
            .get(id) as ApplicationRow | undefined);
      if (!application) throw new ApiError(404, 'application_not_found');
      if (application.buyer_id !== userId) throw new ApiError(403, 'application_not_buyer');
      // Both must hold. A second allocation of the same application fails on the first test, and
      // an applicant still waiting when the project becomes matched fails on the second.
      if (application.status !== 'submitted' || application.project_status !== 'published') {
        throw new ApiError(422, 'application_not_submitted');
      }
      const input = new Validator(lang(request), bodyOf(request));
      const accepted = input.number('accepted_quantity', { required: true, positive: true });
      // Clamped at zero in case more is already allocated than the project asks for; the limit
      // shown to the buyer is then 0, not a negative number.
      const remaining = Math.max(0, application.quantity - application.allocated);
      // The farmer's offer is tested before the project's remainder, and one error is reported.
      // With 1000 offered and 2200 left, 1001 breaks the offer; with 1500 offered and 1200 left,
      // 1300 breaks the remainder.
      if (accepted !== null && accepted > application.offered_quantity + FULL_EPSILON) {
        input.add('accepted_quantity', 'v_over_offered', { max: application.offered_quantity });
      } else if (accepted !== null && accepted > remaining + FULL_EPSILON) {
        input.add('accepted_quantity', 'v_over_remaining', { max: remaining });
      }
      input.check();

      // One clock reading serves the rows and the notification, so their times agree.
      const at = ctx.now();
      const now = at.toISOString();
      // The allocation, the project's status and the notice are saved together. There is no await
      // between reading allocated and this commit, so no other request in this process can
      // allocate in between; adding one would make the remainder stale.
      db.transaction(() => {
        db.prepare("UPDATE project_applications SET accepted_quantity = ?, status = 'accepted', updated_at = ? WHERE id = ?").run(
          accepted, now, application.id,
        );
        // allocated was read before the update, so the new quantity is added by hand. For 3000 kg,
        // 800 + 1000 = 1800 leaves the project published, and a further 1200 reaches 3000 and
        // makes it matched.
        if (application.allocated + accepted! >= application.quantity - FULL_EPSILON) {
          db.prepare("UPDATE buyer_requests SET status = 'matched', updated_at = ? WHERE id = ?").run(now, application.project_id);
        }
        notify(db, application.farmer_id, {
          category: 'project', title: 'Kapasitas diterima',
          body: `${userDisplayName(db, userId)} menerima ${accepted} ${application.unit} dari kapasitas Anda untuk proyek ${application.title ?? application.commodity}.`,
          action: { screen: 'activity', buyer_request_id: application.project_id, project_application_id: application.id },
          at,
        });
      })();
      return { message: message(lang(request), 'application_allocated') };
    });

    app.post<{ Params: { id: string } }>(
      '/buyer-requests/:id/funding-proposals',
      auth,
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        const projectId = numericId((request.params as { id: string }).id);
        // A matched project still qualifies, so farmers can ask for funding after its quantity is
        // filled. In other statuses, or when deleted, it counts as not found.
        const project = projectId === null
          ? undefined
          : (db
              .prepare(
                `SELECT r.id, r.buyer_id, r.title, c.name AS commodity FROM buyer_requests r
                   JOIN commodities c ON c.id = r.commodity_id
                  WHERE r.id = ? AND r.deleted_at IS NULL AND r.status IN ('published', 'matched')`,
              )
              .get(projectId) as { id: number; buyer_id: number; title: string | null; commodity: string } | undefined);
        if (!project) throw new ApiError(404, 'not_found');
        // A declared capacity is enough; the buyer need not have accepted it yet. Users whose
        // primary role is not farmer skip the query and get the same 403 as a farmer without an
        // application.
        const application =
          primaryRole(db, userId) === 'farmer'
            ? (db
                .prepare("SELECT id FROM project_applications WHERE buyer_request_id = ? AND farmer_id = ? AND status IN ('submitted', 'accepted')")
                .get(project.id, userId) as { id: number } | undefined)
            : undefined;
        if (!application) throw new ApiError(403, 'proposal_farmers_only');
        // One live proposal per farmer and project. A proposal in a status outside these three
        // does not block a new one, nor does one with another opportunity_type.
        const open = db
          .prepare(
            `SELECT 1 FROM funding_proposals WHERE buyer_request_id = ? AND farmer_id = ? AND opportunity_type = 'proposal'
               AND status IN ('submitted', 'negotiating', 'agreed')`,
          )
          .get(project.id, userId);
        if (open) throw new ApiError(422, 'proposal_exists');

        const input = new Validator(lang(request), bodyOf(request));
        const amount = input.number('requested_amount', { required: true, positive: true });
        // Optional, unlike the amount. Without it the margin is stored as null, not as a loss of
        // the whole amount.
        const revenue = input.number('projected_revenue', { min: 0 });
        const ratio = percent(input, 'proposed_investor_ratio');
        const days = input.number('duration_days', { positive: true, max: 3650 });
        // number() lets fractions through, so 1.5 has to be caught here.
        if (days !== null && !Number.isInteger(days)) input.add('duration_days', 'v_whole_days');
        const start = input.date('funding_start_date');
        const due = input.date('repayment_due_date');
        // Dates are YYYY-MM-DD text, which sorts in calendar order, so a plain comparison works. A
        // due date equal to the start is refused, and the test is skipped when either date is
        // absent.
        if (start !== null && due !== null && due <= start) input.add('repayment_due_date', 'v_due_after_start');
        const risks = input.text('risk_notes', { max: 2000 });
        // Throws if any field failed, which is what allows amount! to be treated as present below.
        input.check();

        const at = ctx.now();
        const now = at.toISOString();
        const proposalId = db.transaction(() => {
          // The code is built inside the INSERT from the highest id plus one: 12 gives FND-0013,
          // and an empty table FND-0001. Four digits is a minimum width, so 10000 is written in
          // full. The margin is revenue minus amount, 40000000 - 15000000 = 25000000, and turns
          // negative when the revenue is the smaller. The values in run must keep the order of the
          // placeholders.
          const newId = Number(
            db
              .prepare(
                `INSERT INTO funding_proposals (code, opportunity_type, farmer_id, buyer_request_id, project_application_id,
                   requested_amount, projected_revenue, projected_margin, proposed_investor_ratio, duration_days,
                   funding_start_date, repayment_due_date, risk_notes, status, created_at, updated_at)
                 VALUES (printf('FND-%04d', (SELECT COALESCE(MAX(id), 0) + 1 FROM funding_proposals)), 'proposal',
                   ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'submitted', ?, ?)`,
              )
              .run(
                userId, project.id, application.id, amount, revenue, revenue === null ? null : revenue - amount!, ratio, days,
                start, due, risks, now, now,
              ).lastInsertRowid,
          );
          // The buyer is told inside the transaction, so there is no notice without a saved
          // proposal. Rounding affects the text alone; the stored amount keeps its decimals.
          notify(db, project.buyer_id, {
            category: 'funding', title: 'Pengajuan pendanaan pada proyek Anda',
            body: `${userDisplayName(db, userId)} mengajukan pendanaan Rp${Math.round(amount!)} untuk proyek ${project.title ?? project.commodity}.`,
            action: { screen: 'activity', buyer_request_id: project.id, project_application_id: application.id },
            at,
          });
          return newId;
        })();
        reply.code(201);
        return {
          message: message(lang(request), 'proposal_created'),
          data: db.prepare('SELECT * FROM funding_proposals WHERE id = ?').get(proposalId),
        };
      }),
    );

    /** The offer awaiting an answer from the user: only the other side of the negotiation may give it. */
    const answerable = (request: FastifyRequest<{ Params: { id: string } }>): { userId: number; offer: OfferRow } => {
      const { userId } = sessionOf(request);
      const id = numericId(request.params.id);
      // The agreement is attached with a LEFT JOIN because an offer that can still be answered has
      // none; an inner join would drop exactly those offers.
      const offer = id === null
        ? undefined
        : (db
            .prepare(
              `SELECT o.id, o.status, o.investor_id, o.offered_by, o.amount, o.investor_ratio, p.id AS proposal_id, p.farmer_id,
                      p.code AS proposal_code, p.status AS proposal_status, p.buyer_request_id, p.funding_start_date,
                      p.repayment_due_date, g.id AS agreement_id
                 FROM profit_share_offers o JOIN funding_proposals p ON p.id = o.funding_proposal_id
                 LEFT JOIN funding_agreements g ON g.funding_proposal_id = p.id
                WHERE o.id = ?`,
            )
            .get(id) as OfferRow | undefined);
      if (!offer) throw new ApiError(404, 'offer_not_found');
      const party = userId === offer.farmer_id || userId === offer.investor_id;
      // Of the two parties, the one who made the offer has to wait. If the farmer countered,
      // offered_by is the farmer and only the investor gets past this line.
      if (!party || userId === offer.offered_by) throw new ApiError(403, 'offer_not_other_party');
      // The offer must be waiting, and its proposal must be neither agreed nor otherwise closed.
      // This is why an offer already countered answers 422 even to the right party.
      if (offer.status !== 'proposed' || offer.agreement_id !== null || !['submitted', 'negotiating'].includes(offer.proposal_status)) {
        throw new ApiError(422, 'offer_not_pending');
      }
      return { userId, offer };
    };
    // Expects one of the two parties, which answerable has made sure of; any id other than the
    // farmer's yields the farmer.
    const otherParty = (offer: OfferRow, userId: number) => (userId === offer.farmer_id ? offer.investor_id : offer.farmer_id);
    // The project id is left out altogether, not sent as null, when the proposal has no project.
    const activityAction = (offer: OfferRow) =>
      offer.buyer_request_id === null ? { screen: 'activity' as const } : { screen: 'activity' as const, buyer_request_id: offer.buyer_request_id };

    app.post<{ Params: { id: string } }>('/profit-share-offers/:id/accept', auth, async (request) => {
      const { userId, offer } = answerable(request);
      // the terms the accepting party saw: an offer that differs from them is refused, never agreed unseen
      const seen = new Validator(lang(request), bodyOf(request));
      // Both terms are optional. One that is left out comes back as null and is not compared.
      const amount = seen.number('amount');
      const ratio = seen.number('investor_ratio');
      seen.check();
      // The small tolerance absorbs rounding in decimal numbers. Against an offer of 18000000 at
      // 30 percent, 18001000 or a share of 35 gives a 409, and nothing has been written by then.
      if ((amount !== null && Math.abs(amount - offer.amount) > 1e-5) || (ratio !== null && Math.abs(ratio - offer.investor_ratio) > 1e-5)) {
        throw new ApiError(409, 'offer_terms_changed');
      }
      const at = ctx.now();
      const now = at.toISOString();
      // Offer, rivals, proposal, agreement and notices change as one step; a failure part way
      // leaves the negotiation as it was. The agreement's code is passed out for the message.
      const code = db.transaction(() => {
        db.prepare("UPDATE profit_share_offers SET status = 'accepted', updated_at = ? WHERE id = ?").run(now, offer.id);
        // every other offer still waiting on this proposal closes with the agreement
        const closing = db
          .prepare("SELECT id, investor_id FROM profit_share_offers WHERE funding_proposal_id = ? AND status = 'proposed' AND id <> ?")
          .all(offer.proposal_id, offer.id) as { id: number; investor_id: number }[];
        const close = db.prepare("UPDATE profit_share_offers SET status = 'rejected', updated_at = ? WHERE id = ?");
        // Rivals are listed before they are closed because afterwards they could not be told from
        // offers rejected earlier, and their investors still have to be notified.
        for (const other of closing) close.run(now, other.id);
        // From here on answerable refuses further answers on this proposal.
        db.prepare("UPDATE funding_proposals SET status = 'agreed', updated_at = ? WHERE id = ?").run(now, offer.proposal_id);
        // Amount and share come from the accepted offer, not from what the proposal asked for; the
        // two dates come from the proposal and may be null.
        const agreementId = Number(
          db
            .prepare(
              `INSERT INTO funding_agreements (code, funding_proposal_id, profit_share_offer_id, investor_id, farmer_id, amount,
                 investor_ratio, start_date, due_date, status, created_at, updated_at)
               VALUES (printf('AGR-%04d', (SELECT COALESCE(MAX(id), 0) + 1 FROM funding_agreements)), ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
            )
            .run(
              offer.proposal_id, offer.id, offer.investor_id, offer.farmer_id, offer.amount, offer.investor_ratio,
              offer.funding_start_date, offer.repayment_due_date, now, now,
            ).lastInsertRowid,
        );
        // The code is put together by SQL during the INSERT, so it has to be read back before it
        // can be quoted.
        const agreementCode = (db.prepare('SELECT code FROM funding_agreements WHERE id = ?').get(agreementId) as { code: string }).code;
        // Only the side that did not make the offer can accept it, so the recipient here is the
        // offer's maker.
        notify(db, otherParty(offer, userId), {
          category: 'funding', title: 'Penawaran pendanaan disetujui',
          body: `${userDisplayName(db, userId)} menyetujui pendanaan Rp${Math.round(offer.amount)} untuk ${offer.proposal_code}. Kesepakatan ${agreementCode} dibuat.`,
          action: { ...activityAction(offer), funding_agreement_id: agreementId }, at,
        });
        // The set gives an investor with several closed offers a single notice, and the filter
        // spares the investor who got the deal. Closed offers from investors 5, 5, 7 and 9, with 9
        // accepted, notify 5 and 7 once each.
        for (const investorId of new Set(closing.map((o) => o.investor_id).filter((i) => i !== offer.investor_id))) {
          notify(db, investorId, {
            category: 'funding', title: 'Pendanaan sudah disepakati pihak lain',
            body: `${offer.proposal_code} sudah mendapat pendanaan; penawaran Anda ditutup.`,
            action: activityAction(offer), at,
          });
        }
        return agreementCode;
      })();
      return { message: message(lang(request), 'offer_accepted', { code }) };
    });

    app.post<{ Params: { id: string } }>(
      '/profit-share-offers/:id/counter',
      auth,
      idempotent(ctx, perAccount(ctx.limits.offers, async (request, reply) => {
        const { userId, offer } = answerable(request as FastifyRequest<{ Params: { id: string } }>);
        const input = new Validator(lang(request), bodyOf(request));
        const amount = input.number('amount', { required: true, positive: true });
        const ratio = percent(input, 'investor_ratio');
        const notes = input.text('notes', { max: 1000 });
        input.check();

        const at = ctx.now();
        const now = at.toISOString();
        const counterId = db.transaction(() => {
          // The answered offer keeps its terms and changes status, so the history of the
          // negotiation stays readable.
          db.prepare("UPDATE profit_share_offers SET status = 'countered', updated_at = ? WHERE id = ?").run(now, offer.id);
          // The new row keeps the investor, names the caller as its maker and points back through
          // previous_offer_id. Changing offered_by passes the turn to the other side, which can
          // again accept, counter or reject.
          const newId = Number(
            db
              .prepare(
                `INSERT INTO profit_share_offers (funding_proposal_id, investor_id, offered_by, previous_offer_id, amount,
                   investor_ratio, notes, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'proposed', ?, ?)`,
              )
              .run(offer.proposal_id, offer.investor_id, userId, offer.id, amount, ratio, notes, now, now).lastInsertRowid,
          );
          // negotiating is still among the statuses answerable allows, so the exchange can go on
          // for further rounds.
          db.prepare("UPDATE funding_proposals SET status = 'negotiating', updated_at = ? WHERE id = ?").run(now, offer.proposal_id);
          notify(db, otherParty(offer, userId), {
            category: 'funding', title: 'Penawaran balik pendanaan',
            body: `${userDisplayName(db, userId)} mengusulkan Rp${Math.round(amount!)} dengan bagian pemodal ${ratio}% untuk ${offer.proposal_code}.`,
            action: activityAction(offer), at,
          });
          return newId;
        })();
        reply.code(201);
        return {
          message: message(lang(request), 'offer_countered'),
          data: db.prepare('SELECT id, funding_proposal_id, investor_id, offered_by, amount, investor_ratio, notes, status, created_at FROM profit_share_offers WHERE id = ?').get(counterId),
        };
      })),
    );

    app.post<{ Params: { id: string } }>('/profit-share-offers/:id/reject', auth, async (request) => {
      const { userId, offer } = answerable(request);
      const input = new Validator(lang(request), bodyOf(request));
      const notes = input.text('notes', { max: 1000 });
      input.check();
      const at = ctx.now();
      db.transaction(() => {
        // Only this offer is closed. The proposal keeps its status, so offers from others can
        // still be answered.
        db.prepare("UPDATE profit_share_offers SET status = 'rejected', response_notes = ?, updated_at = ? WHERE id = ?").run(
          notes, at.toISOString(), offer.id,
        );
        notify(db, otherParty(offer, userId), {
          category: 'funding', title: 'Penawaran pendanaan ditolak',
          body: `${userDisplayName(db, userId)} menolak penawaran untuk ${offer.proposal_code}.${notes ? ` Alasan: ${notes}` : ''}`,
          action: activityAction(offer), at,
        });
      })();
      return { message: message(lang(request), 'offer_rejected') };
    });

    // Turns both a malformed and an unknown id into the same 404, so callers can use the result
    // without a check. The project id comes from the proposal, as it is not read from the
    // agreement itself.
    const agreementOr404 = (raw: string): AgreementRow => {
      const id = numericId(raw);
      const agreement = id === null
        ? undefined
        : (db
            .prepare(
              `SELECT g.id, g.code, g.farmer_id, g.investor_id, g.status, p.buyer_request_id
                 FROM funding_agreements g JOIN funding_proposals p ON p.id = g.funding_proposal_id WHERE g.id = ?`,
            )
            .get(id) as AgreementRow | undefined);
      if (!agreement) throw new ApiError(404, 'agreement_not_found');
      return agreement;
    };
    // the archive belongs to the agreement's two sides and the admins
    const archiveOf = (request: FastifyRequest<{ Params: { id: string } }>) => {
      const { userId } = sessionOf(request);
      const agreement = agreementOr404(request.params.id);
      // The role is looked up last, so for the farmer and the investor that query is never made.
      if (agreement.farmer_id !== userId && agreement.investor_id !== userId && primaryRole(db, userId) !== 'admin') {
        throw new ApiError(403, 'agreement_not_party');
      }
      return { userId, agreement };
    };
    // the agreement's id leads to its own record; the project's keeps older apps on their hub
    const agreementAction = (agreement: AgreementRow) => ({
      screen: 'activity' as const,
      ...(agreement.buyer_request_id === null ? {} : { buyer_request_id: agreement.buyer_request_id }),
      funding_agreement_id: agreement.id,
    });

    app.post<{ Params: { id: string } }>(
      '/funding-agreements/:id/milestones',
      auth,
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        const agreement = agreementOr404((request.params as { id: string }).id);
        // Narrower than archiveOf: the investor and admins can reach the documents but cannot
        // record progress. Ownership is tested before status, so others are not told that an
        // agreement is closed.
        if (agreement.farmer_id !== userId) throw new ApiError(403, 'agreement_not_farmer');
        if (agreement.status !== 'active') throw new ApiError(422, 'agreement_closed');
        // A JSON body is wrapped in the shape an upload has, so one set of checks serves both.
        const upload = request.isMultipart() ? await readPrivateUpload(request, 'file') : { fields: bodyOf(request), file: null, tooLarge: false };
        const input = new Validator(lang(request), upload.fields);
        const title = input.text('title', { required: true, max: 150 });
        const progress = input.number('progress_percent', { required: true });
        // Whole numbers from 0 to 100, both ends included: 70 passes, 70.5 and 101 do not. A
        // missing value is null and has already been flagged, so it is not reported twice.
        if (progress !== null && (!Number.isInteger(progress) || progress < 0 || progress > 100)) input.add('progress_percent', 'v_percent');
        const notes = input.text('notes', { max: 2000 });
        const risks = input.text('risk_notes', { max: 2000 });
        // Falls back to today's date in UTC, which can differ from the farmer's local date around
        // midnight.
        const observed = input.date('observed_at') ?? ctx.now().toISOString().slice(0, 10);
        const photo = checkedFile(input, 'file', upload, MILESTONE_FILES, { required: false });
        input.check();

        const at = ctx.now();
        // Written only after check() has passed, and before the INSERT, which needs the path.
        const path = photo ? storePrivateFile(ctx.privateDir, 'funding/milestones', photo) : null;
        const milestoneId = db.transaction(() => {
          const newId = Number(
            db
              .prepare(
                `INSERT INTO funding_milestones (funding_agreement_id, recorded_by, title, progress_percent, notes, risk_notes,
                   observed_at, file_path, original_name, mime_type, attachment_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                agreement.id, userId, title, progress, notes, risks, observed, path, photo?.name ?? null, photo?.mime ?? null,
                photo ? newMilestonePhotoId(db) : null, at.toISOString(),
              )
              .lastInsertRowid,
          );
          notify(db, agreement.investor_id, {
            category: 'funding', title: 'Progres proyek baru',
            body: `${userDisplayName(db, userId)} mencatat progres ${progress}% untuk kesepakatan ${agreement.code}: ${title}.`,
            action: agreementAction(agreement), at,
          });
          return newId;
        })();
        reply.code(201);
        return {
          message: message(lang(request), 'milestone_saved'),
          data: agreementMilestones(db, [agreement.id]).find((m) => m.id === milestoneId),
        };
      }),
    );

    app.get<{ Params: { id: string } }>('/funding-agreements/:id/documents', auth, async (request) => {
      const { agreement } = archiveOf(request);
      return { data: agreementDocuments(db, agreement.id) };
    });

    app.post<{ Params: { id: string } }>(
      '/funding-agreements/:id/documents',
      auth,
      idempotent(ctx, async (request, reply) => {
        // Access is settled before the upload is read, so an outsider gets a 403 whatever the form
        // contains.
        const { userId, agreement } = archiveOf(request as FastifyRequest<{ Params: { id: string } }>);
        const upload = await readPrivateUpload(request, 'file');
        const input = new Validator(lang(request), upload.fields);
        // text() reports a missing category and oneOf() one that is not in the list, such as
        // kwitansi.
        const category = input.oneOf('category', input.text('category', { required: true }), DOCUMENT_CATEGORIES);
        const notes = input.text('notes', { max: 1500 });
        // Required here, unlike the milestone photo. Once check() has passed, file! below is sure
        // to be set.
        const file = checkedFile(input, 'file', upload, DOCUMENT_FILES, { required: true });
        input.check();

        const at = ctx.now();
        const path = storePrivateFile(ctx.privateDir, 'funding/documents', file!);
        const documentId = db.transaction(() => {
          // The category goes into document_type, title is stored as NULL, and the size is taken
          // from the bytes received, not from anything the client states.
          const newId = Number(
            db
              .prepare(
                `INSERT INTO funding_documents (funding_agreement_id, uploaded_by, document_type, title, notes, file_path,
                   original_name, mime_type, size_bytes, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?)`,
              )
              .run(agreement.id, userId, category, notes, path, file!.name, file!.mime, file!.data.length, at.toISOString()).lastInsertRowid,
          );
          // both sides hear of a new paper; an admin's upload reaches the two of them
          for (const partyId of new Set([agreement.farmer_id, agreement.investor_id].filter((id) => id !== userId))) {
            // The uploader has been filtered out, so a party's upload gives one notice and an
            // admin's gives two.
            notify(db, partyId, {
              category: 'funding', title: 'Dokumen pendanaan baru',
              body: `${userDisplayName(db, userId)} mengarsipkan ${file!.name} untuk kesepakatan ${agreement.code}.`,
              action: agreementAction(agreement), at,
            });
          }
          return newId;
        })();
        reply.code(201);
        return {
          message: message(lang(request), 'document_saved'),
          data: agreementDocuments(db, agreement.id).find((d) => d.id === documentId),
        };
      }),
    );

    // the older path of a document, by its current id or the one it had before the ids were shared
    app.get<{ Params: { id: string } }>('/funding-documents/:id', auth, async (request, reply) => {
      const id = numericId(request.params.id);
      // An id that is not numeric is passed on as null, so readableFile settles that case along
      // with the user's right to the file.
      const document = id === null ? null : fundingDocumentByEitherId(db, id);
      return sendPrivateFile(reply, ctx.privateDir, readableFile(ctx, sessionOf(request).userId, document));
    });
  };
}

/** An investor's share: more than 0 and less than 100 percent. */
function percent(input: Validator, field: string): number | null {
  // Both ends are excluded, so 0 and 100 fail while 0.5 and 99.5 pass. An out-of-range value is
  // still returned, with its error recorded, so callers must run check() before using it.
  const value = input.number(field, { required: true });
  if (value !== null && (value <= 0 || value >= 100)) input.add(field, 'v_share_percent');
  return value;
}
