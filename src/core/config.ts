// Build settings. The web build served by the dev backend talks to its own origin.
function _origin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : 'http://10.0.2.2:8080';
}

const _address = /^([a-z][a-z\d+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i;

function _isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The service speaks HTTPS: outside a development build a plain-HTTP base URL is refused at start-up,
 * unless it names this device itself (the web app served on 127.0.0.1).
 */
export function checkedBaseUrl(setting: string, url: string, development: boolean): string {
  const match = _address.exec(url.trim());
  if (!match || !match[2]) throw new Error(`${setting} is not an address: "${url}"`);
  const scheme = match[1].toLowerCase();
  const allowed = development
    ? scheme === 'https' || scheme === 'http'
    : scheme === 'https' || (scheme === 'http' && _isLoopback(match[2].toLowerCase()));
  if (!allowed) {
    throw new Error(`${setting} must be an https:// address outside a development build, not "${url}"`);
  }
  return url;
}

export const AppConfig = {
  apiBaseUrl: checkedBaseUrl(
    'EXPO_PUBLIC_API_BASE_URL',
    process.env.EXPO_PUBLIC_API_BASE_URL || `${_origin()}/api/v1`,
    __DEV__,
  ),
  regionBaseUrl: checkedBaseUrl(
    'EXPO_PUBLIC_REGION_BASE_URL',
    process.env.EXPO_PUBLIC_REGION_BASE_URL || `${_origin()}/regions/api`,
    __DEV__,
  ),
};
