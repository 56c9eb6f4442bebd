import { useEffect, useRef } from 'react';
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';

/**
 * Every screen the app opens as a page, with its parameters: ids and choices only, so a route can be
 * written as a link, restored after a reload and opened from a notification. The names follow the
 * first two ("/login", "/register"); the paths people see are in `linking.ts`.
 */
export type RootRoutes = {
  '/': undefined;
  '/login': { lanjut?: string } | undefined;
  '/register': { peran?: string } | undefined;
  '/onboarding': { lanjut?: string } | undefined;
  '/messages': undefined;
  '/chat': { participant_id: number; nama?: string };
  '/notifications': undefined;
  '/activity': { tab?: number; proyek?: number; lamaran?: number } | undefined;
  '/marketplace': undefined;
  '/listing': { listing_id: number };
  '/project': { project_id: number };
  '/monitoring': undefined;
  '/plants': undefined;
  '/admin-users': undefined;
  '/profile': undefined;
  '/profile-editor': undefined;
  '/drafts': undefined;
  '/agreements': undefined;
  '/agreement': { agreement_id: number };
  '/not-available': undefined;
};

export type RouteName = keyof RootRoutes;

/** One route with its parameters, as `navigate` takes it. */
export type AppRoute = {
  [Name in RouteName]: undefined extends RootRoutes[Name]
    ? [Name] | [Name, RootRoutes[Name]]
    : [Name, RootRoutes[Name]];
}[RouteName];

/** The app's navigator, reachable from code outside any screen (the session-expiry callback). */
export const agrovelaNavigatorKey = createNavigationContainerRef<RootRoutes>();

export function useRootNavigation(): NavigationProp<RootRoutes> {
  return useNavigation<NavigationProp<RootRoutes>>();
}

/** Opens a route as a new page on top (a second chat above a first one stays a page of its own). */
export function openRoute(...route: AppRoute): void {
  if (!agrovelaNavigatorKey.isReady()) return;
  const [name, params] = route;
  agrovelaNavigatorKey.dispatch(StackActions.push(name, params));
}

/** Leaves the first route alone: every route above it goes, and onboarding, which stands alone, gives way to it. */
export function popToFirstRoute(): void {
  if (!agrovelaNavigatorKey.isReady()) return;
  if (agrovelaNavigatorKey.getRootState()?.routes[0]?.name !== '/') {
    agrovelaNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/' }] }));
  } else if (agrovelaNavigatorKey.canGoBack()) {
    agrovelaNavigatorKey.dispatch(StackActions.popToTop());
  }
}

/**
 * Runs `onReturn` when the calling screen is shown again after a page above it was closed: the screens
 * whose counts a page changes (dashboard, conversations, monitoring) reload then.
 */
export function useOnReturn(onReturn: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (covered) latest.current();
      covered = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
