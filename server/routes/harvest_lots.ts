/*
 * Serves the harvest lots of a marketplace over HTTP: listing, reading, creating, changing and
 * withdrawing them, plus the commodity names they refer to. A handler takes the user from the
 * session and asks the database for the role, then narrows its rows with visibleLots or refuses
 * through managedLot. Creation and change gather input errors in a Validator, stop at check(), and
 * then save rows and photos through a transaction handed to savedWithFiles. The JSON PUT and the
 * multipart POST both end in updateLot, which shares lotFields and farmerField with creation.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Database } from 'better-sqlite3';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { idempotent } from '../idempotency';
import { message } from '../messages';
import { pageAnswer, pageRequest } from '../paging';
import { addPhotos, checkPhotos, LISTING_PHOTOS, PHOTO_FIELD, PHOTO_FORM_LIMITS } from '../photo_galleries';
import { commodityIdFor } from '../records/commodities';
import { EPSILON } from '../records/deals';
import { listingOwner, lotPage, lotRecord, visibleLots, type ListingOwner } from '../records/harvest_lots';
import { primaryRole } from '../records/users';
import { byId, PageQuery, type IdRequest } from '../route_schemas';
import { readForm, type UploadedFile } from '../uploads';
import { removeStoredFiles, savedWithFiles } from '../storage';
import { Validator } from '../validation';

const LISTING_TYPES = ['ready', 'po'] as const;
const LOT_STATUSES = ['draft', 'submitted', 'published', 'reserved', 'sold_out', 'rejected'] as const;
/**
 * Kept apart from the status: a farmer's new lot is published and pending_review at the same time.
 */
const MODERATION = ['pending_review', 'approved', 'rejected'] as const;

/** Farmers' harvest listings: the market list, one listing, and its creation, change and withdrawal. */
export function harvestLotRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = ctx;
    // scoped to this group; the limits are given where the photos are read
    await app.register(fastifyMultipart);
    // Fastify runs onRequest before it parses a body, so a request refused here never gets its
    // upload read.
    const auth = { onRequest: requireAuth(db) };
    const roleOf = (userId: number) => primaryRole(db, userId);

    // NOCASE makes upper and lower case sort together, and the id settles the order of names that
    // then compare equal.
    app.get('/commodities', auth, async () => ({
      data: db
        .prepare('SELECT id, name, category, default_unit FROM commodities ORDER BY name COLLATE NOCASE, id')
        .all(),
    }));

    app.get('/harvest-lots', { ...auth, schema: { querystring: PageQuery } }, async (request) => {
      const { userId } = sessionOf(request);
      const paging = pageRequest(request.query, { defaultPerPage: 100 });
      const { items, total } = lotPage(db, visibleLots(roleOf(userId), userId), paging.page, paging.perPage);
      return pageAnswer(items, total, paging);
    });

    // one listing for its own page and for a shared link: only as the list would show it to this user,
    // so another farmer's draft is a 404 like an id that never was
    app.get('/harvest-lots/:id', { ...auth, ...byId('not_found') }, async (request) => {
      const { userId } = sessionOf(request);
      // The list route filters by this same condition. Its params are bound after the id because
      // the id's placeholder stands first in the SQL.
      const { where, params } = visibleLots(roleOf(userId), userId);
      const id = Number(request.params.id);
      const visible =
        db.prepare(`SELECT 1 FROM harvest_lots l WHERE l.id = ? AND ${where}`).get(id, ...params) !== undefined;
      // lotRecord is given an id and no user, so the decision whether this user may see the lot
      // has to fall before it is called.
      if (!visible) throw new ApiError(404, 'not_found');
      return { data: lotRecord(db, id) };
    });

    app.post(
      '/harvest-lots',
      auth,
      idempotent(ctx, async (request, reply) => {
        const { userId } = sessionOf(request);
        const role = roleOf(userId);
        // Refused before readForm, so a user who may not sell does not have a form full of photos
        // read first.
        if (role !== 'farmer' && role !== 'admin') throw new ApiError(403, 'lot_sellers_only');
        const form = await readForm(request, [PHOTO_FIELD], PHOTO_FORM_LIMITS);
        const input = new Validator(lang(request), form.body);
        // An admin has to name the farmer the lot belongs to. For a farmer the session decides,
        // and a farmer_id in the form is ignored.
        const farmerId = role === 'admin' ? farmerField(db, input, true) : userId;
        const values = lotFields(input, null);
        input.accepted('seller_declaration');
        checkPhotos(input, form.files);
        // Nothing has been written up to here. The commodityName! in the insert relies on check()
        // not returning while an error is noted.
        input.check();

        const now = ctx.now().toISOString();
        // A rollback takes back rows but not files on disk, so the paths are collected outside the
        // transaction and handed to savedWithFiles together with it.
        const written: string[] = [];
        // This only builds the function; savedWithFiles gets it to run. The code is formed from
        // the highest id plus one, padded to at least four digits: LOT-0001 in an empty table,
        // LOT-0042 after id 41. Withdrawn lots keep their rows and so still count towards that
        // maximum.
        const save = db.transaction(() => {
          const lotId = Number(
            db
              .prepare(
                `INSERT INTO harvest_lots (code, farmer_id, commodity_id, listing_type, status, moderation_status, quantity,
                   available_quantity, unit, asking_price, location_label, available_from, estimated_harvest_at, description,
                   created_at, updated_at)
                 VALUES (printf('LOT-%04d', (SELECT COALESCE(MAX(id), 0) + 1 FROM harvest_lots)),
                         ?, ?, ?, 'published', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                farmerId,
                commodityIdFor(db, values.commodityName!, now),
                values.listingType,
                // an admin's listing is checked by its author; a farmer's waits for review while it shows
                role === 'admin' ? 'approved' : 'pending_review',
                values.quantity,
                values.quantity,
                values.unit ?? 'kg',
                values.askingPrice,
                values.locationLabel,
                values.availableFrom,
                values.estimatedHarvestAt,
                values.description,
                now,
                now,
              ).lastInsertRowid,
          );
          // Runs after the insert because the photos need the new lot's id, and inside the
          // transaction so that lot and photo rows are stored together.
          addPhotos(db, ctx.storageDir, LISTING_PHOTOS, lotId, form.files, now, written);
          return lotId;
        });
        const id = savedWithFiles(ctx.storageDir, written, save);
        reply.code(201);
        return { message: message(lang(request), 'lot_created'), data: lotRecord(db, id) };
      }),
    );

    app.put('/harvest-lots/:id', { ...auth, ...byId('not_found') }, async (request) =>
      updateLot(ctx, request, { body: bodyOf(request), files: [] }),
    );

    // A form with files cannot be a PUT on every client, so it arrives as a POST with "_method".
    app.post('/harvest-lots/:id', { ...auth, ...byId('not_found') }, async (request) => {
      // Called for its refusals alone, before the upload is read. updateLot calls it again,
      // because the lot may have changed while the form was arriving.
      managedLot(db, request);
      const form = await readForm(request, [PHOTO_FIELD], PHOTO_FORM_LIMITS);
      // The method sits in the form body, so it can be tested only after reading. Case does not
      // matter, and a form without the field gets the 405 too.
      if (String(form.body._method ?? '').toUpperCase() !== 'PUT') throw new ApiError(405, 'bad_request');
      return updateLot(ctx, request, form);
    });

    app.delete('/harvest-lots/:id', { ...auth, ...byId('not_found') }, async (request) => {
      const { lot } = managedLot(db, request);
      const now = ctx.now().toISOString();
      const photos = db.transaction(() => {
        // The row stays and is marked with deleted_at.
        db.prepare('UPDATE harvest_lots SET deleted_at = ?, updated_at = ? WHERE id = ?').run(now, now, lot.id);
        // offers on a withdrawn listing can no longer be taken
        db.prepare(
          "UPDATE bids SET status = 'cancelled', updated_at = ? WHERE harvest_lot_id = ? AND status = 'active'",
        ).run(now, lot.id);
        // its photos are public media: they go with it
        return db
          .prepare('DELETE FROM harvest_lot_photos WHERE harvest_lot_id = ? RETURNING file_path')
          .all(lot.id) as { file_path: string }[];
      })();
      // Files go after the commit: had the transaction failed, the photo rows would still exist
      // and still need them. RETURNING supplied the paths while deleting those rows.
      removeStoredFiles(
        ctx.storageDir,
        photos.map((photo) => photo.file_path),
      );
      return { message: message(lang(request), 'lot_deleted') };
    });
  };
}

// owner or admin; anybody else is refused
function managedLot(db: Database, request: IdRequest) {
  const { userId } = sessionOf(request);
  const role = primaryRole(db, userId);
  const lot = listingOwner(db, Number(request.params.id));
  if (!lot) throw new ApiError(404, 'not_found');
  // Owning the lot is not enough: the user's primary role must also still be farmer.
  if (role !== 'admin' && !(role === 'farmer' && lot.farmer_id === userId)) throw new ApiError(403, 'lot_not_owner');
  return { userId, role, lot };
}

/** A change by the listing's farmer or an admin; an admin may also move it to another farmer, status or review. */
function updateLot(
  ctx: AppContext,
  request: IdRequest,
  form: { body: Record<string, unknown>; files: UploadedFile[] },
) {
  const { db } = ctx;
  // No await stands between this read and the transaction below, so no other request in this
  // process can alter the lot's quantities in between. The stock calculation depends on that.
  const { role, lot } = managedLot(db, request);
  const input = new Validator(lang(request), form.body);
  // Null stands for no change. The same field from a farmer is passed over without an error, as
  // are status and moderation_status below.
  const farmerId = role === 'admin' && input.has('farmer_id') ? farmerField(db, input, false) : null;
  const values = lotFields(input, lot);
  const status =
    role === 'admin' && input.has('status') ? input.oneOf('status', input.text('status'), LOT_STATUSES) : null;
  const moderation =
    role === 'admin' && input.has('moderation_status')
      ? input.oneOf('moderation_status', input.text('moderation_status'), MODERATION)
      : null;
  checkPhotos(input, form.files);
  input.check();

  const now = ctx.now().toISOString();
  const written: string[] = [];
  const save = db.transaction(() => {
    // The keys are placed in the SQL text as column names, so they must come from literals in this
    // function and never from the request body.
    const changes: Record<string, string | number | null> = {};
    if (farmerId !== null) changes.farmer_id = farmerId;
    if (values.commodityName !== null) changes.commodity_id = commodityIdFor(db, values.commodityName, now);
    if (values.listingType !== null) changes.listing_type = values.listingType;
    // With a total of 100 and 40 left, 60 are promised. A new total of 150 leaves 40 + 150 - 100 =
    // 90; a new total of 50 would give -10, which is held at 0.
    if (values.quantity !== null) {
      // what is already promised stays promised: the stock moves by the change of the total
      const left = Math.max(0, lot.available_quantity + values.quantity - lot.quantity);
      changes.quantity = values.quantity;
      // Floating point can leave a sliver where nothing remains, as 0.1 + 0.2 - 0.3 gives about
      // 5.5e-17, so a remainder up to EPSILON is stored as 0.
      changes.available_quantity = left <= EPSILON ? 0 : left;
      // as an accepted offer does: nothing left is sold out, and stock given back puts it on the market again
      if (left <= EPSILON && lot.status === 'published') changes.status = 'sold_out';
      // Just published and sold_out turn into each other here; a draft, reserved, submitted or
      // rejected lot keeps its status whatever the stock.
      if (left > EPSILON && lot.status === 'sold_out') changes.status = 'published';
    }
    if (values.unit !== null) changes.unit = values.unit;
    if (values.askingPrice !== null) changes.asking_price = values.askingPrice;
    // For these columns null can be a value to store, clearing an optional one, so presence in the
    // request decides and not a null test.
    for (const [column, value] of [
      ['location_label', values.locationLabel],
      ['available_from', values.availableFrom],
      ['estimated_harvest_at', values.estimatedHarvestAt],
      ['description', values.description],
    ] as const) {
      if (input.has(column)) changes[column] = value;
    }
    // Set after the stock step on purpose: a status given by an admin overrides the one derived
    // from the quantity.
    if (status) changes.status = status;
    if (moderation) changes.moderation_status = moderation;
    // One array orders both the placeholders and the values. With no changes the statement still
    // holds, since updated_at is then the single column set.
    const columns = Object.keys(changes);
    db.prepare(`UPDATE harvest_lots SET ${columns.map((c) => `${c} = ?, `).join('')}updated_at = ? WHERE id = ?`).run(
      ...columns.map((c) => changes[c]),
      now,
      lot.id,
    );
    return addPhotos(db, ctx.storageDir, LISTING_PHOTOS, lot.id, form.files, now, written);
  });
  const dropped = savedWithFiles(ctx.storageDir, written, save);
  // The paths addPhotos returned are removed once the save has succeeded, so a failed save does
  // not lose them.
  removeStoredFiles(ctx.storageDir, dropped);
  return { message: message(lang(request), 'lot_updated'), data: lotRecord(db, lot.id) };
}

function farmerField(db: Database, input: Validator, required: boolean): number | null {
  const id = input.number('farmer_id', { required });
  if (id === null) return null;
  // A fraction fails before the query is made. The user passes if any of their roles is farmer,
  // even when it is not the primary one.
  const farmer =
    Number.isInteger(id) &&
    db
      .prepare(
        `SELECT u.id FROM users u JOIN user_roles ur ON ur.user_id = u.id JOIN roles r ON r.id = ur.role_id
          WHERE u.id = ? AND u.deleted_at IS NULL AND r.name = 'farmer'`,
      )
      .get(id);
  if (!farmer) {
    input.add('farmer_id', 'v_farmer');
    return null;
  }
  return id;
}

/** The listing's members; on an update (`existing` set) an absent member keeps its stored value. */
function lotFields(input: Validator, existing: ListingOwner | null) {
  const creating = existing === null;
  // A required field is demanded on creation, but on an update only if it was sent: leaving out
  // asking_price keeps the old price, while sending it empty is an error.
  const wanted = (field: string) => creating || input.has(field);
  return {
    listingType: wanted('listing_type')
      ? input.oneOf('listing_type', input.text('listing_type', { required: true }), LISTING_TYPES)
      : null,
    commodityName: wanted('commodity_name') ? input.commodityName('commodity_name') : null,
    quantity: wanted('quantity') ? input.number('quantity', { required: true, positive: true }) : null,
    unit: input.has('unit') ? input.text('unit', { max: 20 }) : null,
    askingPrice: wanted('asking_price') ? input.number('asking_price', { required: true, min: 0 }) : null,
    availableFrom: wanted('available_from') ? input.date('available_from', { required: true }) : null,
    estimatedHarvestAt: input.date('estimated_harvest_at'),
    locationLabel: input.text('location_label', { max: 255 }),
    description: input.text('description', { max: 2000 }),
  };
}
