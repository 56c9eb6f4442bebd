import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './http';

export type UploadedFile = { field: string; filename: string; mimetype: string; data: Buffer };
export type MultipartBody = { fields: Record<string, string>; files: UploadedFile[] };
export type UploadLimits = { fileBytes: number; totalBytes: number; files: number; fields: number };

/** Adds the multipart parser to this route group unless an enclosing scope already has one. */
export async function useMultipart(app: FastifyInstance): Promise<void> {
  if (!app.hasContentTypeParser('multipart/form-data')) await app.register(fastifyMultipart);
}

/**
 * Reads a whole multipart body into memory within the limits; anything over a limit is a 413.
 * Files are only buffered here, so a refused request never leaves anything on disk.
 */
export async function readMultipart(request: FastifyRequest, limits: UploadLimits): Promise<MultipartBody> {
  if (!request.isMultipart()) throw new ApiError(415, 'unsupported_media');
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  let total = 0;
  const parts = request.parts({
    limits: { fileSize: limits.fileBytes, files: limits.files, fields: limits.fields, parts: limits.files + limits.fields },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        continue;
      }
      const data = await part.toBuffer();
      total += data.length;
      if (total > limits.totalBytes) throw new ApiError(413, 'documents_too_large');
      files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
    }
  } catch (error) {
    // the parser's own limit errors carry 413 too; answer them with the same text
    if ((error as { statusCode?: number }).statusCode === 413) throw new ApiError(413, 'documents_too_large');
    throw error;
  }
  return { fields, files };
}
