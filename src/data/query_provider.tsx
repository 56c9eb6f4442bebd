import { useEffect, useState, type ReactNode } from 'react';
import { useIsRestoring, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider, type Persister } from '@tanstack/react-query-persist-client';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { preferences } from '@/platform/preferences';
import { useApi, useAuth } from '@/views/app_context';
import { dashboardQuery } from './dashboard';
import { createQueryClient, KEPT_MS, watchFocusAndConnection } from './query_client';
import { queryKeys } from './query_keys';

/** The preference key of the kept cache. */
export const QUERY_CACHE_KEY = 'kebunara_query_cache';

/** Where the kept cache lives: the preference store, or a memory twin in tests. */
export type CacheStorage = Pick<typeof preferences, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The query cache for every screen, kept on the device so the last data shows at an offline start.
 * It belongs to the signed-in account: emptied at sign-out, at expiry and when another account signs in.
 * It loads with the navigator's code: the welcome screen asks the server for nothing.
 */
export function QueryProvider({ storage = preferences, children }: { storage?: CacheStorage; children: ReactNode }) {
  const [{ client, persister }] = useState(() => {
    watchFocusAndConnection();
    return {
      client: createQueryClient(),
      persister: createAsyncStoragePersister({ storage, key: QUERY_CACHE_KEY, throttleTime: 1000 }),
    };
  });
  return (
    // what the device kept is shown at once and asked for again: now, or when the connection returns
    <PersistQueryClientProvider
      client={client}
      persistOptions={{ persister, maxAge: KEPT_MS }}
      onSuccess={() => void client.invalidateQueries()}
    >
      <AccountCache persister={persister}>{children}</AccountCache>
    </PersistQueryClientProvider>
  );
}

/**
 * Checks whose data the cache holds before anything below reads it, so a screen never shows, even
 * for one frame, what the account before fetched. A sign-in claims the cache the moment the server
 * answers and starts the dashboard's request then, while the token is written; the summary lands in a
 * cache already emptied of the account before, and the home shell draws with it.
 */
function AccountCache({ persister, children }: { persister: Persister; children: ReactNode }) {
  const auth = useAuth();
  const api = useApi();
  const client = useQueryClient();
  const restoring = useIsRestoring();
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
