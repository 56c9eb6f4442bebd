import { AppConfig } from './config';
import { AppLanguage, tr } from '@/l10n/app_language';
import { isJsonMap, type JsonMap } from '@/models/json';
import { secureStore as defaultSecureStore } from '@/platform/secure_store';
import { preferences as defaultPreferences } from '@/platform/preferences';
import { appendFile, type FilePart } from '@/platform/form_file';
import { xhrTransport } from './xhr_transport';

export type { FilePart };

/** The slice of a fetch Response the client reads; a fake transport can hand back plain objects. */
export interface TransportResponse {
  status: number;
  type?: string;
  url?: string;
  redirected?: boolean;
  headers: { get(name: string): string | null; forEach?(cb: (value: string, key: string) => void): void };
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}
export interface TransportRequest {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  redirect: 'manual' | 'follow';
  signal: AbortSignal;
  /** Given for a request with files: the transport calls it whenever bytes move, either way. */
  onProgress?: () => void;
}
export type Transport = (url: string, init: TransportRequest) => Promise<TransportResponse>;

export interface ApiResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

export type ApiErrorKind = 'response' | 'connection' | 'timeout' | 'other';

/**
 * Every failed request: its kind, whether it carried a bearer token (never the token itself, so a
 * logged error cannot leak it), and the response when there was one.
 */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    readonly carriedToken: boolean,
    readonly response?: ApiResponse,
    cause?: unknown,
  ) {
    super(response ? `HTTP ${response.status}` : kind);
    this.name = 'ApiError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

type TextValue = string | number | boolean | null | undefined;

/** A multipart body: fields in order; repeat a name (ending in "[]") for several files. */
export class MultipartForm {
  readonly entries: Array<[string, TextValue | FilePart]> = [];

  text(name: string, value: TextValue): this {
    this.entries.push([name, value]);
    return this;
  }

  /** The file name is the last path segment unless given; the type follows its extension unless given. */
  file(name: string, path: string, type?: string, givenName?: string): this {
    const fileName = givenName ?? path.split(/[\\/]/).pop() ?? path;
    this.entries.push([name, { uri: path, name: fileName, type: type ?? contentTypeFor(fileName) }]);
    return this;
  }

  async toFormData(): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of this.entries) {
      if (value !== null && typeof value === 'object') await appendFile(form, name, value);
      else form.append(name, value === null || value === undefined ? '' : String(value));
    }
    return form;
  }
}

const _contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  csv: 'text/csv',
};

export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot >= 0 && _contentTypes[fileName.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** The wait for a request without files until its answer's headers; for one with files, the longest stall. */
const _timeoutMs = 12_000;

interface ApiClientOptions {
  baseUrl?: string;
  transport?: Transport;
  secureStore?: Pick<typeof defaultSecureStore, 'read' | 'write' | 'remove' | 'removeAll'>;
  preferences?: Pick<typeof defaultPreferences, 'clearExcept'>;
}

export class ApiClient {
  readonly baseUrl: string;
  /** Told once when the server ends the session, with its reason when it gave more than "Unauthenticated.". */
  onUnauthenticated?: (reason?: string) => Promise<void> | void;
  sessionExpiring = false;

  private readonly _headers: Record<string, string> = { Accept: 'application/json' };
  private readonly _transport: Transport;
  private readonly _secureStore: NonNullable<ApiClientOptions['secureStore']>;
  private readonly _preferences: NonNullable<ApiClientOptions['preferences']>;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? AppConfig.apiBaseUrl).replace(/\/+$/, '');
    // fetch cannot report upload progress, so requests with files go through XMLHttpRequest
    this._transport = options.transport ?? ((url, init) => (init.onProgress ? xhrTransport(url, init) : fetch(url, init)));
    this._secureStore = options.secureStore ?? defaultSecureStore;
    this._preferences = options.preferences ?? defaultPreferences;
  }

  /** Loads the stored token into the headers; tells whether there was one. */
  async initialize(): Promise<boolean> {
    const token = await this._secureStore.read('access_token');
    if (token) this._headers.Authorization = `Bearer ${token}`;
    return Boolean(token);
  }

  async saveToken(token: string): Promise<void> {
    await this._secureStore.write('access_token', token);
    this.sessionExpiring = false;
    this._headers.Authorization = `Bearer ${token}`;
  }

  /** Drops the header first, so the client is signed out even when the store fails to delete. */
  async clearToken(): Promise<void> {
    delete this._headers.Authorization;
    await this._secureStore.remove('access_token');
  }

  get<T = unknown>(path: string, queryParameters?: Record<string, TextValue>): Promise<ApiResponse<T>> {
    return this._send<T>('GET', path, { queryParameters });
  }

  /** With an `idempotencyKey` (one per opened creation form) a repeated send never creates twice. */
  post<T = unknown>(path: string, data?: JsonMap | MultipartForm, options: { idempotencyKey?: string } = {}): Promise<ApiResponse<T>> {
    return this._send<T>('POST', path, { data, idempotencyKey: options.idempotencyKey });
  }

  put<T = unknown>(path: string, data: JsonMap | MultipartForm): Promise<ApiResponse<T>> {
    return this._send<T>('PUT', path, { data });
  }

  delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this._send<T>('DELETE', path, {});
  }

  getBytes(path: string): Promise<ApiResponse<Uint8Array>> {
    return this._send<Uint8Array>('GET', path, { bytes: true });
  }

  message(error: unknown): string {
    const response = error instanceof ApiError ? error.response : undefined;
    const body = response?.data;
    // a crash's text ("Server Error", an exception) is for the server's log, not for people
    if (response?.status === 500) return tr('Terjadi kesalahan pada server. Coba lagi nanti.');
    if (isJsonMap(body)) {
      if (isJsonMap(body.errors)) {
        const lines = _validationLines(body.errors);
        if (lines.length > 0) return lines.join('\n');
      }
      if (typeof body.message === 'string') return body.message;
    }
    const status = response?.status ?? 0;
    if (status >= 300 && status <= 399) {
      return tr('Alamat server aplikasi sudah berubah. Perbarui aplikasi KEBUNARA ke versi terbaru.');
    }
    if (status === 405) return tr('Permintaan tidak diterima server. Perbarui aplikasi KEBUNARA lalu coba lagi.');
    if (status === 413) return tr('Total ukuran dokumen terlalu besar. Pilih file yang lebih kecil lalu coba lagi.');
    if (isConnectionFailure(error)) return tr('Tidak dapat terhubung. Periksa koneksi lalu coba lagi.');
    return tr('Terjadi kesalahan. Coba lagi.');
  }

  async handleAuthenticationError(error: unknown): Promise<boolean> {
    if (!_isUnauthenticated(error)) return false;
    await this._expireSession(_expiryReason(error));
    return true;
  }

  async clearSessionAndCache(): Promise<void> {
    let failure: unknown;
    try {
      await this._secureStore.removeAll();
    } catch (error) {
      failure = error;
    }
    try {
      // unsent drafts belong to the account, not to the session: they wait for its next sign-in
      await this._preferences.clearExcept(_isDraftKey);
    } catch (error) {
      failure ??= error;
    }
    delete this._headers.Authorization;
    if (failure !== undefined) throw failure;
  }

  private async _expireSession(reason?: string): Promise<void> {
    if (this.sessionExpiring) return;
    this.sessionExpiring = true;
    let failure: unknown;
    try {
      await this.clearSessionAndCache();
    } catch (error) {
      failure = error ?? new Error('session clean-up failed');
    }
    if (this.onUnauthenticated) await this.onUnauthenticated(reason);
    if (failure !== undefined) throw failure;
  }

  private async _send<T>(
    method: string,
    path: string,
    options: { queryParameters?: Record<string, TextValue>; data?: JsonMap | MultipartForm; bytes?: boolean; idempotencyKey?: string },
  ): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = { ...this._headers, 'Accept-Language': AppLanguage.current.code };
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    try {
      return await this._request<T>(method, path, headers, options);
    } catch (error) {
      try {
        await this.handleAuthenticationError(error);
      } catch {
        // the caller still gets its own failure below
      }
      throw error;
    }
  }

  private async _request<T>(
    method: string,
    path: string,
    headers: Record<string, string>,
    options: { queryParameters?: Record<string, TextValue>; data?: JsonMap | MultipartForm; bytes?: boolean },
  ): Promise<ApiResponse<T>> {
    const url = this._url(path, options.queryParameters);
    let body: string | FormData | undefined;
    if (options.data instanceof MultipartForm) {
      // fetch sets the multipart content type with its boundary itself
      body = await options.data.toFormData();
    } else if (options.data !== undefined) {
      body = JSON.stringify(options.data);
      headers['Content-Type'] = 'application/json';
    }

    return exchange(this._transport, url, { method, headers, body, redirect: 'manual' }, options.bytes);
  }

  private _url(path: string, query?: Record<string, TextValue>): string {
    let url = this.baseUrl + (path.startsWith('/') ? path : `/${path}`);
    const pairs = Object.entries(query ?? {}).filter(([, value]) => value !== undefined && value !== null);
    if (pairs.length > 0) {
      url += `?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')}`;
    }
    return url;
  }
}

/**
 * One request and its answer. Fails without a response on a connection error or on the time-out,
 * as 'other' when the body cannot be read, and as 'response' outside 200-299. With
 * `redirect: 'manual'` a redirect is never read as content but fails as a 3xx.
 * Without files the time-out runs until the answer's headers arrive. With files (a FormData body)
 * it runs from the last moved byte instead, so a large upload on a slow link goes on as long as
 * it makes progress.
 */
export async function exchange<T>(
  transport: Transport,
  url: string,
  init: Omit<TransportRequest, 'signal'>,
  bytes = false,
): Promise<ApiResponse<T>> {
  const carriedToken = Boolean(init.headers.Authorization);
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restartTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, _timeoutMs);
  };
  restartTimer();
  const withFiles = init.body !== undefined && typeof init.body !== 'string';
  let raw: TransportResponse;
  try {
    raw = await transport(url, { ...init, signal: controller.signal, ...(withFiles && { onProgress: () => !timedOut && restartTimer() }) });
  } catch (cause) {
    throw new ApiError(timedOut ? 'timeout' : 'connection', carriedToken, undefined, cause);
  } finally {
    clearTimeout(timer);
  }

  const headers: Record<string, string> = {};
  raw.headers.forEach?.((value, key) => (headers[key.toLowerCase()] = value));
  // an opaque redirect (web) or a moved final URL (native)
  const redirected = raw.type === 'opaqueredirect' || raw.redirected || (raw.url && _normalUrl(raw.url) !== _normalUrl(url));
  if (init.redirect === 'manual' && redirected) {
    const status = raw.status >= 300 && raw.status <= 399 ? raw.status : 302;
    throw new ApiError('response', carriedToken, { status, headers, data: null });
  }

  let data: unknown;
  try {
    data = bytes && raw.status >= 200 && raw.status <= 299 ? new Uint8Array(await raw.arrayBuffer()) : await _decode(raw);
  } catch (cause) {
    throw new ApiError('other', carriedToken, { status: raw.status, headers, data: null }, cause);
  }
  const response: ApiResponse<T> = { status: raw.status, headers, data: data as T };
  if (raw.status < 200 || raw.status > 299) throw new ApiError('response', carriedToken, response);
  return response;
}

async function _decode(raw: TransportResponse): Promise<unknown> {
  const text = await raw.text();
  const type = raw.headers.get('content-type') ?? '';
  if (!/json/i.test(type)) return text;
  return text === '' ? null : JSON.parse(text);
}

function _normalUrl(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** No answer came: the server could not be reached, or the wait ran out. */
export function isConnectionFailure(error: unknown): error is ApiError {
  return error instanceof ApiError && (error.kind === 'connection' || error.kind === 'timeout');
}

/** A refusal's `errors` map, when the answer has one: wire field to its messages. */
export function fieldErrors(error: unknown): Record<string, string[]> | undefined {
  const body = error instanceof ApiError ? error.response?.data : undefined;
  if (!isJsonMap(body) || !isJsonMap(body.errors)) return undefined;
  const errors: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(body.errors)) {
    const messages = (Array.isArray(value) ? value : [value]).filter((m) => m !== null && m !== undefined).map(String);
    if (messages.length > 0) errors[key] = messages;
  }
  return Object.keys(errors).length > 0 ? errors : undefined;
}

function _isDraftKey(key: string): boolean {
  return key.startsWith('agrovela_drafts');
}

function _isUnauthenticated(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (!error.carriedToken) return false;
  if (error.response?.status === 401) return true;
  const body = error.response?.data;
  return isJsonMap(body) && body.message !== undefined && String(body.message).toLowerCase().includes('unauthenticated');
}

/** The server's word on why the session ended (a suspension, say), when it said more than the bare refusal. */
function _expiryReason(error: unknown): string | undefined {
  const body = error instanceof ApiError ? error.response?.data : undefined;
  const text = isJsonMap(body) && typeof body.message === 'string' ? body.message.trim() : '';
  return text !== '' && text.toLowerCase() !== 'unauthenticated.' ? text : undefined;
}

function _validationLines(errors: Record<string, unknown>): string[] {
  const lines: string[] = [];
  for (const [key, value] of Object.entries(errors)) {
    const label = _validationFieldLabel(key);
    const messages = Array.isArray(value) ? value.map((m) => String(m)) : [String(value)];
    for (const message of messages) {
      // a wire key is never shown: a field we have no label for keeps the server's own wording
      lines.push(!label || message.toLowerCase().startsWith(label.toLowerCase()) ? message : `${label}: ${message}`);
    }
  }
  return lines;
}

function _validationFieldLabel(key: string): string | undefined {
  switch (key) {
    case 'name':
      return tr('Nama lengkap');
    case 'email':
      return 'Email';
    case 'phone':
      return tr('Nomor WhatsApp');
    case 'role':
      return tr('Role bisnis');
    case 'entity_type':
      return tr('Jenis entitas');
    case 'entity_name':
      return tr('Nama entitas');
    case 'pic_name':
      return tr('Nama PIC akun');
    case 'ktp_file':
      return 'KTP';
    case 'legal_document_file':
      return tr('Dokumen legalitas');
    case 'supporting_file':
      return tr('Dokumen pendukung');
    case 'password':
      return tr('Kata sandi');
    case 'password_confirmation':
      return tr('Konfirmasi kata sandi');
    default:
      return undefined;
  }
}
