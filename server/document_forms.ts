import type { FastifyRequest } from 'fastify';
import { ApiError } from './http';
import { documentKind } from './records/identity_documents';
import { readForm, type FormInput, type UploadedFile } from './uploads';
import type { Validator } from './validation';

const MB = 1024 * 1024;
const FILE_BYTES = 5 * MB;
const TOTAL_BYTES = 12 * MB;

/** Whether the form's file is a document we keep; a missing, empty or foreign one is a field error. */
export function checkDocument(
  input: Validator,
  field: string,
  file: UploadedFile | undefined,
  required: boolean,
): boolean {
  if (!file || file.data.length === 0) {
    if (required) input.add(field, 'v_file_required');
    return false;
  }
  if (!documentKind(file.data)) {
    input.add(field, 'v_document_kind');
    return false;
  }
  return true;
}

/** The documents of a form within the size limits; anything over them is a 413 with a text for documents. */
export async function readDocuments(request: FastifyRequest, fields: readonly string[]): Promise<FormInput> {
  let form: FormInput;
  try {
    form = await readForm(request, fields, { files: fields.length + 2, fileSize: FILE_BYTES });
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode === 413) throw new ApiError(413, 'documents_too_large');
    throw error;
  }
  if (form.files.reduce((total, file) => total + file.data.length, 0) > TOTAL_BYTES)
    throw new ApiError(413, 'documents_too_large');
  return form;
}
