/*
 * Reads funding agreements together with the records around them and shapes the rows into nested
 * objects. For a set of proposals it fetches the agreements, then their milestones and accepted
 * offers with one query each, and joins the three in memory, so the number of queries does not
 * grow with the number of proposals. Milestones and documents can also be read on their own, by
 * agreement id. A small head record carries the parties and the status, and a notice's target is
 * built from it. Nothing here writes to the database.
 */
import type { Database } from 'better-sqlite3';

/** What an agreement's routes check and notify by. */
export type AgreementHead = {
  id: number;
  code: string;
  farmer_id: number;
  investor_id: number;
  status: string;
  /**
   * Comes from the agreement's proposal, not from the agreement itself; null when that proposal
   * hangs on no buyer request.
   */
  buyer_request_id: number | null;
};
/**
 * `funding_proposal_id` and the two names only serve to key and build the result; the other
 * columns go out under their own names.
 */
type AgreementRow = {
  id: number;
  funding_proposal_id: number;
  code: string;
  status: string;
  investor_id: number;
  investor_name: string;
  farmer_id: number;
  farmer_name: string;
  amount: number;
  investor_ratio: number;
  start_date: string | null;
  due_date: string | null;
  created_at: string;
};
type MilestoneRow = {
  id: number;
  funding_agreement_id: number;
  title: string;
  progress_percent: number;
  notes: string | null;
  risk_notes: string | null;
  observed_at: string;
  attachment_id: number | null;
  original_name: string | null;
  mime_type: string | null;
  recorded_by: number;
  recorder_name: string;
  created_at: string;
};
/**
 * The offer an agreement was made from, matched by `agreement_id`. `amount` and `investor_ratio`
 * are the offer's own values, read apart from the agreement's columns of the same names.
 */
type AcceptedRow = {
  agreement_id: number;
  offer_id: number;
  amount: number;
  investor_ratio: number;
  offered_by: number;
  offerer_name: string;
  created_at: string;
};
type DocumentRow = {
  id: number;
  document_type: string;
  original_name: string;
  mime_type: string;
  size_bytes: number;
  notes: string | null;
  uploaded_by: number;
  uploader_name: string;
  created_at: string;
};

/** The agreement of each of the proposals that have one, with its investor and milestones. */
export function agreementsByProposal(db: Database, proposalIds: number[]): Map<number, Record<string, unknown>> {
  const found = new Map<number, Record<string, unknown>>();
  // Proposals without an agreement never get a key, so callers must expect a missing entry as well
  // as an empty map.
  if (proposalIds.length === 0) return found;
  // One `?` is written per id, so three proposals give `IN (?, ?, ?)` and the ids are bound in
  // that order. Both user joins are inner: an agreement is found only if its investor and its
  // farmer each have a user row.
  const rows = db
    .prepare(
      `SELECT g.id, g.funding_proposal_id, g.code, g.status, g.investor_id, COALESCE(NULLIF(u.entity_name, ''), u.name) AS investor_name,
              g.farmer_id, COALESCE(NULLIF(f.entity_name, ''), f.name) AS farmer_name, g.amount, g.investor_ratio,
              g.start_date, g.due_date, g.created_at
         FROM funding_agreements g JOIN users u ON u.id = g.investor_id JOIN users f ON f.id = g.farmer_id
        WHERE g.funding_proposal_id IN (${proposalIds.map(() => '?').join(', ')})`,
    )
    .all(...proposalIds) as AgreementRow[];
  const ids = rows.map((r) => r.id);
  const milestones = agreementMilestones(db, ids);
  // The offer is reached through `profit_share_offer_id`. An agreement that points to no offer
  // yields no row here and ends up with `accepted_offer: null`.
  const accepted = ids.length
    ? (db
        .prepare(
          `SELECT g.id AS agreement_id, o.id AS offer_id, o.amount, o.investor_ratio, o.offered_by,
                  COALESCE(NULLIF(u.entity_name, ''), u.name) AS offerer_name, o.created_at
             FROM funding_agreements g JOIN profit_share_offers o ON o.id = g.profit_share_offer_id
             JOIN users u ON u.id = o.offered_by
            WHERE g.id IN (${ids.map(() => '?').join(', ')})`,
        )
        .all(...ids) as AcceptedRow[])
    : [];
  // Takes out the columns that must not stand at the top level of the record; what is left in
  // `row` is spread into it unchanged.
  for (const {
    funding_proposal_id: proposalId,
    investor_name: investorName,
    farmer_name: farmerName,
    ...row
  } of rows) {
    // Example with farmer 4 and investor 9: an offer made by 4 was accepted by 9, an offer made by
    // 9 was accepted by 4.
    const offer = accepted.find((a) => a.agreement_id === row.id);
    // the offer's other side accepted it, at the moment the agreement was made
    const acceptor =
      offer?.offered_by === row.farmer_id
        ? { id: row.investor_id, name: investorName }
        : { id: row.farmer_id, name: farmerName };
    // The proposal is the key, so this relies on at most one agreement per proposal; a second one
    // would overwrite the first. Filtering keeps the milestones in the order they were read.
    found.set(proposalId, {
      ...row,
      investor: { id: row.investor_id, name: investorName },
      accepted_offer: offer
        ? {
            id: offer.offer_id,
            amount: offer.amount,
            investor_ratio: offer.investor_ratio,
            offered_by: { id: offer.offered_by, name: offer.offerer_name },
            created_at: offer.created_at,
          }
        : null,
      accepted_by: acceptor,
      accepted_at: row.created_at,
      milestones: milestones
        .filter((m) => m.funding_agreement_id === row.id)
        .map(({ funding_agreement_id: _, ...m }) => m),
    });
  }
  return found;
}

/**
 * The milestones of the agreements in the order they were observed, each with who recorded it and its
 * photo (read at /attachments/{id}) or null.
 */
export function agreementMilestones(
  db: Database,
  agreementIds: number[],
): ({ id: number; funding_agreement_id: number } & Record<string, unknown>)[] {
  if (agreementIds.length === 0) return [];
  // Rows of different agreements come mixed, sorted by time, with the id settling equal times. A
  // caller that wants them per agreement filters on `funding_agreement_id`, as
  // `agreementsByProposal` does, and each group stays in order.
  const rows = db
    .prepare(
      `SELECT m.id, m.funding_agreement_id, m.title, m.progress_percent, m.notes, m.risk_notes, m.observed_at, m.attachment_id,
              m.original_name, m.mime_type, m.recorded_by, COALESCE(NULLIF(u.entity_name, ''), u.name) AS recorder_name, m.created_at
         FROM funding_milestones m JOIN users u ON u.id = m.recorded_by
        WHERE m.funding_agreement_id IN (${agreementIds.map(() => '?').join(', ')}) ORDER BY m.observed_at, m.id`,
    )
    .all(...agreementIds) as MilestoneRow[];
  // The photo's name and type go out twice, flat and inside `attachment`. Only `attachment_id`
  // decides whether `attachment` is an object or null.
  return rows.map((m) => ({
    id: m.id,
    funding_agreement_id: m.funding_agreement_id,
    title: m.title,
    progress_percent: m.progress_percent,
    notes: m.notes,
    risk_notes: m.risk_notes,
    observed_at: m.observed_at,
    original_name: m.original_name,
    mime_type: m.mime_type,
    attachment:
      m.attachment_id === null ? null : { id: m.attachment_id, original_name: m.original_name, mime_type: m.mime_type },
    recorded_by: { id: m.recorded_by, name: m.recorder_name },
    created_at: m.created_at,
  }));
}

/** The agreement's archive in upload order; each file is read at the path it names (/attachments/{id}). */
export function agreementDocuments(db: Database, agreementId: number): { id: number; [key: string]: unknown }[] {
  // Equal upload times fall back to the id, so the order is the same on every read. An agreement
  // without documents gives an empty list.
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
    download_path: `/attachments/${d.id}`,
    created_at: d.created_at,
  }));
}

/**
 * Undefined when no agreement has this id. The proposal is joined only for its `buyer_request_id`,
 * but the join is inner, so the proposal's row must exist too.
 */
export function agreementHead(db: Database, id: number): AgreementHead | undefined {
  return db
    .prepare(
      `SELECT g.id, g.code, g.farmer_id, g.investor_id, g.status, p.buyer_request_id
         FROM funding_agreements g JOIN funding_proposals p ON p.id = g.funding_proposal_id WHERE g.id = ?`,
    )
    .get(id) as AgreementHead | undefined;
}

/** A notice's target: the agreement's id leads to its own record; the project's keeps older apps on their hub. */
export function agreementAction(agreement: AgreementHead) {
  // Without a buyer request the key is left out, not sent as null. Agreement 5 under request 12
  // gives both ids; agreement 5 without a request gives only `funding_agreement_id: 5` beside the
  // screen.
  return {
    screen: 'activity' as const,
    ...(agreement.buyer_request_id === null ? {} : { buyer_request_id: agreement.buyer_request_id }),
    funding_agreement_id: agreement.id,
  };
}
