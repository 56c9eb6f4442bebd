import { ApiError, type TransportResponse } from './api_client';
import { AppConfig } from './config';
import { tr } from '@/l10n/app_language';

export interface RegionOption {
  code: string;
  name: string;
}

export interface RegionRequest {
  method: 'GET';
  headers: Record<string, string>;
  redirect: 'follow';
  signal: AbortSignal;
}
export type RegionTransport = (url: string, init: RegionRequest) => Promise<TransportResponse>;

/** The region service's answer is not a `data` list. */
export class RegionFormatError extends Error {
  constructor() {
    super(tr('Format data wilayah tidak valid.'));
    this.name = 'RegionFormatError';
  }
}

const _timeoutMs = 12_000;
const _headers = { Accept: 'application/json' } as const;

/** Province and regency pick lists from the public region service; nothing is cached. */
export class IndonesiaRegionService {
  private readonly _baseUrl: string;
  private readonly _transport: RegionTransport;

  constructor(options: { baseUrl?: string; transport?: RegionTransport } = {}) {
    this._baseUrl = (options.baseUrl ?? AppConfig.regionBaseUrl).replace(/\/+$/, '');
    this._transport = options.transport ?? ((url, init) => fetch(url, init));
  }

  async provinces(): Promise<RegionOption[]> {
    return _parse(await this._get('/provinces'));
  }

  async cities(code: string): Promise<RegionOption[]> {
    return _parse(await this._get(`/regencies/${code}`));
  }

  private async _get(path: string): Promise<unknown> {
    const headers = { ..._headers };
    const controller = new AbortController();
    let timedOut = false;
    // the time-out covers the wait for the response headers only, not the body
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, _timeoutMs);
    let raw: TransportResponse;
    try {
      raw = await this._transport(this._baseUrl + path, { method: 'GET', headers, redirect: 'follow', signal: controller.signal });
    } catch (cause) {
      throw new ApiError(timedOut ? 'timeout' : 'connection', headers, undefined, cause);
    } finally {
      clearTimeout(timer);
    }

    const responseHeaders: Record<string, string> = {};
    raw.headers.forEach?.((value, key) => (responseHeaders[key.toLowerCase()] = value));
    let data: unknown;
    try {
      const text = await raw.text();
      data = /json/i.test(raw.headers.get('content-type') ?? '') && text !== '' ? JSON.parse(text) : text;
    } catch (cause) {
      throw new ApiError('other', headers, { status: raw.status, headers: responseHeaders, data: null }, cause);
    }
    if (raw.status < 200 || raw.status > 299) {
      throw new ApiError('response', headers, { status: raw.status, headers: responseHeaders, data });
    }
    return data;
  }
}

function _parse(body: unknown): RegionOption[] {
  const list = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>).data : undefined;
  if (!Array.isArray(list)) throw new RegionFormatError();
  return list
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => ({ code: _textOf(item.code), name: _textOf(item.name) }))
    .filter((option) => option.code !== '' && option.name !== '')
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

function _textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
