import type { FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomName } from './security';
import { writeStoredFile } from './storage';
import { cleanFileName, contentKind, contentMatches } from './file_content';
import { readParts } from './uploads';
import type { Validator } from './validation';

export const MAX_PRIVATE_FILE_BYTES = 8 * 1024 * 1024;

// The stored type follows the extension, never the type the client claims.
const FILE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The stored type of an extension, or undefined; only the table's own names count ("constructor" is none). */
export function fileTypeOf(extension: string): string | undefined {
  return Object.hasOwn(FILE_TYPES, extension) ? FILE_TYPES[extension] : undefined;
}

export type PrivateUpload = {
  fields: Record<string, unknown>;
  file: { name: string; data: Buffer } | null;
  tooLarge: boolean;
};

/** A multipart form with at most one file under `fileField`; a file over the limit is flagged, not kept. */
export async function readPrivateUpload(request: FastifyRequest, fileField: string): Promise<PrivateUpload> {
  const fields: Record<string, unknown> = {};
  let file: PrivateUpload['file'] = null;
  let tooLarge = false;
  if (!request.isMultipart()) return { fields, file, tooLarge };
  for (const part of await readParts(request, {
    files: 2,
    fileSize: MAX_PRIVATE_FILE_BYTES,
    fields: 20,
    fieldSize: 64 * 1024,
  })) {
    if (part.type === 'field') fields[part.name] = part.value;
    else if (part.truncated) tooLarge = true;
    else if (part.name === fileField && file === null)
      file = { name: cleanFileName(part.fileName, 'file'), data: part.data };
  }
  return { fields, file, tooLarge };
}

/**
 * Checks the uploaded file against the allowed extensions (an image must really be one); adds the
 * field's errors and gives the stored type and extension when it passes.
 */
export function checkedFile(
  input: Validator,
  field: string,
  upload: PrivateUpload,
  allowed: readonly string[],
  { required }: { required: boolean },
): { name: string; data: Buffer; mime: string; extension: string } | null {
  if (upload.tooLarge) {
    input.add(field, 'v_file_size');
    return null;
  }
  if (!upload.file) {
    if (required) input.add(field, 'v_required');
    return null;
  }
  const extension = upload.file.name.includes('.') ? upload.file.name.split('.').pop()!.toLowerCase() : '';
  const mime = allowed.includes(extension) ? fileTypeOf(extension) : undefined;
  if (!mime) {
    input.add(field, 'v_file_type', { types: allowed.join(', ').toUpperCase() });
    return null;
  }
  // images must decode, documents must be the kind their extension names
  if (!contentMatches(extension, contentKind(upload.file.data))) {
    input.add(field, 'v_file_content');
    return null;
  }
  return { ...upload.file, mime, extension };
}

/** Writes the file under a generated name in a private folder; returns its path below the private root. */
export function storePrivateFile(
  privateDir: string,
  folder: string,
  file: { data: Buffer; extension: string },
): string {
  const path = `${folder}/${randomName()}.${file.extension}`;
  writeStoredFile(privateDir, path, file.data);
  return path;
}

/** Sends a private file as a download that is never cached or sniffed. */
export function sendPrivateFile(
  reply: FastifyReply,
  privateDir: string,
  file: { file_path: string; original_name: string; mime_type: string },
): FastifyReply {
  const data = readFileSync(join(privateDir, file.file_path));
  const asciiName = file.original_name.replace(/[^A-Za-z0-9._-]/g, '_');
  return reply
    .header('content-type', file.mime_type)
    .header(
      'content-disposition',
      `attachment; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(file.original_name)}`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, no-store')
    .send(data);
}
