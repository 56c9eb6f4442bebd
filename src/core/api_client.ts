import { AppConfig } from './config';
import { AppLanguage } from '@/l10n/app_language';
import { isJsonMap, type JsonMap } from '@/models/json';
import { secureStore as defaultSecureStore } from '@/platform/secure_store';
import { preferences as defaultPreferences } from '@/platform/preferences';
import { errorMessage } from './api_errors';
import { DRAFTS_KEY } from './draft_store';
import { MultipartForm, type TextValue } from './multipart_form';
import { ApiError, exchange, type ApiResponse, type Transport } from './transport';
import { xhrTransport } from './xhr_transport';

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
    this._transport =
      options.transport ?? ((url, init) => (init.onProgress ? xhrTransport(url, init) : fetch(url, init)));
    this._secureStore = options.secureStore ?? defaultSecureStore;
    this._preferences = options.preferences ?? defaultPreferences;
  }

  /** Loads the stored token into the headers; tells whether there was one. */
  async initialize(): Promise<boolean> {
    const token = await this._secureStore.read('access_token');
    if (token) this._headers.Authorization = `Bearer ${token}`;
    return Boolean(token);
  }

  /**
   * Requests carry the token from the call on, so the first screen's data is on its way while the token is
   * written; a write that fails takes the token back off them.
   */
  async saveToken(token: string): Promise<void> {
    const header = `Bearer ${token}`;
    const previous = this._headers.Authorization;
    this._headers.Authorization = header;
    this.sessionExpiring = false;
    try {
      await this._secureStore.write('access_token', token);
    } catch (error) {
      if (this._headers.Authorization === header) {
        if (previous === undefined) delete this._headers.Authorization;
        else this._headers.Authorization = previous;
      }
      throw error;
    }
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
  post<T = unknown>(
    path: string,
    data?: JsonMap | MultipartForm,
    options: { idempotencyKey?: string } = {},
  ): Promise<ApiResponse<T>> {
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
    return errorMessage(error);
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
    options: {
      queryParameters?: Record<string, TextValue>;
      data?: JsonMap | MultipartForm;
      bytes?: boolean;
      idempotencyKey?: string;
    },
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

function _isDraftKey(key: string): boolean {
  return key.startsWith(DRAFTS_KEY);
}

function _isUnauthenticated(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (!error.carriedToken) return false;
  if (error.response?.status === 401) return true;
  const body = error.response?.data;
  return (
    isJsonMap(body) && body.message !== undefined && String(body.message).toLowerCase().includes('unauthenticated')
  );
}

/** The server's word on why the session ended (a suspension, say), when it said more than the bare refusal. */
function _expiryReason(error: unknown): string | undefined {
  const body = error instanceof ApiError ? error.response?.data : undefined;
  const text = isJsonMap(body) && typeof body.message === 'string' ? body.message.trim() : '';
  return text !== '' && text.toLowerCase() !== 'unauthenticated.' ? text : undefined;
}

/** Marks a multipart POST as the PUT of the record at its path: "_method" = "PUT" as the last text field. */
export function withMethodOverride(form: MultipartForm): MultipartForm {
  return form.text('_method', 'PUT');
}

/**
 * Sends an update: a JSON body as a plain PUT, a multipart body (one with files) as a POST to the
 * same path carrying the `_method` override.
 */
export function sendUpdate<T = unknown>(
  client: ApiClient,
  path: string,
  body: JsonMap | MultipartForm,
): Promise<ApiResponse<T>> {
  return body instanceof MultipartForm ? client.post<T>(path, withMethodOverride(body)) : client.put<T>(path, body);
}
