import { useState } from 'react';
import { useStillShown } from './app_context';

/** The spinner state of a pull-to-refresh: on from the pull until `onRefresh` completes. */
export function useRefreshing(onRefresh: () => Promise<void> | void): { refreshing: boolean; refresh: () => Promise<void> } {
  const [refreshing, setRefreshing] = useState(false);
  const stillShown = useStillShown();
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (stillShown()) setRefreshing(false);
    }
  };
  return { refreshing, refresh };
}
