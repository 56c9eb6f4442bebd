import type { Database } from 'better-sqlite3';
import { imageExtension, MAX_IMAGE_BYTES, storePublicImage, type UploadedFile } from './uploads';
import type { Validator } from './validation';

/** Where a listing's or a project's public photos live: their table, the column of their record, their folder. */
export type Gallery = { table: string; owner: string; folder: string };

export const LISTING_PHOTOS: Gallery = { table: 'harvest_lot_photos', owner: 'harvest_lot_id', folder: 'harvest-lots' };
export const PROJECT_PHOTOS: Gallery = {
  table: 'buyer_request_photos',
  owner: 'buyer_request_id',
  folder: 'buyer-requests',
};

export const PHOTO_FIELD = 'photos[]';
export const MAX_PHOTOS = 8;
/** The form limits of a save with photos: one file past the most, so too many is told rather than cut. */
export const PHOTO_FORM_LIMITS = { files: MAX_PHOTOS + 1, fileSize: MAX_IMAGE_BYTES };

/** Adds the field errors of the photos sent: too many, or one that is not really an image. */
export function checkPhotos(input: Validator, files: UploadedFile[]): void {
  if (files.length > MAX_PHOTOS) input.add(PHOTO_FIELD, 'v_max_files', { max: MAX_PHOTOS });
  if (files.some((file) => imageExtension(file.data) === null)) input.add(PHOTO_FIELD, 'v_image');
}

/**
 * Stores the new photos after the record's stored ones, noting each file in `written` at once (for a cleanup
 * when the save fails); past the most, the oldest give way. Gives the files of those, for the caller to
 * remove once the change is stored (they are public until then).
 */
export function addPhotos(
  db: Database,
  storageDir: string,
  gallery: Gallery,
  ownerId: number,
  files: UploadedFile[],
  now: string,
  written: string[],
): string[] {
  if (files.length === 0) return [];
  const { table, owner } = gallery;
  const { last } = db
    .prepare(`SELECT COALESCE(MAX(position), -1) AS last FROM ${table} WHERE ${owner} = ?`)
    .get(ownerId) as { last: number };
  files.forEach((file, n) => {
    const path = storePublicImage(storageDir, gallery.folder, file.data);
    written.push(path);
    db.prepare(`INSERT INTO ${table} (${owner}, file_path, position, created_at) VALUES (?, ?, ?, ?)`).run(
      ownerId,
      path,
      last + 1 + n,
      now,
    );
  });
  const dropped = db
    .prepare(
      `DELETE FROM ${table} WHERE ${owner} = ? AND id NOT IN (
         SELECT id FROM ${table} WHERE ${owner} = ? ORDER BY position DESC, id DESC LIMIT ?) RETURNING file_path`,
    )
    .all(ownerId, ownerId, MAX_PHOTOS) as { file_path: string }[];
  return dropped.map((photo) => photo.file_path);
}
