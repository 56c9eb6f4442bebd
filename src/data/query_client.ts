import { focusManager, onlineManager, QueryClient, type Query } from '@tanstack/react-query';
import { watchForeground } from '@/platform/app_lifecycle';
import { watchConnection } from '@/platform/network_state';

/** How long an answer counts as fresh: a second screen showing the same resource does not fetch it again. */
export const FRESH_MS = 30_000;
/** How long the device keeps an answer no screen shows; the offline start shows what is younger. */
export const KEPT_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The one cache of server data. A failed request is never sent again by itself (the person taps or
 * pulls), so a page the server cannot give costs one request, not a loop.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: FRESH_MS,
        gcTime: KEPT_MS,
        // a list whose last request failed asks again then, however fresh its kept data
        refetchOnWindowFocus: _againAfterFailure,
        refetchOnReconnect: _againAfterFailure,
        // offline, a query waits for the connection instead of failing at once
        networkMode: 'online',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

function _againAfterFailure(query: Query): boolean | 'always' {
  return query.state.error != null ? 'always' : true;
}

let _managersWatching = false;

/** Points the cache's focus and connection signals at the app's lifecycle and the device's network. */
export function watchFocusAndConnection(): void {
  if (_managersWatching) return;
  _managersWatching = true;
  focusManager.setEventListener((setFocused) => watchForeground((active) => setFocused(active)));
  onlineManager.setEventListener((setOnline) => watchConnection((online) => setOnline(online)));
}
