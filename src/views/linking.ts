import {
  getActionFromState,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Linking } from 'react-native';
import type { AppRoute, RootRoutes, RouteName } from './navigation';
import { takeStartLink } from './start_routes';

/** The Android scheme; on the web the site's own origin is the prefix. */
export const appScheme = 'kebunara://';

// A whole positive number of at most 15 digits: anything else is a wrong link, not a record.
const _id = '(\\d{1,15})';

/** A query value as a whole number, or absent: a wrong value is dropped rather than opened. */
function _queryInt(value: string): number | undefined {
  return /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/**
 * Each route's path on the web and after `kebunara://` on Android. Query parameters not named in the
 * path (`?peran=`, `?tab=`) are added by the navigator.
 */
export const routePaths: Record<RouteName, string> = {
  '/': '',
  '/login': 'masuk',
  '/register': 'daftar',
  '/onboarding': 'verifikasi',
  '/messages': 'pesan',
  '/chat': `pesan/:participant_id${_id}`,
  '/notifications': 'notifikasi',
  '/activity': 'aktivitas',
  '/marketplace': 'pasar',
  '/listing': `hasil/:listing_id${_id}`,
  '/project': `proyek/:project_id${_id}`,
  '/monitoring': 'monitoring',
  '/plants': 'tanaman',
  '/admin-users': 'admin/pengguna',
  '/profile': 'profil',
  '/profile-editor': 'profil/ubah',
  '/drafts': 'profil/draf',
  '/agreements': 'pendanaan',
  '/agreement': `pendanaan/:agreement_id${_id}`,
  '/not-available': '*',
};

const _parse: Partial<Record<RouteName, Record<string, (value: string) => unknown>>> = {
  '/chat': { participant_id: Number },
  '/listing': { listing_id: Number },
  '/project': { project_id: Number },
  '/agreement': { agreement_id: Number },
  '/activity': { tab: _queryInt, proyek: _queryInt, lamaran: _queryInt },
};

const config = {
  initialRouteName: '/' as const,
  screens: Object.fromEntries(
    (Object.keys(routePaths) as RouteName[]).map((name) => [name, { path: routePaths[name], parse: _parse[name] }]),
  ),
} as LinkingOptions<RootRoutes>['config'];

/** The state a path opens: always the first route underneath, so Back from a link stays in the app. */
export function stateFromPath(path: string) {
  return defaultStateFromPath(path, config);
}

/** The path a route is shown at. */
export function pathOf(...route: AppRoute): string {
  const [name, params] = route;
  const present = _withoutAbsent(params);
  return defaultPathFromState({ routes: [present ? { name, params: present } : { name }] }, config);
}

/** The route a path opens (the focused one), or undefined when the path has none. */
export function routeOfPath(path: string): { name: RouteName; params?: object } | undefined {
  const state = stateFromPath(path);
  const route = state?.routes[state.routes.length - 1];
  return route && { name: route.name as RouteName, params: route.params };
}

/** The action that opens `path` in the running navigator, for a link inside the app (after sign-in). */
export function actionOfPath(path: string) {
  const state = stateFromPath(path);
  return state ? getActionFromState(state, config) : undefined;
}

function _withoutAbsent(params: object | undefined): object | undefined {
  if (!params) return undefined;
  const present = Object.entries(params).filter(([, value]) => value !== undefined && value !== null);
  return present.length > 0 ? Object.fromEntries(present) : undefined;
}

/** The navigator's linking: the web's own address bar, and `kebunara://` links on Android. */
export const appLinking: LinkingOptions<RootRoutes> = {
  prefixes: [appScheme],
  config,
  // a deep link that came while the welcome screen was drawn without the navigator goes first
  getInitialURL: async () => takeStartLink() ?? (await Linking.getInitialURL()),
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => defaultPathFromState(state, config),
};
