/*
 * Serves progress reports, lands with their planting cycles, and programmes, all behind the same
 * token check. What a reader sees depends on the primary role: reports come from one shared query
 * narrowed by a condition, while an investor's funding milestones are reshaped to look like
 * reports. A new report is validated, checked against the owner of the land, inserted, and then
 * read back through that shared query, so its answer has the same shape as a list entry.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { agreementMilestones } from '../records/funding_agreements';
import { primaryRole } from '../records/users';
import { Validator } from '../validation';

/**
 * One flat row of the join below. The rows are only cast to this type, so a column renamed in the
 * query must be renamed here by hand; the compiler won't notice a mismatch.
 */
type ReportRow = {
  id: number;
  milestone: string;
  progress_percent: number;
  status: string;
  notes: string | null;
  observed_at: string;
  created_at: string;
  reported_by: number;
  cycle_id: number;
  cycle_status: string;
  planted_at: string | null;
  expected_harvest_at: string | null;
  land_id: number;
  land_name: string;
  commodity_id: number;
  commodity_name: string;
};

/**
 * Stops before WHERE so that `reportRecords` can add its condition. The aliases keep the ids,
 * names and statuses of the joined tables apart. As the joins are inner, a report without a
 * matching cycle, land or commodity is left out.
 */
const REPORT_SELECT = `
  SELECT r.id, r.milestone, r.progress_percent, r.status, r.notes, r.observed_at, r.created_at, r.reported_by,
         c.id AS cycle_id, c.status AS cycle_status, c.planted_at, c.expected_harvest_at,
         l.id AS land_id, l.name AS land_name, m.id AS commodity_id, m.name AS commodity_name
    FROM monitoring_reports r
    JOIN planting_cycles c ON c.id = r.planting_cycle_id
    JOIN lands l ON l.id = c.land_id
    JOIN commodities m ON m.id = c.commodity_id`;

/**
 * `where` goes into the SQL text as it is, so it must be a fixed fragment from the code, with
 * values passed in `params` in the order of its question marks. Reports with the same observation
 * time are ordered by the higher id first, which keeps the order stable.
 */
function reportRecords(db: Database, where: string, params: unknown[]): Record<string, unknown>[] {
  const rows = db
    .prepare(`${REPORT_SELECT} WHERE ${where} ORDER BY r.observed_at DESC, r.id DESC`)
    .all(...params) as ReportRow[];
  // Prepared once and run for each report, so 20 reports take 21 queries in all.
  const documents = db.prepare(
    'SELECT id, original_name, mime_type, created_at FROM monitoring_documents WHERE monitoring_report_id = ? ORDER BY id',
  );
  return rows.map((row) => ({
    id: row.id,
    milestone: row.milestone,
    progress_percent: row.progress_percent,
    status: row.status,
    notes: row.notes,
    observed_at: row.observed_at,
    created_at: row.created_at,
    planting_cycle: {
      id: row.cycle_id,
      status: row.cycle_status,
      planted_at: row.planted_at,
      expected_harvest_at: row.expected_harvest_at,
      land: { id: row.land_id, name: row.land_name },
      commodity: { id: row.commodity_id, name: row.commodity_name },
    },
    // private files: listed for counting, fetched only through guarded routes
    documents: documents.all(row.id),
  }));
}

/** The milestones of the investor's agreements as progress reports, newest first; a photo is their documentation. */
function fundedMilestones(db: Database, investorId: number): Record<string, unknown>[] {
  // The left joins keep an agreement whose proposal has no buyer request; its commodity name is
  // then null.
  const agreements = db
    .prepare(
      `SELECT g.id, g.code, c.name AS commodity FROM funding_agreements g
         JOIN funding_proposals p ON p.id = g.funding_proposal_id
         LEFT JOIN buyer_requests r ON r.id = p.buyer_request_id LEFT JOIN commodities c ON c.id = r.commodity_id
        WHERE g.investor_id = ?`,
    )
    .all(investorId) as { id: number; code: string; commodity: string | null }[];
  // Reversing gives newest first only as long as `agreementMilestones` returns the oldest first.
  return agreementMilestones(
    db,
    agreements.map((g) => g.id),
  )
    .reverse()
    .map(({ funding_agreement_id: agreementId, title, attachment, ...milestone }) => {
      // The lookup is asserted to succeed because milestones were requested for just these
      // agreement ids. In the result the spread comes first, so the fixed `status` and the keys
      // after it win over fields of the same name in the milestone.
      const agreement = agreements.find((g) => g.id === agreementId)!;
      return {
        ...milestone,
        milestone: title,
        status: 'submitted',
        planting_cycle: null,
        funding_agreement: { id: agreement.id, code: agreement.code, commodity: { name: agreement.commodity } },
        documents: attachment ? [attachment] : [],
      };
    });
}

export function monitoringRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;
    // Runs at `onRequest`, before Fastify parses the body, so a request without a valid token is
    // turned away early.
    const guard = { onRequest: requireAuth(db) };
    const isAdmin = (userId: number) => primaryRole(db, userId) === 'admin';

    // Everyone sees the reports on their own lands, an investor the milestones of what they fund; admins every report.
    app.get('/monitoring', guard, async (request) => {
      const { userId } = sessionOf(request);
      const role = primaryRole(db, userId);
      // `reportRecords` writes WHERE in any case, so "every report" needs a condition that is true
      // for each row.
      if (role === 'admin') return { data: reportRecords(db, '1 = 1', []) };
      if (role === 'investor') return { data: fundedMilestones(db, userId) };
      // Filters by the owner of the land, not by who reported. A user of another role without
      // lands gets an empty list.
      return { data: reportRecords(db, 'l.farmer_id = ?', [userId]) };
    });

    // The wrapper answers a repeated Idempotency-Key with the first response, so a retried form
    // doesn't insert a second report.
    app.post(
      '/monitoring',
      guard,
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        const language = lang(request);
        const body = bodyOf(request);
        const input = new Validator(language, body);
        const cycleId = body.planting_cycle_id;
        let cycle: { farmer_id: number } | undefined;
        // Absent, null and empty values count as missing; other unusable values count as invalid.
        // Booleans are refused explicitly because `Number(true)` is 1 and would select cycle 1.
        // The string "12" is accepted as 12, while "12.5" is refused.
        if (cycleId === undefined || cycleId === null || cycleId === '') input.add('planting_cycle_id', 'v_required');
        else if (!Number.isSafeInteger(Number(cycleId)) || typeof cycleId === 'boolean')
          input.add('planting_cycle_id', 'v_in');
        else {
          // Fetches the owner only and compares it later, so faults in the other fields can still
          // be collected first.
          cycle = db
            .prepare('SELECT l.farmer_id FROM planting_cycles c JOIN lands l ON l.id = c.land_id WHERE c.id = ?')
            .get(Number(cycleId)) as { farmer_id: number } | undefined;
          if (!cycle) input.add('planting_cycle_id', 'v_in');
        }
        const milestone = input.text('milestone', { required: true, max: 150 });
        const percent = input.percent('progress_percent', { required: true });
        const observedAt = input.dateTime('observed_at', { required: true });
        const notes = input.text('notes', { max: 1000 });
        // Ends the request with all collected errors at once. Each path that leaves `cycle`
        // undefined has added an error, which is why it can be asserted as present below. This
        // order also means a faulty body for another farmer's cycle gets 422, not 403.
        input.check();
        if (cycle!.farmer_id !== userId) throw new ApiError(403, 'monitoring_not_own_land');

        const now = ctx.now().toISOString();
        // `status` isn't among the inserted columns, so the table itself supplies it.
        // better-sqlite3 types the row id as number or bigint, hence the conversion.
        const id = Number(
          db
            .prepare(
              `INSERT INTO monitoring_reports (planting_cycle_id, reported_by, milestone, progress_percent, notes,
                                             observed_at, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(Number(cycleId), userId, milestone, percent, notes, observedAt, now).lastInsertRowid,
        );
        reply.code(201);
        return { message: message(language, 'monitoring_created'), data: reportRecords(db, 'r.id = ?', [id])[0] };
      }),
    );

    app.get('/lands', guard, async (request) => {
      const { userId } = sessionOf(request);
      const lands = db
        .prepare(
          `SELECT id, name, area_hectares, location_label, province, city, created_at
             FROM lands WHERE farmer_id = ? ORDER BY id`,
        )
        .all(userId) as { id: number }[];
      // Run once for each land. A land without cycles gets an empty `planting_cycles` array, not a
      // missing key.
      const cycles = db.prepare(
        `SELECT c.id, c.planted_at, c.expected_harvest_at, c.status, m.id AS commodity_id, m.name AS commodity_name
           FROM planting_cycles c JOIN commodities m ON m.id = c.commodity_id
          WHERE c.land_id = ? ORDER BY c.id`,
      );
      return {
        data: lands.map((land) => ({
          ...land,
          planting_cycles: (cycles.all(land.id) as Record<string, unknown>[]).map(
            ({ commodity_id, commodity_name, ...cycle }) => ({
              ...cycle,
              commodity: { id: commodity_id, name: commodity_name },
            }),
          ),
        })),
      };
    });

    // The programmes a user takes part in; admins see them all.
    app.get('/programs', guard, async (request) => {
      const { userId } = sessionOf(request);
      const admin = isAdmin(userId);
      // The first parameter switches the filter: 1 makes the condition true for every programme, 0
      // leaves it to the participation test. It is bound as a number because better-sqlite3
      // doesn't accept booleans. EXISTS tests participation without repeating a programme for each
      // participant. Active programmes sort first, then planned, then the rest, each group with
      // the latest start first.
      const data = db
        .prepare(
          `SELECT p.id, p.name, p.description, p.status, p.start_date, p.end_date,
                  (SELECT COUNT(*) FROM program_participants pp WHERE pp.program_id = p.id) AS participants_count
             FROM programs p
            WHERE ? OR EXISTS (SELECT 1 FROM program_participants pp WHERE pp.program_id = p.id AND pp.user_id = ?)
            ORDER BY CASE p.status WHEN 'active' THEN 0 WHEN 'planned' THEN 1 ELSE 2 END, p.start_date DESC, p.id`,
        )
        .all(admin ? 1 : 0, userId);
      return { data };
    });
  };
}
