import type { Database } from 'better-sqlite3';

type AgreementRow = {
  id: number; funding_proposal_id: number; code: string; status: string; investor_id: number; investor_name: string;
  farmer_id: number; amount: number; investor_ratio: number; start_date: string | null; due_date: string | null; created_at: string;
};
type MilestoneRow = {
  id: number; funding_agreement_id: number; title: string; progress_percent: number; notes: string | null;
  risk_notes: string | null; observed_at: string; original_name: string | null; created_at: string;
};
type DocumentRow = {
  id: number; document_type: string; original_name: string; mime_type: string; size_bytes: number; notes: string | null;
  uploaded_by: number; uploader_name: string; created_at: string;
};

/** The agreement of each of the proposals that have one, with its investor and milestones. */
export function agreementsByProposal(db: Database, proposalIds: number[]): Map<number, Record<string, unknown>> {
  const found = new Map<number, Record<string, unknown>>();
  if (proposalIds.length === 0) return found;
  const rows = db
    .prepare(
      `SELECT g.id, g.funding_proposal_id, g.code, g.status, g.investor_id, COALESCE(NULLIF(u.entity_name, ''), u.name) AS investor_name,
              g.farmer_id, g.amount, g.investor_ratio, g.start_date, g.due_date, g.created_at
         FROM funding_agreements g JOIN users u ON u.id = g.investor_id
        WHERE g.funding_proposal_id IN (${proposalIds.map(() => '?').join(', ')})`,
    )
    .all(...proposalIds) as AgreementRow[];
  const ids = rows.map((r) => r.id);
  const milestones = ids.length
    ? (db
        .prepare(
          `SELECT id, funding_agreement_id, title, progress_percent, notes, risk_notes, observed_at, original_name, created_at
             FROM funding_milestones WHERE funding_agreement_id IN (${ids.map(() => '?').join(', ')}) ORDER BY observed_at, id`,
        )
        .all(...ids) as MilestoneRow[])
    : [];
  for (const { funding_proposal_id: proposalId, investor_name: investorName, ...row } of rows) {
    found.set(proposalId, {
      ...row,
      investor: { id: row.investor_id, name: investorName },
      milestones: milestones.filter((m) => m.funding_agreement_id === row.id).map(({ funding_agreement_id: _, ...m }) => m),
    });
  }
  return found;
}

/** The agreement's archive in upload order; each record names the route its file is read from. */
export function agreementDocuments(db: Database, agreementId: number): { id: number; [key: string]: unknown }[] {
  const rows = db
    .prepare(
      `SELECT d.id, d.document_type, d.original_name, d.mime_type, d.size_bytes, d.notes, d.uploaded_by,
              COALESCE(NULLIF(u.entity_name, ''), u.name) AS uploader_name, d.created_at
         FROM funding_documents d JOIN users u ON u.id = d.uploaded_by
        WHERE d.funding_agreement_id = ? ORDER BY d.created_at, d.id`,
    )
    .all(agreementId) as DocumentRow[];
  return rows.map((d) => ({
    id: d.id,
    category: d.document_type,
    original_name: d.original_name,
    mime_type: d.mime_type,
    size_bytes: d.size_bytes,
    notes: d.notes,
    uploader: { id: d.uploaded_by, name: d.uploader_name },
    download_path: `/funding-documents/${d.id}`,
    created_at: d.created_at,
  }));
}
