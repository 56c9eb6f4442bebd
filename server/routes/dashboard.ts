/*
 * Answers the dashboard request with a greeting, the user's role and verification stage, a set of
 * counts, and the latest lots and projects. The role name selects a function from roleStats, whose
 * figures are merged with the unread counts that every user gets. Conditions for what is open or
 * on the market are imported from the records modules, so these counts follow the same definition
 * as other code using them. Nothing is written here.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { lang, requireAuth, sessionOf } from '../http';
import { message, stageLabel } from '../messages';
import { latestOpenRequests, OPEN_REQUEST } from '../records/buyer_requests';
import { OPEN_OPPORTUNITY } from '../records/funding_opportunities';
import { latestMarketLots, MARKET_LOT } from '../records/harvest_lots';
import { userRoles } from '../records/users';

type Stats = Record<string, number>;

/**
 * The statement must name its result n. An aggregate COUNT without grouping yields one row even
 * when nothing matches, so the result can be read without a check and is 0 in that case.
 */
function count(db: Database, sql: string, ...params: (string | number)[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

/**
 * Keyed by role name; the keys inside each result are the names the client receives. The same name
 * can mean different things: harvest_lots is a farmer's own lots, but the whole market for buyers
 * and investors.
 */
const roleStats: Record<string, (db: Database, userId: number) => Stats> = {
  farmer: (db, userId) => ({
    harvest_lots: count(
      db,
      'SELECT COUNT(*) AS n FROM harvest_lots WHERE farmer_id = ? AND deleted_at IS NULL',
      userId,
    ),
    active_bids: count(
      db,
      `SELECT COUNT(*) AS n FROM bids b JOIN harvest_lots l ON l.id = b.harvest_lot_id
        WHERE l.farmer_id = ? AND l.deleted_at IS NULL AND b.status = 'active'`,
      userId,
    ),
    lands: count(db, 'SELECT COUNT(*) AS n FROM lands WHERE farmer_id = ?', userId),
    funding_proposals: count(db, 'SELECT COUNT(*) AS n FROM funding_proposals WHERE farmer_id = ?', userId),
  }),
  // Mixes personal and market-wide figures: bids and projects are the buyer's own, while
  // pre-orders and lots ignore the user id. Completed projects still count; cancelled and deleted
  // ones do not.
  buyer: (db, userId) => ({
    active_bids: count(db, "SELECT COUNT(*) AS n FROM bids WHERE buyer_id = ? AND status = 'active'", userId),
    buyer_requests: count(
      db,
      "SELECT COUNT(*) AS n FROM buyer_requests WHERE buyer_id = ? AND status <> 'cancelled' AND deleted_at IS NULL",
      userId,
    ),
    active_preorders: count(
      db,
      `SELECT COUNT(*) AS n FROM harvest_lots l WHERE ${MARKET_LOT} AND l.listing_type = 'po'`,
    ),
    harvest_lots: count(db, `SELECT COUNT(*) AS n FROM harvest_lots l WHERE ${MARKET_LOT}`),
  }),
  // Only funding_active depends on the investor. The table aliases p, r and l have to stay in step
  // with the imported conditions placed after them.
  investor: (db, userId) => ({
    funding_proposals: count(db, `SELECT COUNT(*) AS n FROM funding_proposals p WHERE ${OPEN_OPPORTUNITY}`),
    funding_active: count(
      db,
      "SELECT COUNT(*) AS n FROM funding_agreements WHERE investor_id = ? AND status = 'active'",
      userId,
    ),
    buyer_requests: count(db, `SELECT COUNT(*) AS n FROM buyer_requests r WHERE ${OPEN_REQUEST}`),
    harvest_lots: count(db, `SELECT COUNT(*) AS n FROM harvest_lots l WHERE ${MARKET_LOT}`),
  }),
  admin: (db) => ({
    users: count(db, 'SELECT COUNT(*) AS n FROM users WHERE deleted_at IS NULL'),
    pending_verifications: count(
      db,
      "SELECT COUNT(*) AS n FROM users WHERE deleted_at IS NULL AND verification_stage IN ('identity_submitted', 'admin_review')",
    ),
    harvest_lots: count(db, 'SELECT COUNT(*) AS n FROM harvest_lots WHERE deleted_at IS NULL'),
    pending_harvest_lots: count(
      db,
      "SELECT COUNT(*) AS n FROM harvest_lots WHERE deleted_at IS NULL AND moderation_status = 'pending_review'",
    ),
    buyer_requests: count(db, 'SELECT COUNT(*) AS n FROM buyer_requests WHERE deleted_at IS NULL'),
  }),
};

/**
 * An item is unread as long as read_at is null. Messages are matched on the recipient, so what the
 * user sent does not count.
 */
function unreadStats(db: Database, userId: number): Stats {
  return {
    unread_messages: count(db, 'SELECT COUNT(*) AS n FROM messages WHERE recipient_id = ? AND read_at IS NULL', userId),
    unread_notifications: count(
      db,
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
      userId,
    ),
  };
}

export function dashboardRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;

    app.get('/dashboard', { onRequest: requireAuth(db) }, async (request) => {
      const language = lang(request);
      const { userId } = sessionOf(request);
      const user = db.prepare('SELECT name, verification_stage FROM users WHERE id = ?').get(userId) as {
        name: string;
        verification_stage: string;
      };
      // only the first role counts, as everywhere in the client
      const role = userRoles(db, userId)[0]?.name ?? 'pengguna';
      // Takes the first word of the trimmed name, so "  Budi S. " greets "Budi". A blank name
      // gives an empty string, which selects the greeting without a name below.
      const firstName = user.name.trim().split(/\s+/)[0];
      const label = stageLabel(language, user.verification_stage);
      // A stage without a label is sent without the label key. A role that has no entry in
      // roleStats, such as the fallback "pengguna", gets the unread counts alone and no error.
      return {
        data: {
          greeting: firstName
            ? message(language, 'greeting', { name: firstName })
            : message(language, 'greeting_plain'),
          role,
          verification: { stage: user.verification_stage, ...(label ? { label } : {}) },
          stats: { ...(roleStats[role]?.(db, userId) ?? {}), ...unreadStats(db, userId) },
          latest_harvests: latestMarketLots(db, 6),
          latest_requests: latestOpenRequests(db, 5),
        },
      };
    });
  };
}
