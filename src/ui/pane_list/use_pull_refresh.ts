import { useCallback, useState } from 'react';

import { useShownRef } from '../hooks/use_shown_ref';

/**
 * Pull-to-refresh state for a list: `refreshing` is true from the pull until `refresh` completes (or
 * fails; a failed refresh shows up in the snapshot state, not here).
 */
export function usePullRefresh(refresh: () => Promise<void>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useShownRef();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refresh()
      .catch((error: unknown) => console.debug('[dashboard] refresh failed:', error))
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  }, [refresh, shown]);
  return { refreshing, onRefresh };
}
