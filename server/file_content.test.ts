/*
 * Feeds sample bytes to inspectContent and contentMatches, then posts two of the refused ones to a
 * running server as listing photos. The first suite needs no server: bytes give a kind, which is
 * compared with an extension. The second goes through the HTTP route and counts harvest_lots
 * before and after, so a refusal that still left a lot behind would fail. Both take their
 * oversized image from claimingSize.
 */
import { crc32 } from './db/png';
import { contentMatches, inspectContent } from './file_content';
import { startServer, type Harness } from './test_harness';
import { JPEG, PDF, PNG } from './test_files';

/** A PNG whose header claims another size: the pixels never match, which a bomb does not need. */
function claimingSize(width: number, height: number): Buffer {
  // Buffer.from copies the bytes, so the writes below leave the shared PNG sample as it was.
  const png = Buffer.from(PNG);
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // A PNG chunk's checksum covers its type and data, here bytes 12 to 28, and sits right after
  // them at 29. Without a matching one, the image could be refused for a corrupt header instead of
  // its size.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

describe('what an upload really is', () => {
  test.each<[string, Buffer, string, boolean]>([
    ['a PNG that decodes', PNG, 'png', true],
    ['a JPEG that decodes', JPEG, 'jpg', true],
    ['a JPEG named .jpeg', JPEG, 'jpeg', true],
    ['a PDF', PDF, 'pdf', true],
    ['a PNG named .jpg', PNG, 'jpg', false],
    ['only the 8-byte PNG signature', PNG.subarray(0, 8), 'png', false],
    ['a PNG cut in half', PNG.subarray(0, PNG.length / 2), 'png', false],
    ['a 30000 x 30000 PNG (900 megapixels)', claimingSize(30000, 30000), 'png', false],
    ['a page named as a PDF', Buffer.from('<!doctype html><script>alert(1)</script>'), 'pdf', false],
    ['any bytes named as a Word file', Buffer.from('PK\u0003\u0004 not really a document'), 'docx', false],
    ['any bytes named as a spreadsheet', Buffer.alloc(64, 7), 'xlsx', false],
  ])('%s', async (_what, data, extension, accepted) => {
    // A null kind matches no extension, so undecodable images and unrecognised bytes fail alike,
    // whatever the name claims.
    expect(contentMatches(extension, await inspectContent(data))).toBe(accepted);
  });
});

describe('public photos', () => {
  let server: Harness;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test.each([
    ['a decompression bomb', claimingSize(30000, 30000)],
    ['a PNG signature alone', PNG.subarray(0, 8)],
  ])('%s is refused as a listing photo and nothing is stored', async (_what, photo) => {
    const token = await server.signIn('petani');
    const form = new FormData();
    const fields = {
      listing_type: 'ready',
      commodity_name: 'Cabai',
      quantity: '10',
      unit: 'kg',
      asking_price: '30000',
      available_from: '2026-06-01',
      seller_declaration: '1',
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // Name and declared type both say PNG, which leaves the bytes as the one reason to refuse.
    form.append('photos[]', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'panen.png');
    const lots = () => (server.db.prepare('SELECT COUNT(*) AS n FROM harvest_lots').get() as { n: number }).n;
    const before = lots();
    const response = await fetch(`${server.origin}/api/v1/harvest-lots`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const body = (await response.json()) as { errors?: Record<string, string[]> };
    expect(response.status).toBe(422);
    expect(Object.keys(body.errors ?? {})).toEqual(['photos[]']);
    expect(lots()).toBe(before);
  });
});
