/*
 * Lets signed-in users list bids, lets a lot's farmer accept one, and lets the two parties of the
 * resulting deal add and fetch evidence files. Accepting checks the bid and its lot, then in one
 * transaction creates the deal, lowers the lot's stock, closes the competing bids and notifies the
 * buyers. Evidence is tied to a deal, and its buyer and farmer ids decide who may upload or
 * download. Handlers look up the record and check the user's part in it before they change or send
 * anything.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { pageAnswer, pageRequest } from '../paging';
import { checkedFile, readPrivateUpload, sendPrivateFile, storePrivateFile } from '../private_files';
import { userDisplayName } from '../records/commodities';
import { bidRecords, bidScope, countBids } from '../records/deals';
import { notify } from '../records/notifications';
import { primaryRole } from '../records/users';
import { Validator } from '../validation';

const EVIDENCE_TYPES = ['invoice', 'payment', 'shipment', 'receipt', 'other'] as const;
/**
 * The file kinds checkedFile is asked to accept as evidence.
 */
const EVIDENCE_FILES = ['jpg', 'jpeg', 'png', 'pdf'] as const;
// a listing counts as sold out within this much of nothing left
const EPSILON = 1e-5;

/**
 * One bid joined with its lot and commodity. `amount` is the price per unit, not the total; it
 * becomes price_per_unit in the deal.
 */
type BidRow = {
  id: number; status: string; amount: number; quantity: number; buyer_id: number; lot_id: number; farmer_id: number;
  available_quantity: number; unit: string; lot_status: string; lot_deleted: string | null; commodity: string;
};
type DealRow = { id: number; code: string; buyer_id: number; farmer_id: number };

function numericId(raw: string): number | null {
  // Accepts one to twelve digits, so "-1", "1.5" and "12abc" give null, which callers answer with
  // the same 404 as an unknown id. Twelve digits stay well inside the range where a number is
  // exact.
  return /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

/** Price offers, their acceptance into deals, and the deals' evidence. */
export function activityRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;
    // an oversized file is flagged and answered as a field error, not cut off with a bare 413
    await app.register(fastifyMultipart, { throwFileSizeLimit: false });
    const auth = { onRequest: requireAuth(db) };

    app.get('/bids', auth, async (request) => {
      const { userId } = sessionOf(request);
      // The same condition and parameters feed both the page and the count, so the total matches
      // the list being paged.
      const { where, params } = bidScope(primaryRole(db, userId), userId);
      const paging = pageRequest(request.query as Record<string, unknown>, { defaultPerPage: 30 });
      // The parameters of the condition must come first, then limit and offset, in the order of
      // the placeholders. Sorting by id as well keeps bids with equal times in a fixed order
      // between pages.
      const rows = bidRecords(db, where, [...params, paging.perPage, paging.offset], 'ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?');
      return pageAnswer(rows, countBids(db, where, params), paging);
    });

    app.post<{ Params: { id: string } }>('/bids/:id/accept', auth, async (request) => {
      const { userId } = sessionOf(request);
      const id = numericId(request.params.id);
      const bid = id === null
        ? undefined
        : (db
            .prepare(
              `SELECT b.id, b.status, b.amount, b.quantity, b.buyer_id, l.id AS lot_id, l.farmer_id, l.available_quantity,
                      l.unit, l.status AS lot_status, l.deleted_at AS lot_deleted, c.name AS commodity
                 FROM bids b JOIN harvest_lots l ON l.id = b.harvest_lot_id JOIN commodities c ON c.id = l.commodity_id
                WHERE b.id = ?`,
            )
            .get(id) as BidRow | undefined);
      if (!bid) throw new ApiError(404, 'bid_not_found');
      // Ownership is tested before status, so someone who doesn't own the lot isn't told what
      // state the bid is in.
      if (bid.farmer_id !== userId) throw new ApiError(403, 'bid_not_lot_owner');
      // Also stops a second acceptance of the same bid, since the first one moved it out of
      // "active".
      if (bid.status !== 'active' || bid.lot_deleted !== null) throw new ApiError(422, 'bid_not_active');
      // a listing in review, rejected or withdrawn makes no deal, whatever offers it still holds
      if (bid.lot_status !== 'published') throw new ApiError(422, 'bid_lot_not_published');
      // The tolerance absorbs rounding: a bid for 10 with 9.999995 available passes, while one for
      // 10.1 with 10 available is refused.
      if (bid.quantity > bid.available_quantity + EPSILON) throw new ApiError(422, 'bid_over_available');
      // the terms the farmer saw: a buyer's revision since then is refused, never accepted unseen
      const seen = new Validator(lang(request), bodyOf(request));
      const amount = seen.number('amount');
      const quantity = seen.number('quantity');
      seen.check();
      // A figure that comes out null is not compared, so only the terms the client sent are held
      // against the bid. A difference of up to 0.00001 counts as equal.
      if ((amount !== null && Math.abs(amount - bid.amount) > EPSILON) || (quantity !== null && Math.abs(quantity - bid.quantity) > EPSILON)) {
        throw new ApiError(409, 'bid_terms_changed');
      }

      const at = ctx.now();
      const now = at.toISOString();
      // There is no await between reading the bid and this commit, so no other request in this
      // process can change the bid or lot in between. Adding one would mean reading and checking
      // both again inside the transaction.
      const code = db.transaction(() => {
        db.prepare("UPDATE bids SET status = 'accepted', updated_at = ? WHERE id = ?").run(now, bid.id);
        // The code is built in SQL from the highest deal id plus one: an empty table gives
        // DL-0001, a highest id of 41 gives DL-0042, and numbers above 9999 simply get longer.
        const dealId = Number(
          db
            .prepare(
              `INSERT INTO deals (code, bid_id, harvest_lot_id, buyer_id, farmer_id, quantity, price_per_unit, status, created_at, updated_at)
               VALUES (printf('DL-%04d', (SELECT COALESCE(MAX(id), 0) + 1 FROM deals)), ?, ?, ?, ?, ?, ?, 'open', ?, ?)`,
            )
            .run(bid.id, bid.lot_id, bid.buyer_id, bid.farmer_id, bid.quantity, bid.amount, now, now).lastInsertRowid,
        );
        // Read back because the code was computed inside the insert; the notice and the answer
        // both quote it.
        const dealCode = (db.prepare('SELECT code FROM deals WHERE id = ?').get(dealId) as { code: string }).code;
        // With 100 available, a bid for 40 leaves 60 and the lot stays published. With 40.000004
        // available, the remainder is within the tolerance, so it is stored as 0 and the lot is
        // sold out. The floor at 0 covers a bid slightly above the stock.
        const left = Math.max(0, bid.available_quantity - bid.quantity);
        db.prepare('UPDATE harvest_lots SET available_quantity = ?, status = ?, updated_at = ? WHERE id = ?').run(
          left <= EPSILON ? 0 : left, left <= EPSILON ? 'sold_out' : bid.lot_status, now, bid.lot_id,
        );
        // the other buyers' offers on this listing lose; each of them hears of it
        const losing = db
          .prepare("SELECT id, buyer_id FROM bids WHERE harvest_lot_id = ? AND status = 'active' AND id <> ?")
          .all(bid.lot_id, bid.id) as { id: number; buyer_id: number }[];
        const lose = db.prepare("UPDATE bids SET status = 'lost', updated_at = ? WHERE id = ?");
        for (const other of losing) {
          lose.run(now, other.id);
          notify(db, other.buyer_id, {
            category: 'bid', title: 'Tawaran harga tidak terpilih',
            body: `Tawaran Anda untuk ${bid.commodity} tidak terpilih karena petani menerima tawaran lain.`,
            action: { screen: 'activity' }, at,
          });
        }
        // The notices go through the same db inside the transaction, so rows written for them are
        // rolled back if the acceptance fails.
        notify(db, bid.buyer_id, {
          category: 'bid', title: 'Tawaran harga diterima',
          body: `${userDisplayName(db, userId)} menerima tawaran Anda untuk ${bid.commodity} ${bid.quantity} ${bid.unit}. Transaksi ${dealCode} dibuat.`,
          action: { screen: 'activity' }, at,
        });
        return dealCode;
      })();
      // Reads the bid again after the commit, so the answer shows its new status.
      return { message: message(lang(request), 'bid_accepted', { code }), data: bidRecords(db, 'b.id = ?', [bid.id])[0] };
    });

    // Finds a deal for one of its two parties: 404 if there is no such deal, 403 if the user is
    // neither buyer nor farmer. The returned row also supplies the code and the other party's id
    // for the notice.
    const dealFor = (raw: string, userId: number): DealRow => {
      const id = numericId(raw);
      const deal = id === null
        ? undefined
        : (db.prepare('SELECT id, code, buyer_id, farmer_id FROM deals WHERE id = ?').get(id) as DealRow | undefined);
      if (!deal) throw new ApiError(404, 'deal_not_found');
      if (deal.buyer_id !== userId && deal.farmer_id !== userId) throw new ApiError(403, 'deal_not_party');
      return deal;
    };

    app.post<{ Params: { id: string } }>(
      '/deals/:id/evidences',
      auth,
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        // Comes before the upload is read, so a user outside the deal is refused without the file
        // being processed.
        const deal = dealFor((request.params as { id: string }).id, userId);
        const upload = await readPrivateUpload(request, 'file');
        const input = new Validator(lang(request), upload.fields);
        const type = input.oneOf('evidence_type', input.text('evidence_type', { required: true }), EVIDENCE_TYPES);
        const notes = input.text('notes', { max: 1000 });
        const file = checkedFile(input, 'file', upload, EVIDENCE_FILES, { required: true });
        // The file must not be stored before this check; the code below relies on it being present
        // and accepted.
        input.check();

        const at = ctx.now();
        // Stored first because the evidence row needs its path.
        const path = storePrivateFile(ctx.privateDir, 'deal-evidences', file!);
        const evidenceId = db.transaction(() => {
          const newId = Number(
            db
              .prepare(
                `INSERT INTO deal_evidences (deal_id, uploaded_by, evidence_type, notes, file_path, original_name, mime_type, size_bytes, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(deal.id, userId, type, notes, path, file!.name, file!.mime, file!.data.length, at.toISOString()).lastInsertRowid,
          );
          // The notice goes to the other side: if the buyer uploaded, the farmer gets it, and the
          // other way round.
          notify(db, deal.buyer_id === userId ? deal.farmer_id : deal.buyer_id, {
            category: 'deal', title: 'Bukti transaksi baru',
            body: `${userDisplayName(db, userId)} menambahkan bukti untuk transaksi ${deal.code}.`,
            action: { screen: 'activity' }, at,
          });
          return newId;
        })();
        // The answer leaves out file_path on purpose of access: clients fetch the file by evidence
        // id through the route below, which checks the parties again.
        reply.code(201);
        return {
          message: message(lang(request), 'evidence_saved'),
          data: db
            .prepare('SELECT id, deal_id, evidence_type, notes, original_name, mime_type, size_bytes, uploaded_by, created_at FROM deal_evidences WHERE id = ?')
            .get(evidenceId),
        };
      }),
    );

    app.get<{ Params: { id: string } }>('/deal-evidences/:id', auth, async (request, reply) => {
      const { userId } = sessionOf(request);
      const id = numericId(request.params.id);
      // The evidence row holds no farmer or buyer of its own, so the deal is joined in to supply
      // both for the access check.
      const evidence = id === null
        ? undefined
        : (db
            .prepare(
              `SELECT e.file_path, e.original_name, e.mime_type, d.buyer_id, d.farmer_id
                 FROM deal_evidences e JOIN deals d ON d.id = e.deal_id WHERE e.id = ?`,
            )
            .get(id) as { file_path: string; original_name: string; mime_type: string; buyer_id: number; farmer_id: number } | undefined);
      if (!evidence) throw new ApiError(404, 'evidence_not_found');
      // Either party may open any evidence of their deal, whoever uploaded it. This has to stay
      // ahead of sendPrivateFile, which is given only the reply, the directory and the row, not
      // the user.
      if (evidence.buyer_id !== userId && evidence.farmer_id !== userId) throw new ApiError(403, 'deal_not_party');
      return sendPrivateFile(reply, ctx.privateDir, evidence);
    });
  };
}
