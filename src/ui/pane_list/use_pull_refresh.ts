import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Pull-to-refresh state for a list: `refreshing` is true from the pull until `refresh` completes (or
 * fails; a failed refresh shows up in the snapshot state, not here).
 */
export function usePullRefresh(refresh: () => Promise<void>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refresh()
      .catch((error: unknown) => console.debug('[dashboard] refresh failed:', error))
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [refresh]);
  return { refreshing, onRefresh };
}
