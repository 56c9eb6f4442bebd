import { useEffect, type ReactNode } from 'react';
import { createNavigationContainerRef, StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootRoutes = {
  '/': undefined;
  '/login': undefined;
  '/register': { role?: string } | undefined;
  page: { id: number };
};

/** The app's navigator, reachable from code outside any screen (the session-expiry callback). */
export const agrovelaNavigatorKey = createNavigationContainerRef<RootRoutes>();

export function useRootNavigation(): NavigationProp<RootRoutes> {
  return useNavigation<NavigationProp<RootRoutes>>();
}

const _pages = new Map<number, { render: () => ReactNode; closed: () => void }>();
let _nextPage = 1;

/** Pushes a full-screen page; resolves when it is popped. */
export function pushPage(render: () => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const id = _nextPage++;
    _pages.set(id, { render, closed: resolve });
    if (agrovelaNavigatorKey.isReady()) agrovelaNavigatorKey.dispatch(StackActions.push('page', { id }));
    else _closePage(id);
  });
}

function _closePage(id: number): void {
  const page = _pages.get(id);
  _pages.delete(id);
  page?.closed();
}

/** The route that shows a pushed page; leaving it resolves its `pushPage`. */
export function PageRoute({ route }: NativeStackScreenProps<RootRoutes, 'page'>) {
  const id = route.params.id;
  useEffect(() => () => _closePage(id), [id]);
  return <>{_pages.get(id)?.render() ?? null}</>;
}

/** Removes every route above the first one. */
export function popToFirstRoute(): void {
  if (agrovelaNavigatorKey.isReady() && agrovelaNavigatorKey.canGoBack()) {
    agrovelaNavigatorKey.dispatch(StackActions.popToTop());
  }
}
