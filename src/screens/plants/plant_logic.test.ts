/*
 * Pins down the rules for plant records: which photos resolve, how many may be added, who may do
 * what, and how status and date read. The cases call the functions directly, with no rendering.
 * Records for the plant functions are parsed through the PlantRecord schema first, while the URL
 * cases pass raw objects so that malformed photo entries can be tried.
 */
import * as v from 'valibot';
import { photoUrls } from '@/core/media_url';
import { PlantRecord } from '@/models/records';
import {
  photoCapacity,
  pickerLimit,
  plantActions,
  plantedDate,
  plantPhotoCount,
  plantStatusLabel,
} from './plant_logic';

/**
 * The expected addresses keep just the host of this base: /api/v1 gives way to /storage.
 */
const base = 'https://kebun.example/api/v1';
// plant records read their photos exactly as listed: no fallback, no de-duplication
const plantPhotoUrls = (record: Record<string, unknown>) => photoUrls(record, { fallback: false, baseUrl: base });
/**
 * Supplies the public_id so that a case need list just the fields it is about.
 */
const plant = (wire: Record<string, unknown>) => v.parse(PlantRecord, { public_id: 'p1', ...wire });

describe('plant photos', () => {
  test('one resolvable photo of two shows once, while the card counts both', () => {
    const record = { photos: [{ file_path: 'plants/a.jpg' }, { caption: 'tanpa alamat' }] };
    // The second photo has a caption but no address, so one URL comes out while the count stays 2.
    expect(plantPhotoUrls(record)).toEqual(['https://kebun.example/storage/plants/a.jpg']);
    expect(plantPhotoCount(plant(record))).toBe(2);
  });

  test('url wins over file_path, repeats stay, non-objects are skipped', () => {
    // Four entries give two equal URLs: y.jpg loses to the url beside it, the repeat stays, and
    // the string and the null are skipped.
    const record = { photos: [{ url: 'x.jpg', file_path: 'y.jpg' }, { url: 'x.jpg' }, 'z.jpg', null] };
    expect(plantPhotoUrls(record)).toEqual([
      'https://kebun.example/storage/x.jpg',
      'https://kebun.example/storage/x.jpg',
    ]);
    expect(plantPhotoUrls({ photos: null })).toEqual([]);
  });
});

describe('photo limit', () => {
  // The columns are the record, the stored count, the room left and the picker's limit. With 5
  // stored the room is 0 but the limit is still 1.
  test.each([
    ['a new record', undefined, 0, 5, 5],
    ['a record with 2 photos', { photos: [{}, {}] }, 2, 3, 3],
    ['a record with 5 photos', { photos: [{}, {}, {}, {}, {}] }, 5, 0, 1],
  ])('%s: stored %p, remaining %p, picker asks for %p', (_, existing, stored, remaining, limit) => {
    // The guard keeps undefined as it is, so the new-record case tests a missing record rather
    // than an empty one.
    expect(photoCapacity(existing && plant(existing))).toEqual({ stored, remaining });
    expect(pickerLimit(remaining)).toBe(limit);
  });
});

describe('plant status and actions', () => {
  // The admin rows show that the status does not matter for that role; the last row shows that
  // verification takes both actions from a farmer.
  test.each([
    ['admin', 'verified', ['verify', 'revise', 'delete']],
    ['admin', 'submitted', ['verify', 'revise', 'delete']],
    ['farmer', 'submitted', ['edit', 'delete']],
    ['buyer', 'rejected', ['edit', 'delete']],
    ['farmer', undefined, ['edit', 'delete']],
    ['farmer', 'verified', []],
  ])('%s on a %s record may %p', (role, status, actions) => {
    expect(plantActions(role, status)).toEqual(actions);
  });

  test('labels differ between card and detail only while waiting', () => {
    expect(plantStatusLabel('verified', 'card')).toBe('Terverifikasi');
    expect(plantStatusLabel('rejected', 'detail')).toBe('Perlu revisi');
    // An unknown status reads as waiting, just like a missing one.
    expect(plantStatusLabel('anything', 'card')).toBe('Menunggu');
    expect(plantStatusLabel(undefined, 'detail')).toBe('Menunggu pemeriksaan');
  });

  test('a planting date shows its date part only', () => {
    // The time and its zone are cut off as text, so no time-zone conversion can move the day.
    expect(plantedDate('2026-09-01T00:00:00.000000Z')).toBe('2026-09-01');
    expect(plantedDate('2026-09-01')).toBe('2026-09-01');
    expect(plantedDate(null)).toBe('-');
  });
});
