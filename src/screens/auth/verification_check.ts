import { useQuery } from '@tanstack/react-query';
import { REVIEW_POLL_MS } from '@/data/polling';
import { queryKeys } from '@/data/query_keys';
import { useAuth } from '@/views/app_context';
import { useScreenShown } from '@/views/screen_shown';

/**
 * Re-reads the signed-in user while the review notice is on show: every `REVIEW_POLL_MS`, on
 * return to the foreground and on `check`. The query cache stops the timer in the background or
 * when the page is hidden. A new stage changes the user, and the routes follow it; a 401 ends the
 * session through the client. `error` is the last failed check, cleared by the next that succeeds.
 */
export function useVerificationCheck(): { check: () => Promise<void>; error: unknown } {
  const auth = useAuth();
  const shown = useScreenShown();
  const query = useQuery({
    queryKey: queryKeys.verificationCheck,
    queryFn: async () => {
      await auth.refreshUser();
      return Date.now();
    },
    // the user was read as the notice appeared: the first check waits for the timer or the person
    initialData: 0,
    initialDataUpdatedAt: Date.now,
    staleTime: REVIEW_POLL_MS,
    gcTime: 0,
    refetchInterval: shown ? REVIEW_POLL_MS : false,
    refetchOnWindowFocus: 'always',
    refetchOnReconnect: 'always',
    // a tap without network says so at once instead of waiting for the connection
    networkMode: 'always',
  });
  const { refetch } = query;
  return {
    // a tap during a running check waits for that check rather than starting another
    check: async () => void (await refetch({ cancelRefetch: false })),
    error: query.error,
  };
}
