import { useState } from 'react';

/** The spinner state of a pull-to-refresh: on from the pull until `onRefresh` completes. */
export function useRefreshing(onRefresh: () => Promise<void> | void): {
  refreshing: boolean;
  refresh: () => Promise<void>;
} {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // a list gone meanwhile drops the update by itself
      setRefreshing(false);
    }
  };
  return { refreshing, refresh };
}
