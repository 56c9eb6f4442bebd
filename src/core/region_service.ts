/*
 * Fetches province and regency lists and turns each answer into code and name pairs sorted by
 * name. Both public methods send their request through `_get` and hand the body to `_parse`, so
 * they fail alike: a failed exchange passes its ApiError on, and a body without a list throws
 * RegionFormatError.
 */
import { exchange, type Transport } from './transport';
import { AppConfig } from './config';
import { tr } from '@/l10n/app_language';
import { isJsonMap, jsonMember, textOf } from '@/models/json';

export interface RegionOption {
  code: string;
  name: string;
}

/** The region service's answer is not a `data` list. */
export class RegionFormatError extends Error {
  constructor() {
    super(tr('Format data wilayah tidak valid.'));
    this.name = 'RegionFormatError';
  }
}

const _headers = { Accept: 'application/json' } as const;

/** Province and regency pick lists from the public region service; nothing is cached. */
export class IndonesiaRegionService {
  private readonly _baseUrl: string;
  private readonly _transport: Transport;

  constructor(options: { baseUrl?: string; transport?: Transport } = {}) {
    // Paths start with a slash, so trailing ones are dropped here: "/api/" and "/provinces" join
    // as "/api/provinces".
    this._baseUrl = (options.baseUrl ?? AppConfig.regionBaseUrl).replace(/\/+$/, '');
    this._transport = options.transport ?? ((url, init) => fetch(url, init));
  }

  async provinces(): Promise<RegionOption[]> {
    return _parse(await this._get('/provinces'));
  }

  async cities(code: string): Promise<RegionOption[]> {
    return _parse(await this._get(`/regencies/${code}`));
  }

  // its own client: no token, no language header, redirects followed
  private async _get(path: string): Promise<unknown> {
    const response = await exchange(this._transport, this._baseUrl + path, {
      method: 'GET',
      headers: { ..._headers },
      redirect: 'follow',
    });
    return response.data;
  }
}

/**
 * Incomplete entries are dropped rather than failing the list. Non-objects go first, since reading
 * `code` of null would throw. Names compare by character code, which puts "Zamrud" before
 * "banten".
 */
function _parse(body: unknown): RegionOption[] {
  const list = jsonMember(body, 'data');
  if (!Array.isArray(list)) throw new RegionFormatError();
  return list
    .filter(isJsonMap)
    .map((item) => ({ code: textOf(item.code), name: textOf(item.name) }))
    .filter((option) => option.code !== '' && option.name !== '')
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
