import type { FastifyRequest } from 'fastify';
import { contentKind, inspectContent, type ImageKind } from './file_content';
import { ApiError, bodyOf } from './http';
import { randomName } from './security';
import { writeStoredFile } from './storage';

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

export type UploadedFile = { field: string; data: Buffer; fileName: string };
export type FormInput = { body: Record<string, unknown>; files: UploadedFile[] };

export type Part =
  | { type: 'field'; name: string; value: unknown }
  | { type: 'file'; name: string; fileName: string; data: Buffer; truncated: boolean };

type PartLimits = { files?: number; fileSize?: number; fields?: number; fieldSize?: number };

// The parts of each request once read, so the idempotency digest sees what the handler read.
const readBodies = new WeakMap<FastifyRequest, Part[]>();

export function readPartsOf(request: FastifyRequest): Part[] | undefined {
  return readBodies.get(request);
}

/**
 * Every part of a multipart body, each file read to its end. A body the parser cannot read (no
 * boundary, cut short, a broken part header) is a 400; the limits keep their own 413.
 */
export async function readParts(request: FastifyRequest, limits?: PartLimits): Promise<Part[]> {
  const parts: Part[] = [];
  try {
    for await (const part of request.parts(limits ? { limits } : undefined)) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (!part.file.truncated) await inspectContent(data);
        parts.push({
          type: 'file',
          name: part.fieldname,
          fileName: part.filename,
          data,
          truncated: part.file.truncated,
        });
      } else if (part.fieldname !== '__proto__') {
        parts.push({ type: 'field', name: part.fieldname, value: part.value });
      }
    }
  } catch (error) {
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw new ApiError(400, 'multipart_invalid');
  }
  readBodies.set(request, parts);
  return parts;
}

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
  for (const part of await readParts(request, { ...limits, fields: 60, fieldSize: 64 * 1024 })) {
    if (part.type === 'field') body[part.name] = part.value;
    else if (fileFields.includes(part.name)) files.push({ field: part.name, data: part.data, fileName: part.fileName });
  }
  return { body, files };
}

/** The extension of an uploaded JPEG, PNG or WebP image that decoded, whatever the client called it. */
export function imageExtension(data: Buffer): ImageKind | null {
  const kind = contentKind(data);
  return kind === 'jpg' || kind === 'png' || kind === 'webp' ? kind : null;
}

/** Stores an image under a generated name in a public folder; returns its path below /storage/. */
export function storePublicImage(storageDir: string, folder: string, data: Buffer): string {
  const extension = imageExtension(data);
  if (!extension) throw new Error('not an image');
  const relativePath = `${folder}/${randomName()}.${extension}`;
  writeStoredFile(storageDir, relativePath, data);
  return relativePath;
}
