import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { message } from '../messages';
import { pageAnswer, pageRequest } from '../paging';
import { acceptPriceOffer, bidRecords, bidScope, countBids, EPSILON, offerToAnswer } from '../records/deals';
import { primaryRole } from '../records/users';
import { byId, PageQuery } from '../route_schemas';
import { Validator } from '../validation';

/** The price offers a user follows, and a farmer's acceptance of one into a deal. */
export function priceOfferRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    const auth = { onRequest: requireAuth(db) };

    app.get('/bids', { ...auth, schema: { querystring: PageQuery } }, async (request) => {
      const { userId } = sessionOf(request);
      const { where, params } = bidScope(primaryRole(db, userId), userId);
      const paging = pageRequest(request.query, { defaultPerPage: 30 });
      const rows = bidRecords(db, where, [...params, paging.perPage, paging.offset], 'ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?');
      return pageAnswer(rows, countBids(db, where, params), paging);
    });

    app.post('/bids/:id/accept', { ...auth, ...byId('bid_not_found') }, async (request) => {
      const { userId } = sessionOf(request);
      const bid = offerToAnswer(db, Number(request.params.id));
      if (!bid) throw new ApiError(404, 'bid_not_found');
      if (bid.farmer_id !== userId) throw new ApiError(403, 'bid_not_lot_owner');
      if (bid.status !== 'active' || bid.lot_deleted !== null) throw new ApiError(422, 'bid_not_active');
      // a listing in review, rejected or withdrawn makes no deal, whatever offers it still holds
      if (bid.lot_status !== 'published') throw new ApiError(422, 'bid_lot_not_published');
      if (bid.quantity > bid.available_quantity + EPSILON) throw new ApiError(422, 'bid_over_available');
      // the terms the farmer saw: a buyer's revision since then is refused, never accepted unseen
      const seen = new Validator(lang(request), bodyOf(request));
      const amount = seen.number('amount');
      const quantity = seen.number('quantity');
      seen.check();
      if ((amount !== null && Math.abs(amount - bid.amount) > EPSILON) || (quantity !== null && Math.abs(quantity - bid.quantity) > EPSILON)) {
        throw new ApiError(409, 'bid_terms_changed');
      }
      const code = acceptPriceOffer(db, bid, userId, ctx.now());
      return { message: message(lang(request), 'bid_accepted', { code }), data: bidRecords(db, 'b.id = ?', [bid.id])[0] };
    });
  };
}
