import { useEffect, useState, type ReactNode } from 'react';
import { hydrate, useIsRestoring, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider, type PersistedClient, type Persister } from '@tanstack/react-query-persist-client';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { preferences } from '@/platform/preferences';
import { useApi, useAuth } from '@/views/app_context';
import { dashboardQuery } from './dashboard';
import { createQueryClient, KEPT_MS, watchFocusAndConnection } from './query_client';
import { queryKeys } from './query_keys';

/** The preference key of the kept cache. */
export const QUERY_CACHE_KEY = 'kebunara_query_cache';

/** Where the kept cache lives: the preference store, or a memory twin in tests. */
export type CacheStorage = Pick<typeof preferences, 'getItem' | 'setItem' | 'removeItem'> &
  Partial<Pick<typeof preferences, 'readNow'>>;

/**
 * The query cache for every screen, kept on the device so the last data shows at an offline start.
 * It belongs to the signed-in account: emptied at sign-out, at expiry and when another account signs in.
 * It loads with the navigator's code: the welcome screen asks the server for nothing.
 */
export function QueryProvider({ storage = preferences, children }: { storage?: CacheStorage; children: ReactNode }) {
  const [{ client, persister, restoredNow }] = useState(() => {
    watchFocusAndConnection();
    const kept = createAsyncStoragePersister({ storage, key: QUERY_CACHE_KEY, throttleTime: 1000 });
    const created = createQueryClient();
    // Where the store reads at once (the web), the kept cache is in the client before the first draw: a
    // kept session's dashboard draws once, with its data, not first around a progress indicator.
    const now = storage.readNow ? _restoreNow(created, storage.readNow(QUERY_CACHE_KEY)) : false;
    return {
      client: created,
      persister: now ? { ...kept, restoreClient: async () => undefined } : kept,
      restoredNow: now,
    };
  });
  return (
    // what the device kept is shown at once and asked for again: now, or when the connection returns
    <PersistQueryClientProvider
      client={client}
      persistOptions={{ persister, maxAge: KEPT_MS }}
      onSuccess={() => void client.invalidateQueries()}
    >
      <AccountCache persister={persister} restoredNow={restoredNow}>
        {children}
      </AccountCache>
    </PersistQueryClientProvider>
  );
}

/** Puts a kept cache young enough into `client`; false when there is none or it must go (the slow path drops it). */
function _restoreNow(client: QueryClient, text: string | null): boolean {
  if (text === null) return false;
  try {
    const kept = JSON.parse(text) as Partial<PersistedClient>;
    if (!kept.timestamp || !kept.clientState || kept.buster !== '' || Date.now() - kept.timestamp > KEPT_MS) {
      return false;
    }
    hydrate(client, kept.clientState);
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks whose data the cache holds before anything below reads it, so a screen never shows, even
 * for one frame, what the account before fetched. A sign-in claims the cache the moment the server
 * answers and starts the dashboard's request then, while the token is written; the summary lands in a
 * cache already emptied of the account before, and the home shell draws with it.
 */
function AccountCache({
  persister,
  restoredNow,
  children,
}: {
  persister: Persister;
  restoredNow: boolean;
  children: ReactNode;
}) {
  const auth = useAuth();
  const api = useApi();
  const client = useQueryClient();
  // a cache restored before the first draw is checked from that draw on
  const restoring = useIsRestoring() && !restoredNow;
  useEffect(() => {
    // until the kept cache is back, the check below decides alone
    if (restoring) return;
    return auth.prepareSignedIn((user) => {
      _claim(client, user.id);
      return user.needsOnboarding ? undefined : client.prefetchQuery(dashboardQuery(api));
    });
  }, [auth, api, client, restoring]);
  const userId = auth.user?.id;
  if (!auth.isRestoring && !restoring) {
    if (userId === undefined) {
      if (client.getQueryCache().getAll().length > 0) {
        client.clear();
        void persister.removeClient();
      }
    } else {
      _claim(client, userId);
    }
  }
  return children;
}

/** Makes the cache `userId`'s: emptied first when it holds another account's data. */
function _claim(client: QueryClient, userId: number): void {
  if (client.getQueryData(queryKeys.owner) === userId) return;
  client.clear();
  client.setQueryData(queryKeys.owner, userId);
}
