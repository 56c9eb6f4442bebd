/*
 * Reads profit-share offers and turns an accepted one into a funding agreement. offerToAnswer
 * loads an offer together with its proposal, and that one snapshot then supplies the ids, terms
 * and dates to the functions that answer it. agreeToOffer makes all its changes and notices in one
 * transaction, so they land together or not at all. It looks at neither status nor agreement_id
 * itself, so whether the offer can still be accepted must be settled before the call.
 */
import type { Database } from 'better-sqlite3';
import { userDisplayName } from './commodities';
import { notify } from './notifications';

/** A profit-share offer with the proposal it answers, as an answer to it reads it. */
export type OfferToAnswer = {
  id: number;
  status: string;
  investor_id: number;
  offered_by: number;
  amount: number;
  investor_ratio: number;
  proposal_id: number;
  farmer_id: number;
  proposal_code: string;
  proposal_status: string;
  buyer_request_id: number | null;
  funding_start_date: string | null;
  repayment_due_date: string | null;
  agreement_id: number | null;
};

/**
 * The LEFT JOIN keeps a proposal that has no agreement yet, with agreement_id null; an inner join
 * would find only offers whose proposal is already agreed. An unknown id gives undefined.
 */
export function offerToAnswer(db: Database, id: number): OfferToAnswer | undefined {
  return db
    .prepare(
      `SELECT o.id, o.status, o.investor_id, o.offered_by, o.amount, o.investor_ratio, p.id AS proposal_id, p.farmer_id,
              p.code AS proposal_code, p.status AS proposal_status, p.buyer_request_id, p.funding_start_date,
              p.repayment_due_date, g.id AS agreement_id
         FROM profit_share_offers o JOIN funding_proposals p ON p.id = o.funding_proposal_id
         LEFT JOIN funding_agreements g ON g.funding_proposal_id = p.id
        WHERE o.id = ?`,
    )
    .get(id) as OfferToAnswer | undefined;
}

/** An offer as its sender gets it back. */
export function offerRecord(db: Database, id: number): unknown {
  return db
    .prepare(
      `SELECT id, funding_proposal_id, investor_id, offered_by, amount, investor_ratio, notes, status, created_at
         FROM profit_share_offers WHERE id = ?`,
    )
    .get(id);
}

/**
 * Whoever is not the farmer counts as the investor's side, so userId must be one of the two: with
 * farmer 7 and investor 9, 7 gives 9 and 9 gives 7.
 */
export function otherParty(offer: OfferToAnswer, userId: number): number {
  return userId === offer.farmer_id ? offer.investor_id : offer.farmer_id;
}

/** A notice's target: the activity hub, on the offer's project when it has one. */
export function offerAction(offer: OfferToAnswer) {
  // Without a project the key is left out, because NotificationAction allows it to be absent but
  // not null.
  return offer.buyer_request_id === null
    ? { screen: 'activity' as const }
    : { screen: 'activity' as const, buyer_request_id: offer.buyer_request_id };
}

/**
 * One side accepts the other's offer: the proposal is agreed, an active funding agreement is made on
 * the offer's terms, and every other offer waiting on the proposal closes. Gives the agreement's code.
 */
export function agreeToOffer(db: Database, offer: OfferToAnswer, userId: number, at: Date): string {
  const now = at.toISOString();
  return db.transaction(() => {
    db.prepare("UPDATE profit_share_offers SET status = 'accepted', updated_at = ? WHERE id = ?").run(now, offer.id);
    // every other offer still waiting on this proposal closes with the agreement
    const closing = db
      .prepare(
        "SELECT id, investor_id FROM profit_share_offers WHERE funding_proposal_id = ? AND status = 'proposed' AND id <> ?",
      )
      .all(offer.proposal_id, offer.id) as { id: number; investor_id: number }[];
    // The waiting offers were listed before this update, since afterwards they no longer match
    // 'proposed' and the notices below still need their investors.
    const close = db.prepare("UPDATE profit_share_offers SET status = 'rejected', updated_at = ? WHERE id = ?");
    for (const other of closing) close.run(now, other.id);
    db.prepare("UPDATE funding_proposals SET status = 'agreed', updated_at = ? WHERE id = ?").run(
      now,
      offer.proposal_id,
    );
    // The code follows the highest id in the table: after id 41 comes AGR-0042, and an empty table
    // starts at AGR-0001.
    const agreementId = Number(
      db
        .prepare(
          `INSERT INTO funding_agreements (code, funding_proposal_id, profit_share_offer_id, investor_id, farmer_id, amount,
             investor_ratio, start_date, due_date, status, created_at, updated_at)
           VALUES (printf('AGR-%04d', (SELECT COALESCE(MAX(id), 0) + 1 FROM funding_agreements)), ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
        )
        .run(
          offer.proposal_id,
          offer.id,
          offer.investor_id,
          offer.farmer_id,
          offer.amount,
          offer.investor_ratio,
          offer.funding_start_date,
          offer.repayment_due_date,
          now,
          now,
        ).lastInsertRowid,
    );
    // SQLite built the code inside the INSERT, so it is read back for the notice and the return
    // value.
    const agreementCode = (
      db.prepare('SELECT code FROM funding_agreements WHERE id = ?').get(agreementId) as { code: string }
    ).code;
    notify(db, otherParty(offer, userId), {
      category: 'funding',
      title: 'Penawaran pendanaan disetujui',
      body: `${userDisplayName(db, userId)} menyetujui pendanaan Rp${Math.round(offer.amount)} untuk ${offer.proposal_code}. Kesepakatan ${agreementCode} dibuat.`,
      action: { ...offerAction(offer), funding_agreement_id: agreementId },
      at,
    });
    // The Set gives an investor with several closed offers one notice, and the investor of the
    // accepted offer gets none: closed offers from 5, 8 and 8 with 5 accepted notify only 8.
    for (const investorId of new Set(closing.map((o) => o.investor_id).filter((i) => i !== offer.investor_id))) {
      notify(db, investorId, {
        category: 'funding',
        title: 'Pendanaan sudah disepakati pihak lain',
        body: `${offer.proposal_code} sudah mendapat pendanaan; penawaran Anda ditutup.`,
        action: offerAction(offer),
        at,
      });
    }
    return agreementCode;
  })();
}
