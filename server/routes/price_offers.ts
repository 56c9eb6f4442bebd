/*
 * Lists, sends and accepts bids for signed-in users. The list derives its SQL condition from the
 * caller's primary role and uses it for both the page and the total. Sending an offer checks the
 * role, the listing and the input, then writes the bid and the farmer's notification in one
 * transaction. Accepting passes a fixed series of checks, from existence and ownership to stock
 * and terms, before acceptPriceOffer makes the deal.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { pageAnswer, pageRequest } from '../paging';
import { perAccount } from '../rate_limit';
import { userDisplayName } from '../records/commodities';
import { acceptPriceOffer, bidRecords, bidScope, countBids, EPSILON, bidToAnswer } from '../records/deals';
import { listingOwner, listingSummary, MARKET_LOT } from '../records/harvest_lots';
import { notify } from '../records/notifications';
import { primaryRole } from '../records/users';
import { byId, PageQuery } from '../route_schemas';
import { Validator } from '../validation';

/** Price offers: a buyer's offer on a listing, the offers a user follows, and a farmer's acceptance of one into a deal. */
export function priceOfferRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    // Runs at Fastify's onRequest stage, before the query or body is parsed and validated, so a
    // caller who is not signed in is refused first.
    const auth = { onRequest: requireAuth(db) };

    app.get('/bids', { ...auth, schema: { querystring: PageQuery } }, async (request) => {
      const { userId } = sessionOf(request);
      const { where, params } = bidScope(primaryRole(db, userId), userId);
      const paging = pageRequest(request.query, { defaultPerPage: 30 });
      // Values bind by position: those of the condition first, then LIMIT and OFFSET. The id
      // breaks ties between equal creation times, without which an offer could appear on two pages
      // or on none.
      const rows = bidRecords(
        db,
        where,
        [...params, paging.perPage, paging.offset],
        'ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?',
      );
      return pageAnswer(rows, countBids(db, where, params), paging);
    });

    // a buyer's offer on a listing
    app.post(
      '/harvest-lots/:id/bids',
      { ...auth, ...byId('not_found') },
      idempotent(
        ctx,
        perAccount(ctx.limits.offers, async (request, reply) => {
          const { userId } = sessionOf(request);
          if (primaryRole(db, userId) !== 'buyer') throw new ApiError(403, 'bid_buyers_only');
          const lotId = listingOwner(db, Number(request.params.id))?.id;
          if (lotId === undefined) throw new ApiError(404, 'not_found');
          // Looked up apart from the 404 above, so a listing that exists but takes no offers is
          // answered with 422.
          const open = db
            .prepare(`SELECT l.available_quantity FROM harvest_lots l WHERE l.id = ? AND ${MARKET_LOT}`)
            .get(lotId) as { available_quantity: number } | undefined;
          if (!open) throw new ApiError(422, 'lot_not_open');
          const input = new Validator(lang(request), bodyOf(request));
          const amount = input.number('amount', { required: true, positive: true });
          const quantity = input.number('quantity', { required: true, positive: true });
          const notes = input.text('notes', { max: 1000 });
          // A missing or invalid quantity is null and already has its error, so only a real number
          // is held against the stock.
          if (quantity !== null && quantity > open.available_quantity) {
            input.add('quantity', 'v_over_available', { max: open.available_quantity });
          }
          // Stops the request if errors were collected; past this point amount and quantity are
          // numbers.
          input.check();

          const now = ctx.now().toISOString();
          // one active offer per buyer and listing: sending again revises it
          const active = db
            .prepare("SELECT id FROM bids WHERE harvest_lot_id = ? AND buyer_id = ? AND status = 'active'")
            .get(lotId, userId) as { id: number } | undefined;
          // The bid and its notification are saved together or not at all. Nothing is awaited
          // since the lookup of the active offer, and the database calls are synchronous, so no
          // other request in this process can add an offer in between.
          const bidId = db.transaction(() => {
            let id: number;
            if (active) {
              // Leaves created_at as it was, so a revised offer keeps its place in a list sorted
              // by creation time.
              db.prepare('UPDATE bids SET amount = ?, quantity = ?, notes = ?, updated_at = ? WHERE id = ?').run(
                amount,
                quantity,
                notes,
                now,
                active.id,
              );
              id = active.id;
            } else {
              id = Number(
                db
                  .prepare(
                    'INSERT INTO bids (harvest_lot_id, buyer_id, amount, quantity, notes, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
                  )
                  .run(lotId, userId, amount, quantity, notes, now, now).lastInsertRowid,
              );
            }
            const summary = listingSummary(db, lotId);
            // Rounding touches the text alone: an amount of 38000.4 reads as Rp38000 while the
            // stored value keeps its fraction.
            notify(db, summary.farmer_id, {
              category: 'bid',
              title: active ? 'Tawaran harga diperbarui' : 'Tawaran harga baru',
              body: `${userDisplayName(db, userId)} menawar ${summary.commodity} ${quantity} ${summary.unit} seharga Rp${Math.round(amount!)}/${summary.unit}.`,
              action: { screen: 'activity' },
              at: new Date(now),
            });
            return id;
          })();
          // A revision answers 200, a new offer 201.
          reply.code(active ? 200 : 201);
          return {
            message: message(lang(request), active ? 'bid_updated' : 'bid_sent'),
            data: db
              .prepare(
                'SELECT id, harvest_lot_id, buyer_id, amount, quantity, notes, status, created_at, updated_at FROM bids WHERE id = ?',
              )
              .get(bidId),
          };
        }),
      ),
    );

    app.post('/bids/:id/accept', { ...auth, ...byId('bid_not_found') }, async (request) => {
      const { userId } = sessionOf(request);
      const bid = bidToAnswer(db, Number(request.params.id));
      if (!bid) throw new ApiError(404, 'bid_not_found');
      // Ownership comes before the offer's state, so another user gets 403 whether or not the
      // offer is still active.
      if (bid.farmer_id !== userId) throw new ApiError(403, 'bid_not_lot_owner');
      if (bid.status !== 'active' || bid.lot_deleted !== null) throw new ApiError(422, 'bid_not_active');
      // a listing in review, rejected or withdrawn makes no deal, whatever offers it still holds
      if (bid.lot_status !== 'published') throw new ApiError(422, 'bid_lot_not_published');
      // The margin forgives floating-point residue: a stock of 1 less 0.9 is held as
      // 0.09999999999999998, and an offer for 0.1 should still fit.
      if (bid.quantity > bid.available_quantity + EPSILON) throw new ApiError(422, 'bid_over_available');
      // the terms the farmer saw: a buyer's revision since then is refused, never accepted unseen
      const seen = new Validator(lang(request), bodyOf(request));
      // Both terms are optional. A missing one is null and is not compared, so a request without a
      // body accepts the current terms.
      const amount = seen.number('amount');
      const quantity = seen.number('quantity');
      seen.check();
      // Seen 40000 against a stored 38000 differs by 2000 and gives 409. Either term alone is
      // enough.
      if (
        (amount !== null && Math.abs(amount - bid.amount) > EPSILON) ||
        (quantity !== null && Math.abs(quantity - bid.quantity) > EPSILON)
      ) {
        throw new ApiError(409, 'bid_terms_changed');
      }
      const code = acceptPriceOffer(db, bid, userId, ctx.now());
      // The offer is read again after acceptance, so the answer shows its new status and deal.
      return {
        message: message(lang(request), 'bid_accepted', { code }),
        data: bidRecords(db, 'b.id = ?', [bid.id])[0],
      };
    });
  };
}
