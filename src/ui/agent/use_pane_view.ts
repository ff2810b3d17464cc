import { useLayoutEffect, useMemo, useRef } from 'react';

import { isReadOnly } from '../../model/models';
import { paneReadProvider } from '../../state/pane_read';
import { useWatch, useWatchSelected } from '../../state/react';
import { bridgeSnapshotProvider } from '../../state/snapshot';
import { displayLinesOf } from './display_lines';

/**
 * What the agent screen shows of one pane: its record in the snapshot, whether the bridge is read-only,
 * the last read and the lines and menu built from it. Only these are watched, so a poll that changes
 * none of them redraws nothing.
 */
export function usePaneView(bridgeId: string, paneId: string) {
  const pane = useWatchSelected(bridgeSnapshotProvider(bridgeId), (state) =>
    state.snapshot?.agents.find((p) => p.paneId === paneId),
  );
  const readOnly = useWatchSelected(bridgeSnapshotProvider(bridgeId), (state) => isReadOnly(state.snapshot));
  const readState = useWatch(paneReadProvider([bridgeId, paneId]));
  const text = readState.read?.text ?? '';
  const display = useMemo(() => displayLinesOf(text), [text]);
  // What the last build detected, for the reply flow (which asks first while a menu is on screen).
  const promptRegion = useRef(display.region);
  useLayoutEffect(() => {
    promptRegion.current = display.region;
  }, [display.region]);
  return { pane, readOnly, readState, text, display, promptRegion };
}
