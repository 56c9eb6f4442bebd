/*
 * Checks the PNG encoder by walking its output chunk by chunk, recomputing each checksum and
 * inflating the pixel data.
 */
import { inflateSync } from 'node:zlib';
import { crc32, encodePng } from './png';

test('crc32 matches the standard check value', () => {
  expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
});

test('an encoded image has valid chunks and carries its pixels row by row', () => {
  const width = 3;
  const height = 2;
  // Values run from 0 to 170 without repeats, so a misplaced byte shows up.
  const pixels = Uint8Array.from({ length: width * height * 3 }, (_, i) => i * 10);
  const png = encodePng(width, height, pixels);

  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: Record<string, Buffer> = {};
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    chunks[type] = data;
    // Besides its data, a chunk holds 4 bytes each of length, type and checksum.
    at += 12 + length;
  }
  expect(Object.keys(chunks)).toEqual(['IHDR', 'IDAT', 'IEND']);
  expect([chunks.IHDR.readUInt32BE(0), chunks.IHDR.readUInt32BE(4), chunks.IHDR[8], chunks.IHDR[9]]).toEqual([
    3, 2, 8, 2,
  ]);

  const raw = inflateSync(chunks.IDAT);
  expect(raw.length).toBe(height * (width * 3 + 1));
  expect([raw[0], raw[10]]).toEqual([0, 0]); // filter bytes
  // A row takes 10 bytes, one filter byte and nine of pixels, so the second row's pixels start at
  // 11.
  expect(raw.subarray(11, 20)).toEqual(Buffer.from(pixels.subarray(9, 18)));
});
