/*
 * Builds the parts of registration forms and posts them over real HTTP to a running test server.
 * The builders only return lists of parts, so a test can alter one before sending it; the sender
 * turns the list into a form and hands back the status with the parsed JSON.
 */
import type { AddressInfo } from 'node:net';
import type { Harness } from './test_harness';
import { JPEG, PDF } from './test_files';

// The multipart forms of registration and onboarding, sent the way the app sends them.

export type Part = [name: string, value: string] | [name: string, data: Buffer, filename: string, type?: string];

export async function postForm(server: Harness, url: string, parts: Part[], token?: string, lang = 'id', key?: string) {
  // The server must already be listening: before that, `address()` gives null and this
  // destructuring throws.
  const { port } = server.app.server.address() as AddressInfo;
  const form = new FormData();
  for (const [name, value, filename, type] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value)], { type: type ?? 'application/octet-stream' }), filename);
  }
  // No content-type is set here, because fetch adds the multipart one itself with the boundary it
  // generated.
  const response = await fetch(`http://127.0.0.1:${port}/api/v1${url}`, {
    method: 'POST',
    headers: {
      'accept-language': lang,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: form,
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.status, body: (await response.json()) as any };
}

let sequence = 0;
export function registration(
  overrides: Record<string, string | null> = {},
  files: Part[] = [['ktp_file', JPEG, 'ktp.jpg', 'image/jpeg']],
): Part[] {
  // Counting up on each call keeps the default emails distinct.
  sequence += 1;
  const fields: Record<string, string | null> = {
    name: 'Wayan Sudarma',
    email: `wayan${sequence}@contoh.id`,
    phone: '081234567890',
    role: 'farmer',
    entity_type: 'individual',
    entity_name: '',
    pic_name: '',
    password: 'rahasia-kebun',
    password_confirmation: 'rahasia-kebun',
    ...overrides,
  };
  // A null override leaves its field out of the form, while an empty string is still sent.
  const texts = Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== null);
  return [...texts, ...files];
}

/**
 * An empty `files` array sends no files at all; only leaving it out brings the defaults.
 */
export const company = (overrides: Record<string, string | null> = {}, files?: Part[]) =>
  registration(
    { entity_type: 'company', entity_name: 'PT Kopi Lereng', pic_name: 'Wayan', role: 'buyer', ...overrides },
    files ?? [
      ['ktp_file', JPEG, 'ktp.jpg', 'image/jpeg'],
      ['legal_document_file', PDF, 'Akta Pendirian.pdf', 'application/pdf'],
      ['supporting_file', JPEG, 'supporting-document.jpg', 'image/jpeg'],
    ],
  );
