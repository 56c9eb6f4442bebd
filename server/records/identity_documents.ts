/*
 * Stores users' identity documents as files in a private directory and keeps one database row per
 * user and document type. A file is first written by `storeDocumentFile`, then its row is recorded
 * by `saveDocuments`, which hands back the files it replaced. Rows and files are handled
 * separately: deleting a row leaves its file on disk until the caller passes the returned list to
 * `removeDocumentFiles`.
 */
import type { Database } from 'better-sqlite3';
import { randomName } from '../security';
import { removeStoredFiles, writeStoredFile } from '../storage';
import { cleanFileName, contentKind } from '../file_content';
import { imageExtension, type UploadedFile } from '../uploads';

export const DOCUMENT_TYPES = ['ktp', 'legal_document', 'supporting', 'selfie'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

const FOLDER = 'identity-documents';

/**
 * Keyed by the extension that `imageExtension` returns, so an image stored as `jpg` is recorded as
 * `image/jpeg`.
 */
const IMAGE_TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

/** A JPEG, PNG or WebP that decodes, or a PDF, by content: the client's name and content type decide nothing. */
export function documentKind(data: Buffer): { mime: string; extension: string } | null {
  const image = imageExtension(data);
  if (image) return { mime: IMAGE_TYPES[image], extension: image };
  return contentKind(data) === 'pdf' ? { mime: 'application/pdf', extension: 'pdf' } : null;
}

export type StoredDocument = { type: DocumentType; filePath: string; originalName: string; mime: string; size: number };

/** Writes the file under a generated name; the caller records it with `saveDocuments`. */
export function storeDocumentFile(privateDir: string, type: DocumentType, file: UploadedFile): StoredDocument {
  const kind = documentKind(file.data);
  // The content must have been checked with `documentKind` before; an unknown kind here is a
  // caller's mistake, so it throws before anything is written.
  if (!kind) throw new Error('unchecked document kind');
  const filePath = `${FOLDER}/${randomName()}.${kind.extension}`;
  writeStoredFile(privateDir, filePath, file.data);
  return {
    type,
    filePath,
    originalName: cleanFileName(file.fileName, `${type}.${kind.extension}`),
    mime: kind.mime,
    size: file.data.length,
  };
}

export function removeDocumentFiles(privateDir: string, documents: { filePath: string }[]): void {
  removeStoredFiles(
    privateDir,
    documents.map((document) => document.filePath),
  );
}

/** Records the documents, each replacing any earlier one of its type. Returns the replaced files. */
export function saveDocuments(
  db: Database,
  userId: number,
  documents: StoredDocument[],
  now: string,
): { filePath: string }[] {
  const replaced: { filePath: string }[] = [];
  const find = db.prepare(
    'SELECT id, file_path AS filePath FROM identity_documents WHERE user_id = ? AND document_type = ?',
  );
  const remove = db.prepare('DELETE FROM identity_documents WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO identity_documents (user_id, document_type, file_path, original_name, mime_type, size_bytes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const document of documents) {
    // Two documents of one type in the same call work too: with X stored and A, B given, A
    // replaces X, B replaces A, and X and A are returned.
    for (const old of find.all(userId, document.type) as { id: number; filePath: string }[]) {
      remove.run(old.id);
      replaced.push(old);
    }
    insert.run(userId, document.type, document.filePath, document.originalName, document.mime, document.size, now);
  }
  return replaced;
}
