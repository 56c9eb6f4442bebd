import { MultipartForm } from './multipart_form';
import type { JsonMap } from '@/models/json';

/**
 * A fresh key, sent with a creation so that a double tap or a retry after a time-out is answered
 * with the first result. Keys are scoped to the user by the server, so they need to be unique,
 * not secret.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return `${Date.now().toString(36)}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The key of one form's sends: the same while the body stays the same (a retry of the same
 * content is answered once), a new one as soon as any field or file changes (a corrected resend
 * is new content, never the first answer replayed), and a new one after a send went through.
 */
export class RequestKey {
  private _body: string | undefined;
  private _key = '';

  for(body: JsonMap | MultipartForm | undefined): string {
    const fingerprint = _fingerprint(body);
    if (fingerprint !== this._body) {
      this._body = fingerprint;
      this._key = newIdempotencyKey();
    }
    return this._key;
  }

  /** The send went through: the same content sent again is a new request. */
  sent(): void {
    this._body = undefined;
  }
}

// files count by where they are and what they are called: a different pick is a different body
function _fingerprint(body: JsonMap | MultipartForm | undefined): string {
  if (body instanceof MultipartForm) return JSON.stringify(body.entries);
  return JSON.stringify(body ?? null);
}
