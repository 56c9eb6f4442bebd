import type { Database } from 'better-sqlite3';

export type PrivateFile = { file_path: string; original_name: string; mime_type: string };
/** A private file with the users it belongs to; admins read every one. */
export type GuardedFile = PrivateFile & { parties: number[] };

/** The file behind an id of the one attachment space, or null for an unknown id. */
export function attachmentById(db: Database, id: number): GuardedFile | null {
  const entry = db.prepare('SELECT kind FROM attachment_ids WHERE id = ?').get(id) as { kind: string } | undefined;
  if (!entry) return null;
  if (entry.kind === 'message_attachment') {
    const row = db
      .prepare(
        `SELECT a.file_path, a.original_name, a.mime_type, m.sender_id, m.recipient_id
           FROM message_attachments a JOIN messages m ON m.id = a.message_id WHERE a.id = ?`,
      )
      .get(id) as (PrivateFile & { sender_id: number; recipient_id: number }) | undefined;
    return row ? { ...fileOf(row), parties: [row.sender_id, row.recipient_id] } : null;
  }
  const sql =
    entry.kind === 'funding_document'
      ? `SELECT d.file_path, d.original_name, d.mime_type, g.farmer_id, g.investor_id
           FROM funding_documents d JOIN funding_agreements g ON g.id = d.funding_agreement_id WHERE d.id = ?`
      : `SELECT m.file_path, m.original_name, m.mime_type, g.farmer_id, g.investor_id
           FROM funding_milestones m JOIN funding_agreements g ON g.id = m.funding_agreement_id
          WHERE m.attachment_id = ? AND m.file_path IS NOT NULL`;
  const row = db.prepare(sql).get(id) as (PrivateFile & { farmer_id: number; investor_id: number }) | undefined;
  return row ? { ...fileOf(row), parties: [row.farmer_id, row.investor_id] } : null;
}

/** A funding document by the id the older `/funding-documents/{id}` path was given, old or current. */
export function fundingDocumentByEitherId(db: Database, id: number): GuardedFile | null {
  const row = db
    .prepare(
      `SELECT d.file_path, d.original_name, d.mime_type, g.farmer_id, g.investor_id
         FROM funding_documents d JOIN funding_agreements g ON g.id = d.funding_agreement_id
        WHERE d.id = ? OR d.legacy_id = ?`,
    )
    .get(id, id) as (PrivateFile & { farmer_id: number; investor_id: number }) | undefined;
  return row ? { ...fileOf(row), parties: [row.farmer_id, row.investor_id] } : null;
}

/** A new id for a milestone's photo. */
export function newMilestonePhotoId(db: Database): number {
  return Number(db.prepare("INSERT INTO attachment_ids (kind) VALUES ('milestone_photo')").run().lastInsertRowid);
}

function fileOf(row: PrivateFile): PrivateFile {
  return { file_path: row.file_path, original_name: row.original_name, mime_type: row.mime_type };
}
