// What an uploaded file really is, found once as the form is read: an image must decode (sharp) within
// a sane size, a document must be what its bytes say (file-type). Names and claimed types decide nothing.
import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';

export type ContentKind = 'jpg' | 'png' | 'webp' | 'pdf' | 'docx' | 'xlsx' | 'cfb';
export type ImageKind = Extract<ContentKind, 'jpg' | 'png' | 'webp'>;

// 40 megapixels holds any phone camera's photo; a 30000 x 30000 "bomb" is refused from its header.
export const MAX_IMAGE_PIXELS = 40_000_000;

const IMAGES: readonly string[] = ['jpg', 'png', 'webp'];
// Word and Excel files: the zipped formats, and the older compound file both .doc and .xls use
const DOCUMENTS: readonly string[] = ['pdf', 'docx', 'xlsx', 'cfb'];

const inspected = new WeakMap<Buffer, ContentKind | null>();

/** Decodes an image in full (at a thumbnail's size, so a large photo costs little memory); false when it does not. A camera's minor flaw (a warning) is forgiven, an error is not. */
async function decodes(data: Buffer): Promise<boolean> {
  try {
    await sharp(data, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' })
      .resize(32, 32, { fit: 'inside' })
      .raw()
      .toBuffer();
    return true;
  } catch {
    return false;
  }
}

/** Finds what `data` is and remembers it for `contentKind`. */
export async function inspectContent(data: Buffer): Promise<ContentKind | null> {
  const found = data.length === 0 ? undefined : await fileTypeFromBuffer(data).catch(() => undefined);
  let kind: ContentKind | null = null;
  if (found && IMAGES.includes(found.ext)) kind = (await decodes(data)) ? (found.ext as ImageKind) : null;
  else if (found && DOCUMENTS.includes(found.ext)) kind = found.ext as ContentKind;
  inspected.set(data, kind);
  return kind;
}

/** What an uploaded file's bytes were found to be when its form was read; null for anything else. */
export function contentKind(data: Buffer): ContentKind | null {
  return inspected.get(data) ?? null;
}

/** Whether the file's extension names what its content is. */
export function contentMatches(extension: string, kind: ContentKind | null): boolean {
  const expected = extension === 'jpeg' ? 'jpg' : extension === 'doc' || extension === 'xls' ? 'cfb' : extension;
  return kind !== null && kind === expected;
}

const MAX_NAME = 200;

/** The name shown back to people: no folders, no control or direction characters, bounded. */
export function cleanFileName(filename: string, fallback: string): string {
  const base = filename.split(/[\\/]/).pop() ?? '';
  const clean = base
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '');
  const bounded = [...clean].slice(-MAX_NAME).join('');
  return bounded === '' ? fallback : bounded;
}
