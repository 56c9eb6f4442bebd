// One HTTP exchange: the transport's shape, the failures, the time-out.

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

/** The wait for a request without files until its answer's headers; for one with files, the longest stall. */
const _timeoutMs = 12_000;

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
    raw = await transport(url, {
      ...init,
      signal: controller.signal,
      ...(withFiles && { onProgress: () => !timedOut && restartTimer() }),
    });
  } catch (cause) {
    throw new ApiError(timedOut ? 'timeout' : 'connection', carriedToken, undefined, cause);
  } finally {
    clearTimeout(timer);
  }

  const headers: Record<string, string> = {};
  raw.headers.forEach?.((value, key) => (headers[key.toLowerCase()] = value));
  // an opaque redirect (web) or a moved final URL (native)
  const redirected =
    raw.type === 'opaqueredirect' || raw.redirected || (raw.url && _normalUrl(raw.url) !== _normalUrl(url));
  if (init.redirect === 'manual' && redirected) {
    const status = raw.status >= 300 && raw.status <= 399 ? raw.status : 302;
    throw new ApiError('response', carriedToken, { status, headers, data: null });
  }

  let data: unknown;
  try {
    data =
      bytes && raw.status >= 200 && raw.status <= 299 ? new Uint8Array(await raw.arrayBuffer()) : await _decode(raw);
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
