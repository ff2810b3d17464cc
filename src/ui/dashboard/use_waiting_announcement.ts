import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { useL10n } from '../../l10n/l10n_context';
import { useWatch } from '../../state/react';
import type { PaneRef } from '../pane_list/bridge_pane_list';
import { WaitingWatch, waitingAnnouncementText, waitingPanesProvider } from './waiting_announcement';

/**
 * The dashboard's live-region text: the agents that began waiting at the latest snapshot, spoken once; the
 * next snapshot without a newcomer empties it, so the same agent is spoken again when it waits again.
 * While another page covers the dashboard the watch keeps count but says nothing; the agent shown beside
 * the list is left to its own screen, which says what it asks.
 */
export function useWaitingAnnouncement(shownBeside: PaneRef | undefined): string {
  const l10n = useL10n();
  const focused = useIsFocused();
  const waiting = useWatch(waitingPanesProvider);
  const watch = useRef<WaitingWatch | undefined>(undefined);
  const looked = useRef<unknown>(undefined);
  const [message, setMessage] = useState('');
  useEffect(() => {
    // Only a new look at the bridges decides; a change of focus or language waits for the next one.
    if (looked.current === waiting) return;
    looked.current = waiting;
    watch.current ??= new WaitingWatch();
    const fresh = watch.current
      .update(waiting)
      .filter((p) => p.bridgeId !== shownBeside?.bridgeId || p.paneId !== shownBeside.paneId);
    setMessage(focused ? waitingAnnouncementText(l10n, fresh) : '');
  }, [waiting, focused, l10n, shownBeside]);
  return message;
}
