import type { Database } from 'better-sqlite3';

/** A notification for one user; stored in Indonesian like every notification the network sends. */
export function notify(
  db: Database,
  userId: number,
  note: { category: string; title: string; body: string; action?: Record<string, unknown> | null },
  now: Date,
): void {
  db.prepare('INSERT INTO notifications (user_id, category, title, body, action, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    note.category,
    note.title,
    note.body,
    note.action ? JSON.stringify(note.action) : null,
    now.toISOString(),
  );
}
