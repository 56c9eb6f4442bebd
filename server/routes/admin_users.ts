/*
 * Lets admins list, create, change and delete user accounts, with the same admin guard in front of
 * the four routes. Input is collected through a Validator, and its check() must come before the
 * first write, since it ends the request with the errors gathered so far. Writes that belong
 * together share one transaction. A deletion runs in a fixed order: ties to other users, file
 * paths, rows, and only then the files themselves.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAdmin, sessionOf } from '../http';
import { revokeAllTokens } from '../sessions';
import { idempotent } from '../idempotency';
import { message, type Lang, type MessageKey } from '../messages';
import { pageStart } from '../keyed_pages';
import { notify } from '../records/notifications';
import { containsPattern, pageAnswer, pageRequest } from '../paging';
import { ACCOUNT_STATUSES, adminUserRecords, ENTITY_TYPES, primaryRole, VERIFICATION_STAGES } from '../records/users';
import { emailOf, passwordOf, phoneOf, setRole, usernameOf } from '../records/account_fields';
import { hashPassword } from '../security';
import { Validator } from '../validation';
import { byId, PageQuery, type IdRequest } from '../route_schemas';

// Another user's records that would lose their counterpart if this account disappeared.
const TIES: [MessageKey, string][] = [
  ['tie_deals', 'SELECT 1 FROM deals WHERE buyer_id = :id OR farmer_id = :id'],
  [
    'tie_bids',
    `SELECT 1 FROM bids WHERE buyer_id = :id
     OR harvest_lot_id IN (SELECT id FROM harvest_lots WHERE farmer_id = :id)`,
  ],
  [
    'tie_applications',
    `SELECT 1 FROM project_applications WHERE farmer_id = :id
     OR buyer_request_id IN (SELECT id FROM buyer_requests WHERE buyer_id = :id)`,
  ],
  [
    'tie_funding',
    `SELECT 1 FROM funding_proposals WHERE farmer_id = :id
     OR buyer_request_id IN (SELECT id FROM buyer_requests WHERE buyer_id = :id)
     UNION ALL SELECT 1 FROM profit_share_offers WHERE investor_id = :id OR offered_by = :id
     UNION ALL SELECT 1 FROM funding_agreements WHERE investor_id = :id OR farmer_id = :id`,
  ],
  ['tie_conversations', 'SELECT 1 FROM conversations WHERE user_low_id = :id OR user_high_id = :id'],
];

// Stored files of what only this account owns, removed once its rows are gone.
const OWNED_FILES: ['public' | 'private', string][] = [
  [
    'public',
    'SELECT p.file_path FROM harvest_lot_photos p JOIN harvest_lots l ON l.id = p.harvest_lot_id WHERE l.farmer_id = :id',
  ],
  [
    'public',
    'SELECT p.file_path FROM buyer_request_photos p JOIN buyer_requests r ON r.id = p.buyer_request_id WHERE r.buyer_id = :id',
  ],
  ['public', 'SELECT p.file_path FROM plant_photos p JOIN plants t ON t.id = p.plant_id WHERE t.owner_id = :id'],
  ['private', 'SELECT file_path FROM identity_documents WHERE user_id = :id'],
  [
    'private',
    `SELECT d.file_path FROM monitoring_documents d
     JOIN monitoring_reports r ON r.id = d.monitoring_report_id
     JOIN planting_cycles c ON c.id = r.planting_cycle_id
     JOIN lands l ON l.id = c.land_id WHERE l.farmer_id = :id OR r.reported_by = :id`,
  ],
];

// Children go with their parents through ON DELETE CASCADE; what is left here has no cascade.
const OWNED_ROWS = [
  'DELETE FROM harvest_lot_reports WHERE reporter_id = :id',
  'DELETE FROM harvest_lots WHERE farmer_id = :id',
  'DELETE FROM buyer_requests WHERE buyer_id = :id',
  'DELETE FROM monitoring_reports WHERE reported_by = :id',
  'DELETE FROM lands WHERE farmer_id = :id',
  'DELETE FROM plants WHERE owner_id = :id',
  'UPDATE plants SET reviewed_by = NULL WHERE reviewed_by = :id',
  'DELETE FROM program_participants WHERE user_id = :id',
  'DELETE FROM users WHERE id = :id',
];

/**
 * The account's state before an update. It is compared with the request to tell a real change from
 * a value that was merely sent along again.
 */
type Stored = { status: string; verification_stage: string; verified_at: string | null };

// the list's filters as sent; the role and the search are checked with the other members' rules
const UserListQuery = Type.Object({
  role: Type.Optional(Type.String()),
  search: Type.Optional(Type.String()),
  q: Type.Optional(Type.String()),
  ...PageQuery.properties,
});

/**
 * An admin's user accounts: the paged list, creation, change and removal. One plugin, as each route is a few
 * lines of its own behind the same admin check.
 */
export function adminUserRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    // onRequest is the first hook Fastify runs, before the body is parsed or validated, so a
    // caller without rights gets 401 or 403 whatever they send.
    const guard = { onRequest: requireAdmin(db) };

    app.get('/admin/users', { ...guard, schema: { querystring: UserListQuery } }, async (request) => {
      const { query } = request;
      const input = new Validator(lang(request), query);
      const role = input.oneOf('role', input.text('role'), roleNames(db));
      // `q` is read only when `search` gives no value; if both are sent, `search` wins.
      const search = input.text('search', { max: 100 }) ?? input.text('q', { max: 100 });
      input.check();

      // The constant keeps the joined condition valid SQL when no filter is set. Request values go
      // into `params` and never into the text, and must be pushed in the order in which their
      // placeholders appear.
      const where: string[] = ['1 = 1'];
      const params: unknown[] = [];
      if (role) {
        // the first role is the one that counts
        where.push(`(SELECT r.name FROM user_roles ur JOIN roles r ON r.id = ur.role_id
                      WHERE ur.user_id = u.id ORDER BY ur.position, r.id LIMIT 1) = ?`);
        params.push(role);
      }
      if (search) {
        const columns = ['u.name', 'u.username', 'u.email', 'u.entity_name', 'u.phone'];
        // One pattern is bound per column: a role together with a search gives 1 + 5 = 6
        // parameters. The ESCAPE clause lets a percent sign or underscore typed by the admin match
        // itself.
        where.push(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
        params.push(...columns.map(() => containsPattern(search)));
      }
      const condition = where.join(' AND ');
      const page = pageRequest(query);
      const list = {
        version: 'users',
        from: 'users u',
        alias: 'u',
        where: `u.deleted_at IS NULL AND ${condition}`,
        params,
      } as const;
      const start = pageStart(db, list, page.page, page.perPage);
      // Placeholders are bound from left to right: the filters first, then those of the page
      // start, and the LIMIT last. Sorting by id after created_at gives accounts made at the same
      // instant a fixed order, so that they do not swap places between two pages.
      const rows = adminUserRecords(
        db,
        `${condition} AND ${start.where}`,
        [...params, ...start.params, page.perPage],
        'ORDER BY u.created_at DESC, u.id DESC LIMIT ?',
      );
      return pageAnswer(rows, start.total, page);
    });

    app.post(
      '/admin/users',
      guard,
      idempotent(ctx, async (request, reply) => {
        const language = lang(request);
        const input = new Validator(language, bodyOf(request));
        const name = input.text('name', { required: true, max: 120 });
        // null, because there is no account yet whose own user name or e-mail could be exempt from
        // the uniqueness check.
        const username = usernameOf(input, db, null);
        const email = emailOf(input, db, null);
        const phone = phoneOf(input);
        const password = passwordOf(input);
        const role = input.oneOf('role', input.text('role', { required: true }), roleNames(db));
        // An absent type or status falls back to a default. A value that is sent but unknown is
        // recorded as an error and stops at check() below.
        const entityType = input.oneOf('entity_type', input.text('entity_type'), ENTITY_TYPES) ?? 'individual';
        const status = input.oneOf('status', input.text('status'), ACCOUNT_STATUSES) ?? 'active';
        input.check();

        // Hashing is awaited before the transaction because better-sqlite3 transactions are
        // synchronous and cannot span an await. The assertion holds since check() has already
        // refused a missing password.
        const hash = await hashPassword(password!);
        const now = ctx.now().toISOString();
        // an account an admin creates needs no review; only its access follows the chosen status
        const stage = status === 'active' ? 'active' : status === 'suspended' ? 'suspended' : 'profile_incomplete';
        // The user and the role are written together, so a failure while setting the role leaves
        // no account without one.
        const id = db.transaction(() => {
          // lastInsertRowid is typed as number or bigint; the conversion gives the plain number
          // used from here on.
          const userId = Number(
            db
              .prepare(
                `INSERT INTO users (name, email, username, phone, password_hash, entity_type, status, verification_stage,
                                  verified_at, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                name,
                email,
                username,
                phone,
                hash,
                entityType,
                status,
                stage,
                stage === 'active' ? now : null,
                now,
                now,
              ).lastInsertRowid,
          );
          setRole(db, userId, role!);
          return userId;
        })();
        reply.code(201);
        return { message: message(language, 'admin_user_created'), data: adminUserRecords(db, 'u.id = ?', [id])[0] };
      }),
    );

    app.put('/admin/users/:id', { ...guard, ...byId('user_not_found') }, async (request) => updateUser(ctx, request));

    app.delete('/admin/users/:id', { ...guard, ...byId('user_not_found') }, async (request, reply) => {
      const language = lang(request);
      const id = existingUser(db, Number(request.params.id));
      // An unknown id has already been answered with 404, and the caller's own account is refused
      // here before the queries for ties run.
      if (id === sessionOf(request).userId) throw new ApiError(403, 'admin_delete_self');

      // EXISTS gives 1 or 0, which filter() takes as true or false. The order of TIES is kept and
      // becomes the order of the reasons in the message.
      const ties = TIES.filter(
        ([, sql]) => (db.prepare(`SELECT EXISTS (${sql}) AS tied`).get({ id }) as { tied: number }).tied,
      );
      if (ties.length > 0)
        return reply.code(409).send({
          message: tiedMessage(
            language,
            ties.map(([key]) => key),
          ),
        });

      // The paths have to be collected now: the queries join rows that the transaction below
      // deletes, and afterwards nothing would name the files.
      const files = OWNED_FILES.flatMap(([root, sql]) =>
        (db.prepare(sql).all({ id }) as { file_path: string }[]).map((row) =>
          join(root === 'public' ? ctx.storageDir : ctx.privateDir, row.file_path),
        ),
      );
      try {
        // The statements run in list order with the user last, once the rows that would block its
        // deletion are gone. If one fails, all of them are undone.
        db.transaction(() => {
          for (const sql of OWNED_ROWS) db.prepare(sql).run({ id });
        })();
      } catch (error) {
        // a record this check does not know still points at the account: keep everything
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY')
          throw new ApiError(409, 'admin_delete_in_use');
        // Other errors are passed on unchanged, so that they are not mistaken for an account still
        // in use.
        throw error;
      }
      // Runs after the commit, so a deletion that was rolled back keeps its files. `force` lets a
      // file that is already missing pass without an error.
      for (const file of files) rmSync(file, { force: true });
      return { message: message(language, 'admin_user_deleted') };
    });
  };
}

function existingUser(db: Database, id: number): number {
  // A soft-deleted account counts as absent and gets the same 404 as an id that never existed.
  const found = db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(id);
  if (!found) throw new ApiError(404, 'user_not_found');
  return id;
}

function tiedMessage(language: Lang, keys: MessageKey[]): string {
  const items = keys.map((key) => message(language, key));
  const joiner = language === 'id' ? ' dan ' : ' and ';
  // Items A, B and C become 'A, B dan C' in Indonesian, two become 'A dan B', and one stands
  // alone. The caller passes at least one key; an empty list would leave the text undefined.
  const list = items.length > 1 ? `${items.slice(0, -1).join(', ')}${joiner}${items[items.length - 1]}` : items[0];
  return message(language, 'admin_delete_tied', { items: list });
}

/** An admin's change of an account: its members, role, status and verification stage; never their own lockout. */
function updateUser(ctx: AppContext, request: IdRequest) {
  const { db } = ctx;
  const language = lang(request);
  const id = existingUser(db, Number(request.params.id));
  // Decides below whether a loss of access is refused, since the same change is allowed on
  // somebody else's account.
  const self = id === sessionOf(request).userId;
  const stored = db.prepare('SELECT status, verification_stage, verified_at FROM users WHERE id = ?').get(id) as Stored;
  const input = new Validator(language, bodyOf(request));

  // Maps column names to new values. The keys are put straight into the UPDATE text, so they must
  // remain the fixed names written in this function and never come from the request.
  const changes: Record<string, string | null> = {};
  // has() separates a member that was left out, which keeps its stored value, from one that was
  // emptied: an empty e-mail is an error, while an empty phone is stored as null.
  if (input.has('name')) changes.name = input.text('name', { required: true, max: 120 });
  // The account's id is passed along so that its own user name or e-mail, sent back unchanged,
  // does not count as taken.
  if (input.has('username')) changes.username = usernameOf(input, db, id);
  if (input.has('email')) changes.email = emailOf(input, db, id);
  if (input.has('phone')) changes.phone = phoneOf(input);
  const role = input.has('role') ? input.oneOf('role', input.text('role', { required: true }), roleNames(db)) : null;
  const status = input.has('status')
    ? input.oneOf('status', input.text('status', { required: true }), ACCOUNT_STATUSES)
    : null;
  const stage = input.has('verification_stage')
    ? input.oneOf('verification_stage', input.text('verification_stage', { required: true }), VERIFICATION_STAGES)
    : null;
  if (input.has('verification_notes')) changes.verification_notes = input.text('verification_notes', { max: 1000 });

  // an admin who demoted or locked out their own account could not undo it
  const lockout =
    role && role !== 'admin'
      ? 'role'
      : status && status !== 'active'
        ? 'status'
        : stage && stage !== 'active'
          ? 'verification_stage'
          : null;
  // Only the first offending field is named: an admin sending role 'farmer' and status 'pending'
  // for themselves gets the error under `role` alone.
  if (self && lockout) input.add(lockout, 'admin_self_access');
  input.check();

  if (status) changes.status = status;
  // a suspension is one state of the account: the client reads the stage, the server the status. The admin
  // sheet sends both, so the one left as it was follows the one that changed.
  const stageKept = !stage || stage === stored.verification_stage;
  // A value equal to the stored one counts as kept, just like one that was not sent.
  const statusKept = !status || status === stored.status;
  // On an active account, status 'suspended' sent with the unchanged stage 'active' ends with both
  // suspended. If the admin picked a different stage in the same request, that choice stands.
  if (status === 'suspended' && stageKept && stored.verification_stage !== 'suspended')
    changes.verification_stage = 'suspended';
  // Has to come after the status was copied into `changes`: a form that sends stage 'suspended'
  // along with the old status 'active' gets that 'active' overwritten here.
  if (stage === 'suspended' && statusKept) changes.status = 'suspended';
  // Sending the stored stage again does nothing here. So saving an already active account neither
  // touches verified_at nor leads to another notification below.
  if (stage && stage !== stored.verification_stage) {
    changes.verification_stage = stage;
    if (stage === 'active') {
      // The first verification time is kept: an account that was verified, suspended and activated
      // again does not get a new date.
      changes.verified_at = stored.verified_at ?? ctx.now().toISOString();
      // notes of an earlier refusal no longer apply to a verified account
      if (!input.has('verification_notes')) changes.verification_notes = null;
    }
  }
  db.transaction(() => {
    const columns = Object.keys(changes);
    // For a new name and phone the text reads `SET name = ?, phone = ?, updated_at = ?`, with the
    // values bound in the same key order. An empty request still gives valid SQL and only moves
    // updated_at.
    db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = ?, `).join('')}updated_at = ? WHERE id = ?`).run(
      ...columns.map((c) => changes[c]),
      ctx.now().toISOString(),
      id,
    );
    // The role is compared with the account's first one and left alone if equal, so a form that
    // repeats it causes no write.
    if (role && role !== primaryRole(db, id)) setRole(db, id, role);
    // a suspended account's live tokens end now: its next request is 401 and the session closes
    if (changes.status === 'suspended' || changes.verification_stage === 'suspended')
      revokeAllTokens(db, id, ctx.now());
    // True only when the stage has just become active. The notification is part of the
    // transaction, so it is not stored if the update fails. Its text is fixed and does not follow
    // the language of the admin's request.
    if (changes.verification_stage === 'active') {
      notify(db, id, {
        category: 'account',
        title: 'Akun terverifikasi',
        body: 'Selamat, akun Anda telah diverifikasi admin KEBUNARA.',
        at: ctx.now(),
      });
    }
  })();
  return { message: message(language, 'admin_user_updated'), data: adminUserRecords(db, 'u.id = ?', [id])[0] };
}

function roleNames(db: Database): string[] {
  // Read from the table on each call, so a role added there is accepted without a change to the
  // code.
  return (db.prepare('SELECT name FROM roles ORDER BY id').all() as { name: string }[]).map((r) => r.name);
}
