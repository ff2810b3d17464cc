import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '../../api/api_exception';
import type { TranscriptEntry } from '../../model/history';
import { apiProvider } from '../../state/bridges';
import { sessionFilterProvider } from '../../state/snapshot';
import { useContainer } from '../../state/react';
import { fireAndForget } from '../../util/fire_and_forget';
import { useShownRef } from '../hooks/use_shown_ref';

/** What the history screen shows; pages are added at the front, so entries stay oldest first. */
export interface HistoryPagesState {
  readonly entries: readonly TranscriptEntry[];
  readonly hasMore: boolean;
  readonly truncated: boolean;
  readonly loading: boolean;
  readonly unavailableReason?: string;
  readonly error?: ApiException;
}

const initialState: HistoryPagesState = { entries: [], hasMore: false, truncated: false, loading: false };

/**
 * The transcript pages of one pane: the newest page is requested when the screen opens, `loadOlder` asks
 * for the page before the oldest entry held. One request at a time; the client and the session filter
 * are read at each request.
 */
export function useHistoryPages(
  bridgeId: string,
  paneId: string,
): { state: HistoryPagesState; loadOlder: () => Promise<void> } {
  const container = useContainer();
  const [state, setState] = useState<HistoryPagesState>(initialState);
  // The flow reads these synchronously; React state would lag one render behind.
  const current = useRef(initialState);
  const shownRef = useShownRef();

  const publish = useCallback(
    (next: HistoryPagesState) => {
      current.current = next;
      if (shownRef.current) setState(next);
    },
    [shownRef],
  );

  const loadOlder = useCallback(async () => {
    if (current.current.loading) return;
    const api = container.read(apiProvider(bridgeId));
    if (!api) return;
    publish({ ...current.current, loading: true, error: undefined });
    const before = current.current.entries[0]?.uuid;
    try {
      const answer = await api.fetchHistory(paneId, before, container.read(sessionFilterProvider(bridgeId)));
      if (!shownRef.current) return;
      if (answer.kind === 'HistoryUnavailable') {
        publish({ ...current.current, unavailableReason: answer.reason });
      } else {
        publish({
          ...current.current,
          entries: [...answer.entries, ...current.current.entries],
          hasMore: answer.hasMore,
          truncated: answer.fileTruncated,
        });
      }
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (shownRef.current) publish({ ...current.current, error: failure });
    } finally {
      if (shownRef.current) publish({ ...current.current, loading: false });
    }
  }, [bridgeId, container, paneId, publish, shownRef]);

  useEffect(() => {
    fireAndForget('[history] loading a page', loadOlder());
  }, [loadOlder]);

  return { state, loadOlder };
}
