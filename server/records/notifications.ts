import type { Database } from 'better-sqlite3';

/** Where a notification leads, as the client reads `data.action`. */
export type NotificationAction =
  | { screen: 'messages'; participant_id: number; participant_name: string }
  | { screen: 'activity'; buyer_request_id?: number; project_application_id?: number; funding_agreement_id?: number }
  | null;

export type NotificationInput = {
  /** "message" gets the chat icon in the client; anything else the bell. */
  category: string;
  title: string;
  body: string;
  action?: NotificationAction;
  at: Date;
};

type NotificationRow = {
  id: number;
  category: string;
  title: string;
  body: string | null;
  action: string | null;
  read_at: string | null;
  created_at: string;
};

/**
 * Tells `userId` that something happened. Other route groups call this for their events
 * (a price offer on a listing, a capacity declaration, a funding offer); returns the new id.
 */
export function notify(db: Database, userId: number, input: NotificationInput): number {
  const result = db
    .prepare(
      `INSERT INTO notifications (user_id, category, title, body, action, read_at, created_at)
       VALUES (?, ?, ?, ?, ?, NULL, ?)`,
    )
    .run(
      userId,
      input.category,
      input.title,
      input.body,
      input.action ? JSON.stringify(input.action) : null,
      input.at.toISOString(),
    );
  return Number(result.lastInsertRowid);
}

const COLUMNS = 'id, category, title, body, action, read_at, created_at';

function record(row: NotificationRow): Record<string, unknown> {
  return {
    id: row.id,
    read_at: row.read_at,
    created_at: row.created_at,
    data: {
      category: row.category,
      title: row.title,
      body: row.body,
      action: row.action ? (JSON.parse(row.action) as unknown) : null,
    },
  };
}

/** A page of the user's notifications, newest first. */
export function userNotifications(
  db: Database,
  userId: number,
  { offset, perPage }: { offset: number; perPage: number },
): { rows: Record<string, unknown>[]; total: number } {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, perPage, offset) as NotificationRow[];
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM notifications WHERE user_id = ?').get(userId) as {
    total: number;
  };
  return { rows: rows.map(record), total };
}

export function notificationRecord(db: Database, id: number): Record<string, unknown> | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM notifications WHERE id = ?`).get(id) as NotificationRow | undefined;
  return row ? record(row) : null;
}

export function notificationOwner(db: Database, id: number): number | null {
  const row = db.prepare('SELECT user_id FROM notifications WHERE id = ?').get(id) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}
