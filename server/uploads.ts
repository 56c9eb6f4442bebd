import type { FastifyRequest } from 'fastify';
import { bodyOf } from './http';
import { randomName } from './security';
import { writeStoredFile } from './storage';

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

export type UploadedFile = { field: string; data: Buffer; fileName: string };
export type FormInput = { body: Record<string, unknown>; files: UploadedFile[] };

/**
 * The request's fields, from JSON or from a multipart form, and the files of the named fields in
 * order. Files under other names are read and dropped; limits answer 413.
 */
export async function readForm(
  request: FastifyRequest,
  fileFields: readonly string[],
  limits: { files: number; fileSize: number } = { files: 10, fileSize: MAX_IMAGE_BYTES },
): Promise<FormInput> {
  if (!request.isMultipart()) return { body: bodyOf(request), files: [] };
  const body: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  for await (const part of request.parts({ limits: { ...limits, fields: 60, fieldSize: 64 * 1024 } })) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (fileFields.includes(part.fieldname)) files.push({ field: part.fieldname, data, fileName: part.filename });
    } else if (part.fieldname !== '__proto__') {
      body[part.fieldname] = part.value;
    }
  }
  return { body, files };
}

/** The extension of a JPEG, PNG or WebP image by its first bytes, whatever the client called it. */
export function imageExtension(data: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** Stores an image under a generated name in a public folder; returns its path below /storage/. */
export function storePublicImage(storageDir: string, folder: string, data: Buffer): string {
  const extension = imageExtension(data);
  if (!extension) throw new Error('not an image');
  const relativePath = `${folder}/${randomName()}.${extension}`;
  writeStoredFile(storageDir, relativePath, data);
  return relativePath;
}
