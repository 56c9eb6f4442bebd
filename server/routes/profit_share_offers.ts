/*
 * Lets the other side of a funding negotiation answer a profit-share offer over three POST routes.
 * Their handlers start with the same check, which loads the offer and throws unless the signed-in
 * user is the party being asked and the negotiation is still open; the body is read after that.
 * Countering and rejecting write their rows and the notice to the other party in one transaction,
 * while accepting leaves the writing to agreeToOffer. A counter closes the answered offer and
 * inserts a new one pointing back to it, so the turn passes to the other side.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { perAccount } from '../rate_limit';
import { userDisplayName } from '../records/commodities';
import { notify } from '../records/notifications';
import {
  agreeToOffer,
  offerAction,
  offerRecord,
  offerToAnswer,
  otherParty,
  type OfferToAnswer,
} from '../records/profit_share_offers';
import { byId, type IdRequest } from '../route_schemas';
import { Validator } from '../validation';

/** The answers to a profit-share offer: accept (an agreement is made), counter, or reject. */
export function profitShareOfferRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    const auth = { onRequest: requireAuth(db) };

    /** The offer awaiting an answer from the user: only the other side of the negotiation may give it. */
    const answerable = (request: IdRequest): { userId: number; offer: OfferToAnswer } => {
      const { userId } = sessionOf(request);
      const offer = offerToAnswer(db, Number(request.params.id));
      if (!offer) throw new ApiError(404, 'offer_not_found');
      // With farmer 7, investor 9 and offered_by 7, user 9 gets through; user 7 would be answering
      // their own offer and user 12 is no party, so both get 403.
      const party = userId === offer.farmer_id || userId === offer.investor_id;
      if (!party || userId === offer.offered_by) throw new ApiError(403, 'offer_not_other_party');
      // An offer that was already countered or rejected has left 'proposed', so a second answer to
      // it ends here with 422.
      if (
        offer.status !== 'proposed' ||
        offer.agreement_id !== null ||
        !['submitted', 'negotiating'].includes(offer.proposal_status)
      ) {
        throw new ApiError(422, 'offer_not_pending');
      }
      return { userId, offer };
    };

    app.post('/profit-share-offers/:id/accept', { ...auth, ...byId('offer_not_found') }, async (request) => {
      const { userId, offer } = answerable(request);
      // the terms the accepting party saw: an offer that differs from them is refused, never agreed unseen
      const seen = new Validator(lang(request), bodyOf(request));
      // Both terms are optional here: a null one is not compared below.
      const amount = seen.number('amount');
      const ratio = seen.number('investor_ratio');
      seen.check();
      // The tolerance absorbs floating-point noise: against a stored ratio of 30, a sent 30.000001
      // passes and 30.5 gives 409.
      if (
        (amount !== null && Math.abs(amount - offer.amount) > 1e-5) ||
        (ratio !== null && Math.abs(ratio - offer.investor_ratio) > 1e-5)
      ) {
        throw new ApiError(409, 'offer_terms_changed');
      }
      const code = agreeToOffer(db, offer, userId, ctx.now());
      return { message: message(lang(request), 'offer_accepted', { code }) };
    });

    app.post(
      '/profit-share-offers/:id/counter',
      { ...auth, ...byId('offer_not_found') },
      idempotent(
        ctx,
        perAccount(ctx.limits.offers, async (request, reply) => {
          const { userId, offer } = answerable(request);
          const input = new Validator(lang(request), bodyOf(request));
          const amount = input.number('amount', { required: true, positive: true });
          const ratio = input.sharePercent('investor_ratio');
          const notes = input.text('notes', { max: 1000 });
          input.check();

          const at = ctx.now();
          const now = at.toISOString();
          // If the insert or the notice throws, the old offer goes back to 'proposed' and can
          // still be answered.
          const counterId = db.transaction(() => {
            db.prepare("UPDATE profit_share_offers SET status = 'countered', updated_at = ? WHERE id = ?").run(
              now,
              offer.id,
            );
            // offered_by becomes the countering user, which is what makes answerable turn that
            // user away and admit the other party next time; proposal and investor are carried
            // over unchanged.
            const newId = Number(
              db
                .prepare(
                  `INSERT INTO profit_share_offers (funding_proposal_id, investor_id, offered_by, previous_offer_id, amount,
                   investor_ratio, notes, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'proposed', ?, ?)`,
                )
                .run(offer.proposal_id, offer.investor_id, userId, offer.id, amount, ratio, notes, now, now)
                .lastInsertRowid,
            );
            // 'negotiating' is one of the two proposal statuses answerable accepts, so the new
            // offer stays answerable.
            db.prepare("UPDATE funding_proposals SET status = 'negotiating', updated_at = ? WHERE id = ?").run(
              now,
              offer.proposal_id,
            );
            // Rounding affects the text only: 1500000.4 reads Rp1500000 here, while the row keeps
            // the unrounded amount. The assertion on amount rests on it being required and on
            // check() having run.
            notify(db, otherParty(offer, userId), {
              category: 'funding',
              title: 'Penawaran balik pendanaan',
              body: `${userDisplayName(db, userId)} mengusulkan Rp${Math.round(amount!)} dengan bagian pemodal ${ratio}% untuk ${offer.proposal_code}.`,
              action: offerAction(offer),
              at,
            });
            return newId;
          })();
          reply.code(201);
          return {
            message: message(lang(request), 'offer_countered'),
            data: offerRecord(db, counterId),
          };
        }),
      ),
    );

    app.post('/profit-share-offers/:id/reject', { ...auth, ...byId('offer_not_found') }, async (request) => {
      const { userId, offer } = answerable(request);
      const input = new Validator(lang(request), bodyOf(request));
      const notes = input.text('notes', { max: 1000 });
      input.check();
      const at = ctx.now();
      db.transaction(() => {
        // The reason goes to response_notes, so the notes the offer was made with stay as they
        // were.
        db.prepare(
          "UPDATE profit_share_offers SET status = 'rejected', response_notes = ?, updated_at = ? WHERE id = ?",
        ).run(notes, at.toISOString(), offer.id);
        notify(db, otherParty(offer, userId), {
          category: 'funding',
          title: 'Penawaran pendanaan ditolak',
          body: `${userDisplayName(db, userId)} menolak penawaran untuk ${offer.proposal_code}.${notes ? ` Alasan: ${notes}` : ''}`,
          action: offerAction(offer),
          at,
        });
      })();
      return { message: message(lang(request), 'offer_rejected') };
    });
  };
}
