import type { Page } from '@playwright/test';

// Document photos made in the browser for the journeys, and read back from what the server stored.

/** An APP1 segment holding only the EXIF orientation tag (big-endian TIFF, one IFD entry). */
function exifOrientation(value: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // "MM", 42, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    value >> 8,
    value & 0xff,
    0x00,
    0x00, // Orientation, SHORT, 1
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = body.length + 2;
  return Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), body]);
}

/**
 * A landscape JPEG, red above and blue below, stored with orientation 6 ("rotate 90° clockwise to
 * show"): shown upright it is portrait, blue on the left and red on the right.
 */
export async function rotatedCameraPhoto(page: Page, width = 2400, height = 1800): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgb(220, 20, 20)';
      context.fillRect(0, 0, w, h / 2);
      context.fillStyle = 'rgb(20, 20, 220)';
      context.fillRect(0, h / 2, w, h / 2);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height] as const,
  );
  const jpeg = Buffer.from(dataUrl.split(',')[1], 'base64');
  // after the JFIF segment, where cameras put theirs
  const app0End = 4 + jpeg.readUInt16BE(4);
  return Buffer.concat([jpeg.subarray(0, app0End), exifOrientation(6), jpeg.subarray(app0End)]);
}

/** A plain PNG photo of one colour. */
export async function plainPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'rgb(30, 140, 90)';
    context.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

export const smallPdf = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);

/** Whether the JPEG still carries an EXIF segment (an APP1 starting with "Exif"). */
export function hasExif(jpeg: Buffer): boolean {
  for (let at = 2; at + 4 < jpeg.length && jpeg[at] === 0xff; at += 2 + jpeg.readUInt16BE(at + 2)) {
    if (jpeg[at + 1] === 0xe1 && jpeg.toString('latin1', at + 4, at + 8) === 'Exif') return true;
    if (jpeg[at + 1] === 0xda) break;
  }
  return false;
}

/**
 * The stored JPEG's size and the colours at the middle of its left and right edges, decoded by the
 * browser as the pixels lie (no orientation applied).
 */
export async function jpegPixels(
  page: Page,
  jpeg: Buffer,
): Promise<{ width: number; height: number; left: number[]; right: number[] }> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), { imageOrientation: 'none' });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    const y = Math.floor(bitmap.height / 2);
    return {
      width: bitmap.width,
      height: bitmap.height,
      left: at(Math.floor(bitmap.width / 4), y),
      right: at(Math.floor((bitmap.width * 3) / 4), y),
    };
  }, jpeg.toString('base64'));
}
