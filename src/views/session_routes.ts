import type { NavigationState, PartialState } from '@react-navigation/native';
import { routeOfPath, stateFromPath } from './linking';
import type { RootRoutes, RouteName } from './navigation';

// the ways into the app: a link never leads back to them once the account is signed in
const _waysIn = new Set<RouteName>(['/', '/login', '/register', '/onboarding']);

/** The path a signed-in account goes on to from `lanjut`, or undefined when it leads to a way in (or nowhere). */
export function linkTarget(lanjut: string | undefined): string | undefined {
  if (!lanjut) return undefined;
  const route = routeOfPath(lanjut);
  if (route?.name === '/onboarding') return linkTarget((route.params as RootRoutes['/onboarding'])?.lanjut);
  return route && !_waysIn.has(route.name) ? lanjut : undefined;
}

/**
 * The navigator's whole state for a signed-in account that was on its way to `lanjut`: onboarding alone
 * while the account must finish it (keeping the link for afterwards), else the link's screen above the
 * first route, or the first route alone.
 */
export function signedInState(
  needsOnboarding: boolean,
  lanjut: string | undefined,
  current?: Pick<NavigationState, 'routes'>,
): PartialState<NavigationState> {
  return _keepingFirstRoute(_signedInState(needsOnboarding, lanjut), current);
}

function _signedInState(needsOnboarding: boolean, lanjut: string | undefined): PartialState<NavigationState> {
  const target = linkTarget(lanjut);
  if (needsOnboarding) {
    return {
      index: 0,
      routes: [target ? { name: '/onboarding', params: { lanjut: target } } : { name: '/onboarding' }],
    };
  }
  return (target && stateFromPath(target)) || { index: 0, routes: [{ name: '/' }] };
}

/**
 * The first route stays the same screen when it keeps its name: the home shell that a sign-in drew under
 * the sign-in page is shown as it is, not drawn a second time as a new route.
 */
function _keepingFirstRoute(
  state: PartialState<NavigationState>,
  current: Pick<NavigationState, 'routes'> | undefined,
): PartialState<NavigationState> {
  const [first, ...rest] = state.routes;
  const kept = current?.routes[0];
  if (!kept || first.key !== undefined || first.name !== kept.name || first.params !== undefined) return state;
  if (kept.params !== undefined) return state;
  return { ...state, routes: [{ ...first, key: kept.key }, ...rest] };
}
