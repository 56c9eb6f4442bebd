import { AppConfig } from './config';

/** Turns a media reference into an address on the API's origin; undefined for a blank one. */
export function mediaUrl(value: unknown, baseUrl: string = AppConfig.apiBaseUrl): string | undefined {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (text === '') return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return text;
  return absoluteMediaUrl(text.startsWith('/') ? text : `/storage/${text}`, baseUrl);
}

/** Joins an absolute path to the origin of the base URL, dropping the base URL's own path. */
export function absoluteMediaUrl(path: string, baseUrl: string = AppConfig.apiBaseUrl): string {
  const origin = baseUrl.match(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i)?.[0] ?? '';
  return origin + path;
}
