import { isJsonMap, type JsonMap } from '@/models/json';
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

/**
 * The photo addresses of a record: each object in "photos" by its "url", else its "file_path",
 * resolved against the API's origin; references that do not resolve are dropped.
 * By default (the marketplace records) a record without any photo falls back to "photo_url" and
 * then "photo", and a repeated address is kept once, at its first place. `fallback: false` reads
 * "photos" alone, exactly as listed.
 */
export function photoUrls(record: JsonMap, options: { fallback?: boolean; baseUrl?: string } = {}): string[] {
  const resolve = (value: unknown) => mediaUrl(value, options.baseUrl);
  const photos = Array.isArray(record.photos) ? record.photos : [];
  const urls = photos
    .filter(isJsonMap)
    .map((photo) => resolve(photo.url ?? photo.file_path))
    .filter((url): url is string => url !== undefined);
  if (options.fallback === false) return urls;
  if (urls.length === 0) {
    const single = resolve(record.photo_url) ?? resolve(record.photo);
    if (single !== undefined) urls.push(single);
  }
  return [...new Set(urls)];
}
