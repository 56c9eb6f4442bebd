// Build settings. The web build served by the dev backend talks to its own origin.
function _origin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : 'http://10.0.2.2:8080';
}

export const AppConfig = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || `${_origin()}/api/v1`,
  regionBaseUrl: process.env.EXPO_PUBLIC_REGION_BASE_URL || `${_origin()}/regions/api`,
};
