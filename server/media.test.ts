/*
 * Checks which files under the storage folder can be fetched through /storage/. The setup puts
 * acceptable and unacceptable entries there once, and two tables then request them: the first
 * expects an image type and its headers, the second the same 404 throughout. Links are judged by
 * where they lead, not by their image-like names.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type Harness } from './test_harness';

describe('/storage/ media', () => {
  let server: Harness;
  // Both paths come from seeded rows and are known only after beforeAll, which is why the tables
  // wrap their addresses in functions.
  let photo: string;
  let documentPath: string;
  beforeAll(async () => {
    server = await startServer();
    photo = (server.db.prepare('SELECT file_path FROM harvest_lot_photos LIMIT 1').get() as { file_path: string })
      .file_path;
    documentPath = (
      server.db.prepare('SELECT file_path FROM identity_documents LIMIT 1').get() as { file_path: string }
    ).file_path;
    const storage = join(server.dir, 'storage');
    // Nothing here creates this folder, so startServer must already have done so or the first
    // write throws.
    const lots = join(storage, 'harvest-lots');
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
    writeFileSync(join(lots, 'a.jpg'), jpeg);
    // Same bytes as a.jpg, so only the name and the case of its extension differ.
    writeFileSync(join(lots, 'b.JPEG'), jpeg);
    writeFileSync(join(lots, 'c.webp'), Buffer.from('RIFF\0\0\0\0WEBP'));
    writeFileSync(join(lots, 'page.html'), '<script>alert(1)</script>');
    writeFileSync(join(lots, 'pic.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    writeFileSync(join(lots, 'page.png.html'), '<script>alert(1)</script>');
    // The extension alone would be accepted, so the refusal has to come from the leading dot, here
    // in the file name and below in a folder name.
    writeFileSync(join(storage, '.hidden.png'), 'x');
    mkdirSync(join(storage, '.git'));
    writeFileSync(join(storage, '.git', 'x.png'), 'x');
    // A folder named like an image passes a check of the name and must fail for not being a file.
    mkdirSync(join(lots, 'folder.png'));
    // The name looks like an image but the target is the database, so the link must be resolved
    // before anything is sent.
    symlinkSync(server.dbPath, join(lots, 'db.png'));
    symlinkSync(join(server.dir, 'private'), join(storage, 'private-link'));
    symlinkSync(join(lots, 'a.jpg'), join(lots, 'alias.jpg'));
  });
  afterAll(() => server.close());

  test.each([
    ['a stored PNG', () => `/storage/${photo}`, 'image/png'],
    ['a JPEG', () => '/storage/harvest-lots/a.jpg', 'image/jpeg'],
    ['a JPEG with an upper-case extension', () => '/storage/harvest-lots/b.JPEG', 'image/jpeg'],
    ['a WebP', () => '/storage/harvest-lots/c.webp', 'image/webp'],
    ['a link that stays inside the root', () => '/storage/harvest-lots/alias.jpg', 'image/jpeg'],
  ])('%s is served inline as its image type', async (_, url, type) => {
    // No token is passed, so these images must load without signing in.
    const response = await server.call({ url: url() });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    // Without this header a browser shows the image in place instead of offering a download.
    expect(response.headers['content-disposition']).toBeUndefined();
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers.etag).toBeDefined();
  });

  // In the encoded cases %2e stands for a dot and %2f for a slash, so the rules must also hold for
  // the decoded path; two steps up from harvest-lots leave the storage folder.
  test.each([
    ['an HTML file', () => '/storage/harvest-lots/page.html'],
    ['an SVG file', () => '/storage/harvest-lots/pic.svg'],
    ['a name that only starts like an image', () => '/storage/harvest-lots/page.png.html'],
    ['a dotfile', () => '/storage/.hidden.png'],
    ['a file in a dot folder', () => '/storage/.git/x.png'],
    ['an encoded dot folder', () => '/storage/%2egit/x.png'],
    ['a folder', () => '/storage/harvest-lots/folder.png'],
    ['a link to the database', () => '/storage/harvest-lots/db.png'],
    ['a link to private files', () => `/storage/private-link/${documentPath}`],
    ['an encoded way out', () => '/storage/harvest-lots/..%2f..%2fkebunara.sqlite'],
    ['an empty segment', () => '/storage/harvest-lots//a.jpg'],
  ])('%s is refused as not found', async (_, url) => {
    const response = await server.call({ url: url() });
    expect(response.statusCode).toBe(404);
    // One body for each refusal keeps the answer from telling a forbidden file from an absent one.
    expect(response.json()).toEqual({ message: 'Alamat tidak ditemukan.' });
  });
});
