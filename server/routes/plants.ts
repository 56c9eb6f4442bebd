/*
 * Keeps plant records with their photos and takes them from submission through review to a
 * verified record with a code. Requests pass through a common set of helpers: `findPlant` gives
 * the 404, `mayChange` the 403, `validate` the field errors, and `plantRecords` builds the reply
 * from freshly read rows. Photo files are written while a database transaction runs, and their
 * paths collect in a `written` array that the transaction and `savedWithFiles` share. A record
 * starts as submitted, an admin verifies or rejects it, and an owner's edit of a rejected one
 * returns it to submitted.
 */
import fastifyMultipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAdmin, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { notify } from '../records/notifications';
import { primaryRole } from '../records/users';
import { removeStoredFiles, savedWithFiles } from '../storage';
import { imageExtension, readForm, storePublicImage } from '../uploads';
import { Validator } from '../validation';

/**
 * Counts stored and newly sent photos together, not the photos of one request.
 */
export const MAX_PLANT_PHOTOS = 5;
// a plant is named in paths by its public id; any text that names none is a 404
const byPublicId = {
  schema: { params: Type.Object({ publicId: Type.String() }) },
  config: { missing: 'plant_not_found' as const },
};

/**
 * One row of `PLANT_SELECT`; the two must change together, because the cast in `plantRecords` is
 * not checked at run time.
 */
type PlantRow = {
  id: number;
  public_id: string;
  owner_id: number;
  owner_name: string;
  commodity_id: number | null;
  commodity_name: string | null;
  submitter_name: string | null;
  plant_name: string;
  variety: string | null;
  notes: string | null;
  code: string | null;
  status: string;
  review_notes: string | null;
  reviewed_at: string | null;
  planted_at: string | null;
  created_at: string;
  updated_at: string;
};

/**
 * The LEFT JOIN keeps plants that have no commodity; an inner join would drop them from every list
 * and reply.
 */
const PLANT_SELECT = `
  SELECT p.id, p.public_id, p.owner_id, u.name AS owner_name, p.commodity_id, m.name AS commodity_name,
         p.submitter_name, p.plant_name, p.variety, p.notes, p.code, p.status, p.review_notes, p.reviewed_at,
         p.planted_at, p.created_at, p.updated_at
    FROM plants p JOIN users u ON u.id = p.owner_id LEFT JOIN commodities m ON m.id = p.commodity_id`;

/**
 * `where` becomes part of the SQL text, so callers pass fixed conditions and hand values over
 * through `params`, in the order of the question marks. No match gives an empty array, which is
 * why the single-record callers take `[0]`.
 */
function plantRecords(db: Database, where: string, params: unknown[]): Record<string, unknown>[] {
  const rows = db
    .prepare(`${PLANT_SELECT} WHERE ${where} ORDER BY p.created_at DESC, p.id DESC`)
    .all(...params) as PlantRow[];
  // Prepared once and run for each plant below. `id` settles the order when two photos share a
  // position.
  const photos = db.prepare('SELECT id, file_path FROM plant_photos WHERE plant_id = ? ORDER BY position, id');
  // Owner and commodity columns are folded into nested objects, and the other columns pass through
  // unchanged. A stored path such as `plants/a.png` gets the address `/storage/plants/a.png`.
  return rows.map(({ owner_id, owner_name, commodity_id, commodity_name, ...row }) => ({
    ...row,
    owner: { id: owner_id, name: owner_name },
    commodity: commodity_id === null ? null : { id: commodity_id, name: commodity_name },
    photos: (photos.all(row.id) as { id: number; file_path: string }[]).map((photo) => ({
      ...photo,
      url: `/storage/${photo.file_path}`,
    })),
  }));
}

/**
 * The form as received: the fields are still unchecked until `validate` has seen them.
 */
type PlantForm = { fields: Record<string, unknown>; photos: Buffer[] };

/** The form's fields and its photos, sent as repeated "photos[]" parts. */
async function readPlantForm(request: FastifyRequest): Promise<PlantForm> {
  // Both spellings of the field name are accepted, and the photos end up in one list.
  const { body, files } = await readForm(request, ['photos[]', 'photos']);
  return { fields: body, photos: files.map((file) => file.data) };
}

/**
 * Plant records: the list, creation, an owner's change, an admin's review and removal. One plugin, as each
 * route is a few lines of its own and they share the group's multipart parser; longer rules live beside it.
 */
export function plantRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    // scoped to this group, like the listings' own
    await app.register(fastifyMultipart);
    const isAdmin = (userId: number) => primaryRole(db, userId) === 'admin';

    // Owners see their own records; admins see every record.
    app.get('/plants', { onRequest: requireAuth(db) }, async (request) => {
      const { userId } = sessionOf(request);
      return { data: isAdmin(userId) ? plantRecords(db, '1 = 1', []) : plantRecords(db, 'p.owner_id = ?', [userId]) };
    });

    app.post(
      '/plants',
      { onRequest: requireAuth(db) },
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        const form = await readPlantForm(request);
        // A new record has no stored photos, hence 0, and `true` makes at least one photo
        // compulsory.
        const { texts, commodityId } = validate(db, request, form, 0, true);
        const now = ctx.now().toISOString();
        const written: string[] = [];
        // This only builds the function; `savedWithFiles` gets it to run. The plant and its photo
        // rows are saved together or not at all.
        const save = db.transaction(() => {
          // `status` and `code` are not listed and take the table's defaults. `Number` is needed
          // as the driver's type for the row id also allows a bigint.
          const plantId = Number(
            db
              .prepare(
                `INSERT INTO plants (public_id, owner_id, commodity_id, submitter_name, plant_name, variety, notes,
                                     planted_at, created_at, updated_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                randomBytes(6).toString('hex'),
                userId,
                commodityId,
                texts.submitter_name,
                texts.plant_name,
                texts.variety,
                texts.notes,
                texts.planted_at,
                now,
                now,
              ).lastInsertRowid,
          );
          storePhotos(ctx, plantId, form.photos, 0, written);
          return plantId;
        });
        const id = savedWithFiles(ctx.storageDir, written, save);
        reply.code(201);
        return { message: message(lang(request), 'plant_created'), data: plantRecords(db, 'p.id = ?', [id])[0] };
      }),
    );

    // An update that carries files arrives as a multipart POST with _method = PUT.
    app.post('/plants/:publicId', { onRequest: requireAuth(db), ...byPublicId }, async (request) => {
      // checked before the photos are read, so a refusal costs no upload, and again after: meanwhile the
      // record may have been verified or removed
      mayChange(db, request, findPlant(db, request.params.publicId));
      const form = await readPlantForm(request);
      // Looked up anew rather than kept from the first check, so a record deleted during the
      // upload gives 404 and one verified meanwhile shows its present status.
      const plant = findPlant(db, request.params.publicId);
      mayChange(db, request, plant);
      // The field sits in the body, so it cannot be checked before the form is read. Case is
      // ignored: `put` passes, a missing field gives 400.
      if (String(form.fields._method ?? '').toUpperCase() !== 'PUT') throw new ApiError(400, 'bad_request');
      // Used twice: for the photo limit and as the position of the first new photo. With two
      // stored, positions 0 and 1 are taken and the next photo gets 2.
      const stored = (
        db.prepare('SELECT COUNT(*) AS n FROM plant_photos WHERE plant_id = ?').get(plant.id) as { n: number }
      ).n;
      const { texts, commodityId } = validate(db, request, form, stored, false);
      const written: string[] = [];
      // Fields are treated differently here: an empty variety or note clears the stored value,
      // while a missing submitter, planting date or commodity keeps the old one through COALESCE.
      const save = db.transaction(() => {
        // an edited record goes back to review; a verified one never reaches here unless an admin edits it
        db.prepare(
          `UPDATE plants SET plant_name = ?, variety = ?, notes = ?, submitter_name = COALESCE(?, submitter_name),
                  planted_at = COALESCE(?, planted_at), commodity_id = COALESCE(?, commodity_id),
                  status = CASE status WHEN 'rejected' THEN 'submitted' ELSE status END, updated_at = ?
            WHERE id = ?`,
        ).run(
          texts.plant_name,
          texts.variety,
          texts.notes,
          texts.submitter_name,
          texts.planted_at,
          commodityId,
          ctx.now().toISOString(),
          plant.id,
        );
        storePhotos(ctx, plant.id, form.photos, stored, written);
      });
      savedWithFiles(ctx.storageDir, written, save);
      return { message: message(lang(request), 'plant_updated'), data: plantRecords(db, 'p.id = ?', [plant.id])[0] };
    });

    // Moderation: an admin verifies a record (which issues its code) or sends it back with a note.
    app.put('/plants/:publicId', { onRequest: requireAdmin(db), ...byPublicId }, async (request) => {
      const language = lang(request);
      const plant = findPlant(db, request.params.publicId);
      const input = new Validator(language, bodyOf(request));
      const status = input.oneOf('status', input.text('status', { required: true }), ['verified', 'rejected'] as const);
      const notes = input.text('review_notes', { max: 1000 });
      input.check();

      const now = ctx.now();
      // Choosing the code, updating the record and notifying the owner succeed or fail as one. The
      // callback is synchronous, so no other request in this process can pick the same code in
      // between.
      const code = db.transaction(() => {
        // A code is issued once per record. Verifying again after a rejection reuses it, and a
        // rejection leaves it as it is.
        const issued = status === 'verified' && !plant.code ? nextCode(db) : plant.code;
        db.prepare(
          `UPDATE plants SET status = ?, review_notes = ?, code = ?, reviewed_by = ?, reviewed_at = ?, updated_at = ?
            WHERE id = ?`,
        ).run(status, notes, issued, sessionOf(request).userId, now.toISOString(), now.toISOString(), plant.id);
        // `findPlant` does not return the name, which the notification text needs.
        const record = plantRecords(db, 'p.id = ?', [plant.id])[0];
        // The owner's notification is always in Indonesian, unlike the reply, which follows the
        // language of the admin's request.
        notify(
          db,
          plant.owner_id,
          status === 'verified'
            ? {
                category: 'plant',
                title: message('id', 'notify_plant_verified'),
                at: now,
                body: `${record.plant_name} terverifikasi dengan kode ${issued}.`,
              }
            : {
                category: 'plant',
                title: message('id', 'notify_plant_rejected'),
                at: now,
                body: notes
                  ? `${record.plant_name}: ${notes}`
                  : `${record.plant_name} perlu diperbaiki lalu dikirim kembali.`,
              },
        );
        return issued;
      })();
      // `code!` holds in the verified branch, since the transaction returned either the existing
      // code or a new one.
      const text =
        status === 'verified'
          ? message(language, 'plant_verified', { code: code! })
          : message(language, 'plant_rejected');
      return { message: text, data: plantRecords(db, 'p.id = ?', [plant.id])[0] };
    });

    app.delete('/plants/:publicId', { onRequest: requireAuth(db), ...byPublicId }, async (request) => {
      const plant = findPlant(db, request.params.publicId);
      mayChange(db, request, plant);
      // The paths are read before the delete, so removing the files does not depend on photo rows
      // still being there.
      const files = (
        db.prepare('SELECT file_path FROM plant_photos WHERE plant_id = ?').all(plant.id) as { file_path: string }[]
      ).map((row) => row.file_path);
      db.prepare('DELETE FROM plants WHERE id = ?').run(plant.id);
      // Files go last: if the delete throws, the record still has its photos.
      removeStoredFiles(ctx.storageDir, files);
      return { message: message(lang(request), 'plant_deleted') };
    });
  };
}

/** Codes run KBN-PLT-0001, -0002, ..., each one above the highest issued so far. */
function nextCode(db: Database): string {
  // The prefix is eight characters long, so `KBN-PLT-0012` yields 12 and the next code is
  // `KBN-PLT-0013`. With no codes yet the result is 0001, and a suffix that is no number counts as
  // 0. Comparing numbers rather than text keeps the order right past 9999, where the code simply
  // grows to five digits.
  const rows = db.prepare("SELECT code FROM plants WHERE code LIKE 'KBN-PLT-%'").all() as { code: string }[];
  const highest = rows.reduce((max, row) => Math.max(max, Number(row.code.slice(8)) || 0), 0);
  return `KBN-PLT-${String(highest + 1).padStart(4, '0')}`;
}

/**
 * Fetches just what the permission check and the code rule need; replies are built by
 * `plantRecords`.
 */
function findPlant(db: Database, publicId: string) {
  const row = db.prepare('SELECT id, owner_id, status, code FROM plants WHERE public_id = ?').get(publicId) as
    { id: number; owner_id: number; status: string; code: string | null } | undefined;
  if (!row) throw new ApiError(404, 'plant_not_found');
  return row;
}

/** The owner before verification, or an admin at any time. */
function mayChange(db: Database, request: FastifyRequest, plant: { owner_id: number; status: string }) {
  const { userId } = sessionOf(request);
  // Admins leave before the owner and status checks. For others ownership comes first, so a
  // stranger gets `plant_not_owner` even when the record is verified.
  if (primaryRole(db, userId) === 'admin') return;
  if (plant.owner_id !== userId) throw new ApiError(403, 'plant_not_owner');
  if (plant.status === 'verified') throw new ApiError(403, 'plant_locked');
}

/** The form's members and photos checked; throws the field errors. */
function validate(db: Database, request: FastifyRequest, form: PlantForm, storedPhotos: number, creating: boolean) {
  const input = new Validator(lang(request), form.fields);
  const texts = {
    plant_name: input.text('plant_name', { required: true, max: 120 }),
    variety: input.text('variety', { max: 120 }),
    notes: input.text('notes', { max: 2000 }),
    submitter_name: input.text('submitter_name', { max: 120 }),
    planted_at: input.date('planted_at'),
  };
  // Stays null when the field is blank, which means no commodity at creation and no change on an
  // edit.
  let commodityId: number | null = null;
  const commodity = input.text('commodity_id');
  if (commodity !== null) {
    // Only plain digits count as an id: `12` is looked up, while `-1` or `1.5` gets the same
    // `v_in` error as an id that does not exist.
    commodityId = /^\d+$/.test(commodity) ? Number(commodity) : null;
    if (commodityId === null || !db.prepare('SELECT 1 FROM commodities WHERE id = ?').get(commodityId)) {
      input.add('commodity_id', 'v_in');
    }
  }
  if (creating && form.photos.length === 0) input.add('photos', 'v_photos_required');
  // On an edit with two stored photos, three more pass and four are refused.
  if (storedPhotos + form.photos.length > MAX_PLANT_PHOTOS)
    input.add('photos', 'v_photos_max', { max: MAX_PLANT_PHOTOS });
  // One error stands for the whole set, however many photos are of the wrong type.
  if (form.photos.some((photo) => imageExtension(photo) === null)) input.add('photos', 'v_photo_type');
  // Comes after every check, so the user sees the faults of all fields at once. Nothing has been
  // written to disk or database by then.
  input.check();
  return { texts, commodityId };
}

/** Writes the photos under generated names, noting each in `written` at once for a cleanup on failure. */
function storePhotos(ctx: AppContext, plantId: number, photos: Buffer[], from: number, written: string[]): void {
  // Positions continue from `from`: with 2 stored, two new photos get 2 and 3. Callers run this
  // inside their transaction, so the rows vanish on failure, but the files do not, and `written`
  // must name them.
  photos.forEach((data, n) => {
    const filePath = storePublicImage(ctx.storageDir, 'plants', data);
    written.push(filePath);
    ctx.db
      .prepare('INSERT INTO plant_photos (plant_id, file_path, position, created_at) VALUES (?, ?, ?, ?)')
      .run(plantId, filePath, from + n, ctx.now().toISOString());
  });
}
