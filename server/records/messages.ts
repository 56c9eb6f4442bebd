/*
 * Reads chat messages and conversations, and decides who may write to whom. Message rows from the
 * different queries pass through `records`, which adds the sender, the recipient and the
 * attachments, so a message has the same form everywhere. A conversation is one row per pair of
 * users, stored with the smaller id first; lookups and inserts must order the pair that way or
 * they miss it. The contact rule is a single SQL query, used both to list recipients and to check
 * one.
 */
import type { Database } from 'better-sqlite3';
import { roleLabel, type Lang } from '../messages';
import { OPEN_REQUEST } from './buyer_requests';
import { MARKET_LOT } from './harvest_lots';

type Json = Record<string, unknown>;

type UserRow = { id: number; name: string; entity_name: string | null; role: string | null };
type MessageRow = {
  id: number;
  conversation_id: number;
  sender_id: number;
  recipient_id: number;
  body: string | null;
  read_at: string | null;
  created_at: string;
};
type AttachmentRow = { id: number; message_id: number; original_name: string; mime_type: string; size_bytes: number };

/**
 * Three values give `?, ?, ?`; the same values must then be bound in the same order.
 */
const placeholders = (values: unknown[]) => values.map(() => '?').join(', ');

/**
 * An entity name made only of spaces counts as empty and gives way to the personal name. Otherwise
 * it is returned as stored, untrimmed.
 */
export function displayName(row: { name: string; entity_name: string | null }): string {
  return row.entity_name?.trim() ? row.entity_name : row.name;
}

/** The public record of other users: what a chat partner or a recipient may see of them. */
export function participants(db: Database, ids: number[], lang: Lang): Map<number, Json> {
  // A chat of many messages repeats the same two people, so each id is bound only once.
  const unique = [...new Set(ids)];
  const found = new Map<number, Json>();
  if (unique.length === 0) return found;
  // A user with several roles is shown with one, the first by `position` and then by role id; a
  // user without roles gets null. Ids without a user row are missing from the map, which is why
  // callers fall back to a bare `{ id }`.
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.entity_name,
              (SELECT r.name FROM user_roles ur JOIN roles r ON r.id = ur.role_id
                WHERE ur.user_id = u.id ORDER BY ur.position, r.id LIMIT 1) AS role
         FROM users u WHERE u.id IN (${placeholders(unique)})`,
    )
    .all(...unique) as UserRow[];
  for (const row of rows) {
    found.set(row.id, {
      id: row.id,
      name: row.name,
      display_name: displayName(row),
      role: row.role,
      role_label: roleLabel(lang, row.role),
    });
  }
  return found;
}

const MESSAGE_COLUMNS = 'm.id, m.conversation_id, m.sender_id, m.recipient_id, m.body, m.read_at, m.created_at';

/**
 * Adds people and attachments to message rows and keeps the order it is given, so sorting is up to
 * the caller.
 */
function records(db: Database, rows: MessageRow[], lang: Lang): Json[] {
  if (rows.length === 0) return [];
  const people = participants(
    db,
    rows.flatMap((r) => [r.sender_id, r.recipient_id]),
    lang,
  );
  const files = new Map<number, Json[]>();
  // chunks keep the bound parameters under SQLite's limit on long conversations
  for (let start = 0; start < rows.length; start += 500) {
    // With 1200 messages the rounds take 500, 500 and 200 ids. `files` collects across the rounds,
    // and as a message's id falls in one round, its attachments stay in id order.
    const ids = rows.slice(start, start + 500).map((r) => r.id);
    const attachments = db
      .prepare(
        `SELECT id, message_id, original_name, mime_type, size_bytes FROM message_attachments
          WHERE message_id IN (${placeholders(ids)}) ORDER BY id`,
      )
      .all(...ids) as AttachmentRow[];
    for (const a of attachments) {
      const list = files.get(a.message_id) ?? [];
      list.push({ id: a.id, original_name: a.original_name, mime_type: a.mime_type, size_bytes: a.size_bytes });
      files.set(a.message_id, list);
    }
  }
  return rows.map((row) => ({
    ...row,
    sender: people.get(row.sender_id) ?? { id: row.sender_id },
    recipient: people.get(row.recipient_id) ?? { id: row.recipient_id },
    attachments: files.get(row.id) ?? [],
  }));
}

export type MessagePage = { rows: Json[]; total: number };

const NEWEST = 'ORDER BY m.created_at DESC, m.id DESC';

/** A block of messages, newest block first; within the block oldest first, as a chat reads. */
function block(db: Database, rows: MessageRow[], lang: Lang): Json[] {
  // `rows` arrives newest first, and `reverse` turns the array around in place: ids 9, 8, 7 become
  // 7, 8, 9. The caller's array is changed too, so it must not be used afterwards as newest first.
  return records(db, rows.reverse(), lang);
}

/**
 * Everything the user sent or received, `offset` messages back from the newest, newest first as this
 * list always was (older clients group it into conversations in that order). Two index walks (sent,
 * received) instead of one OR, so a long history costs no more than the page it answers.
 */
export function userMessages(
  db: Database,
  userId: number,
  lang: Lang,
  { offset, perPage }: { offset: number; perPage: number },
): MessagePage {
  const rows = db
    .prepare(
      `SELECT * FROM (SELECT ${MESSAGE_COLUMNS} FROM messages m WHERE m.sender_id = @me ${NEWEST} LIMIT @reach)
       UNION ALL
       SELECT * FROM (SELECT ${MESSAGE_COLUMNS} FROM messages m WHERE m.recipient_id = @me AND m.sender_id <> @me ${NEWEST} LIMIT @reach)
       ORDER BY created_at DESC, id DESC LIMIT @perPage OFFSET @offset`,
    )
    .all({ me: userId, reach: offset + perPage, perPage, offset }) as MessageRow[];
  // Leaves out messages to oneself in the second count as the list does, so the total matches the
  // rows that can be paged through.
  const { total } = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM messages WHERE sender_id = @me)
            + (SELECT COUNT(*) FROM messages WHERE recipient_id = @me AND sender_id <> @me) AS total`,
    )
    .get({ me: userId }) as { total: number };
  return { rows: records(db, rows, lang), total };
}

/** The conversation of two users, `offset` messages back from the newest, through its conversation row. */
export function conversationMessages(
  db: Database,
  userId: number,
  partnerId: number,
  lang: Lang,
  { offset, perPage }: { offset: number; perPage: number },
): MessagePage {
  // Users 9 and 4 become low 4 and high 9 whoever asks, the same order in which `conversationId`
  // stores the pair.
  const [low, high] = userId <= partnerId ? [userId, partnerId] : [partnerId, userId];
  const conversation = db
    .prepare('SELECT id FROM conversations WHERE user_low_id = ? AND user_high_id = ?')
    .get(low, high) as { id: number } | undefined;
  // Two users who never wrote to each other have no row yet; that is an empty page, not an error.
  if (!conversation) return { rows: [], total: 0 };
  const rows = db
    .prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages m WHERE m.conversation_id = ? ${NEWEST} LIMIT ? OFFSET ?`)
    .all(conversation.id, perPage, offset) as MessageRow[];
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM messages WHERE conversation_id = ?')
    .get(conversation.id) as { total: number };
  return { rows: block(db, rows, lang), total };
}

/**
 * The id must exist: without a row `records` gives an empty list and the result is undefined,
 * despite the declared type.
 */
export function messageRecord(db: Database, id: number, lang: Lang): Json {
  const rows = db.prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages m WHERE m.id = ?`).all(id) as MessageRow[];
  return records(db, rows, lang)[0];
}

/** One row per partner, the most recently active first. */
export function conversations(db: Database, userId: number, lang: Lang): Json[] {
  // The partner is whichever side of the pair is not the user. Unread counts only messages
  // addressed to the user, so their own unread messages to the partner do not add to it.
  const rows = db
    .prepare(
      `SELECT CASE WHEN c.user_low_id = @me THEN c.user_high_id ELSE c.user_low_id END AS partner_id,
              (SELECT m.id FROM messages m WHERE m.conversation_id = c.id
                ORDER BY m.created_at DESC, m.id DESC LIMIT 1) AS latest_id,
              (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id
                 AND m.recipient_id = @me AND m.read_at IS NULL) AS unread_count
         FROM conversations c
        WHERE c.user_low_id = @me OR c.user_high_id = @me
        ORDER BY c.last_message_at DESC, c.id DESC`,
    )
    .all({ me: userId }) as { partner_id: number; latest_id: number | null; unread_count: number }[];
  // A conversation without messages has nothing to show and is dropped. This also makes the later
  // `latest_id!` hold.
  const active = rows.filter((r) => r.latest_id !== null);
  const latest = new Map<number, Json>();
  for (let start = 0; start < active.length; start += 500) {
    const ids = active.slice(start, start + 500).map((r) => r.latest_id!);
    const messageRows = db
      .prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages m WHERE m.id IN (${placeholders(ids)})`)
      .all(...ids) as MessageRow[];
    // The `IN` query promises no order, so messages are kept by id and picked up again in the
    // order of `active`, which follows `last_message_at`.
    for (const message of records(db, messageRows, lang)) latest.set(message.id as number, message);
  }
  const people = participants(
    db,
    active.map((r) => r.partner_id),
    lang,
  );
  return active.map((r) => ({
    participant: people.get(r.partner_id) ?? { id: r.partner_id },
    latest_message: latest.get(r.latest_id!) ?? {},
    unread_count: r.unread_count,
  }));
}

// Who may write to whom: admins and everybody, people already in a conversation, the parties of a
// price offer, a project application or a funding offer, and anyone who offers something on the
// market (a published listing, an open project, an open funding proposal), so a first contact works.
const CONTACTS = `
  SELECT u.id FROM users u
   WHERE u.deleted_at IS NULL AND u.id <> @me AND (
     EXISTS (SELECT 1 FROM user_roles ur JOIN roles r ON r.id = ur.role_id
              WHERE ur.user_id IN (@me, u.id) AND r.name = 'admin')
     OR EXISTS (SELECT 1 FROM conversations c
                 WHERE (c.user_low_id = @me AND c.user_high_id = u.id) OR (c.user_low_id = u.id AND c.user_high_id = @me))
     OR EXISTS (SELECT 1 FROM bids b JOIN harvest_lots l ON l.id = b.harvest_lot_id
                 WHERE (b.buyer_id = @me AND l.farmer_id = u.id) OR (b.buyer_id = u.id AND l.farmer_id = @me))
     OR EXISTS (SELECT 1 FROM project_applications a JOIN buyer_requests r ON r.id = a.buyer_request_id
                 WHERE (a.farmer_id = @me AND r.buyer_id = u.id) OR (a.farmer_id = u.id AND r.buyer_id = @me))
     OR EXISTS (SELECT 1 FROM profit_share_offers o JOIN funding_proposals p ON p.id = o.funding_proposal_id
                 WHERE (o.investor_id = @me AND p.farmer_id = u.id) OR (o.investor_id = u.id AND p.farmer_id = @me))
     OR EXISTS (SELECT 1 FROM harvest_lots l WHERE l.farmer_id = u.id AND ${MARKET_LOT})
     OR EXISTS (SELECT 1 FROM buyer_requests r WHERE r.buyer_id = u.id AND ${OPEN_REQUEST})
     OR EXISTS (SELECT 1 FROM funding_proposals p WHERE p.farmer_id = u.id AND p.status IN ('submitted', 'negotiating'))
   )`;

/**
 * Wraps the same query that lists recipients, so the check and the list cannot drift apart. It is
 * false for oneself and for a deleted other user. The market conditions work in one direction: a
 * buyer may write first to a farmer with a published listing, while the farmer needs another
 * ground, such as the conversation that first message creates.
 */
export function mayWrite(db: Database, userId: number, otherId: number): boolean {
  return db.prepare(`SELECT 1 FROM (${CONTACTS}) WHERE id = @other`).get({ me: userId, other: otherId }) !== undefined;
}

export function recipients(db: Database, userId: number, lang: Lang): Json[] {
  const ids = (db.prepare(CONTACTS).all({ me: userId }) as { id: number }[]).map((r) => r.id);
  const people = participants(db, ids, lang);
  // Sorted here because `participants` reads its rows without an order. The comparison follows
  // Indonesian rules and ignores case and accents.
  return [...people.values()].sort((a, b) =>
    String(a.display_name).localeCompare(String(b.display_name), 'id', { sensitivity: 'base' }),
  );
}

/** The conversation of two users, created on their first message. */
export function conversationId(db: Database, a: number, b: number, at: string): number {
  const [low, high] = a <= b ? [a, b] : [b, a];
  // The upsert needs a unique index on the pair. For an existing conversation it only sets
  // `last_message_at` to `at`, which moves it in the list of `conversations`; `created_at` keeps
  // the time of the first message.
  db.prepare(
    `INSERT INTO conversations (user_low_id, user_high_id, last_message_at, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_low_id, user_high_id) DO UPDATE SET last_message_at = excluded.last_message_at`,
  ).run(low, high, at, at);
  // The id is read back because the upsert may have updated an existing row, in which case no new
  // row id is produced.
  return (
    db.prepare('SELECT id FROM conversations WHERE user_low_id = ? AND user_high_id = ?').get(low, high) as {
      id: number;
    }
  ).id;
}
