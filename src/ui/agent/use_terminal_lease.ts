import { useEffect, useRef, type RefObject } from 'react';

import { createLifecycleListener } from '../../main/lifecycle';
import { apiProvider } from '../../state/bridges';
import type { Container } from '../../state/container';
import { paneReadProvider } from '../../state/pane_read';
import { sessionFilterProvider } from '../../state/snapshot';
import { fireAndForget } from '../../util/fire_and_forget';
import type { GridSize } from './terminal_grid';
import { TerminalLease } from './terminal_lease';

export interface TerminalLeaseOptions {
  readonly bridgeId: string;
  readonly paneId: string;
  readonly container: Container;
  /** Whether the screen wants the pane kept at the phone's grid (auto-resize on, pane known, writable). */
  readonly wants: boolean;
  /** Whether the terminal area has been laid out; nothing is decided before it has. */
  readonly laidOut: boolean;
  readonly grid: GridSize | undefined;
  /** While a pinch is in progress a wanted lease is left as it is. */
  readonly pinching: boolean;
  /**
   * Set while a page covers the screen the agent is shown in (the dashboard it sits beside): the lease is
   * released meanwhile, as for a page the agent screen opens over itself.
   */
  readonly covered?: boolean;
}

/**
 * The size lease of one agent screen, from mount to unmount: follows the app's lifecycle, and hears every
 * change of the terminal's decision or grid. Returns the lease, for covering the screen with another page.
 */
export function useTerminalLease(options: TerminalLeaseOptions): RefObject<TerminalLease | undefined> {
  const { bridgeId, paneId, container, wants, laidOut, grid, pinching, covered = false } = options;
  const lease = useRef<TerminalLease | undefined>(undefined);
  // Whether this hook covered the lease, so that it uncovers only its own covering, not the history's.
  const coveredHere = useRef(false);

  useEffect(() => {
    const machine = new TerminalLease({
      paneId,
      api: () => container.read(apiProvider(bridgeId)),
      session: () => container.read(sessionFilterProvider(bridgeId)),
      refreshPane: () =>
        fireAndForget(
          '[agent] refreshing the pane',
          container.read(paneReadProvider([bridgeId, paneId]).notifier).refresh(),
        ),
    });
    lease.current = machine;
    const stopListening = createLifecycleListener((state) => machine.setAppResumed(state === 'resumed'));
    return () => {
      stopListening();
      machine.dispose();
      lease.current = undefined;
    };
  }, [bridgeId, container, paneId]);

  useEffect(() => {
    const machine = lease.current;
    if (!machine) return;
    if (covered && !machine.covered) {
      coveredHere.current = true;
      fireAndForget('[agent] releasing the lease under a page', machine.cover());
    } else if (!covered && coveredHere.current) {
      coveredHere.current = false;
      machine.uncover();
    }
  }, [bridgeId, container, paneId, covered]);

  // Declared after the lease's own effect, so a lease made for a new pane hears the viewport at once.
  const cols = grid?.cols;
  const rows = grid?.rows;
  useEffect(() => {
    const machine = lease.current;
    if (!machine || !laidOut || (pinching && wants)) return;
    if (wants && (cols === undefined || rows === undefined)) return;
    machine.updateViewport(wants, cols === undefined || rows === undefined ? undefined : { cols, rows });
  }, [bridgeId, container, paneId, wants, laidOut, cols, rows, pinching]);

  return lease;
}
