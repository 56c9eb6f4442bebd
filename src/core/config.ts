// Build settings. The web build served by the dev backend talks to its own origin.
function _origin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : 'http://10.0.2.2:8080';
}

function _isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

export type ConfigRefusal = 'not_address' | 'credentials' | 'not_https';

/** A base URL setting the app refuses to start with. */
export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    readonly value: string,
    readonly refusal: ConfigRefusal,
  ) {
    super(
      refusal === 'not_https'
        ? `${setting} must be an https:// address outside a development build, not "${value}"`
        : refusal === 'credentials'
          ? `${setting} must not carry a user name or password: "${value}"`
          : `${setting} is not an address: "${value}"`,
    );
  }
}

/**
 * The service speaks HTTPS: outside a development build a plain-HTTP base URL is refused at start-up,
 * unless it names this device itself (the web app served on 127.0.0.1). The address is read by the URL
 * parser, the one fetch uses, so a text that reads like loopback but goes elsewhere (a user part, a
 * backslash) is judged by where it really goes.
 */
export function checkedBaseUrl(setting: string, url: string, development: boolean): string {
  const refuse = (refusal: ConfigRefusal) => new ConfigError(setting, url, refusal);
  // the parser would read "https:///api" as the host "api": an address names its host right after "//"
  if (!/^[a-z][a-z\d+.-]*:\/\/[^/\\]/i.test(url.trim())) throw refuse('not_address');
  let address: URL;
  try {
    address = new URL(url.trim());
  } catch {
    throw refuse('not_address');
  }
  const scheme = address.protocol.replace(/:$/, '').toLowerCase();
  if ((scheme !== 'https' && scheme !== 'http') || !address.hostname) throw refuse('not_address');
  // credentials in the address are never meant: they only hide where it goes
  if (address.username || address.password) throw refuse('credentials');
  if (!development && scheme !== 'https' && !_isLoopback(address.hostname.toLowerCase())) throw refuse('not_https');
  return url;
}

let _settings: { apiBaseUrl: string; regionBaseUrl: string } | undefined;

function _checked(): { apiBaseUrl: string; regionBaseUrl: string } {
  _settings ??= {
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
  return _settings;
}

/** The build's base URLs, checked on first use (start-up asks `configProblem` first, to show a refusal). */
export const AppConfig = {
  get apiBaseUrl(): string {
    return _checked().apiBaseUrl;
  },
  get regionBaseUrl(): string {
    return _checked().regionBaseUrl;
  },
};

/** The refused setting, or null when the base URLs hold. */
export function configProblem(): ConfigError | null {
  try {
    _checked();
    return null;
  } catch (error) {
    if (error instanceof ConfigError) return error;
    throw error;
  }
}
