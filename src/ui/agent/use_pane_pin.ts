import { useCallback } from 'react';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { isPinned, pinnedPanesProvider } from '../../state/pinned';
import { useContainer, useWatch } from '../../state/react';
import { sessionFilterProvider } from '../../state/snapshot';
import { useShownRef } from '../hooks/use_shown_ref';

/**
 * Whether the pane is pinned under its bridge's current session filter, and the toggle: the filter and
 * the pinned set are read when it is pressed, and "Pinned" or "Unpinned" tells what the press did.
 */
export function usePanePin(
  bridgeId: string,
  paneId: string,
  l10n: AppLocalizations,
  toast: (text: string) => void,
): { pinned: boolean; toggle: () => Promise<void> } {
  const container = useContainer();
  const shown = useShownRef();
  const pinnedSet = useWatch(pinnedPanesProvider);
  const session = useWatch(sessionFilterProvider(bridgeId));
  const pinned = isPinned(pinnedSet, bridgeId, session, paneId);
  const toggle = useCallback(async () => {
    const current = container.read(sessionFilterProvider(bridgeId));
    const wasPinned = isPinned(container.read(pinnedPanesProvider), bridgeId, current, paneId);
    await container.read(pinnedPanesProvider.notifier).toggle(bridgeId, current, paneId);
    if (shown.current) toast(wasPinned ? l10n.unpinned : l10n.pinned);
  }, [bridgeId, container, l10n, paneId, shown, toast]);
  return { pinned, toggle };
}
