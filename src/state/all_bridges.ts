import { aggregateBridgePanes, bridgesProvider, type BridgeConn, type BridgePane } from './bridges';
import { connectionHealerProvider } from './connection_healer';
import { provider, providerFamily, type Ref } from './container';
import { bridgeSnapshotProvider, type SnapshotState } from './snapshot';

export interface AllBridgesView {
  /** The agents of every ready bridge that has a snapshot, merged and triaged; stale ones marked. */
  readonly panes: readonly BridgePane[];
  /** How many bridges are interrupted (see `bridgeInterrupted`), and the list position of the first. */
  readonly failedCount: number;
  readonly firstFailedIndex: number;
  /** The labels of interrupted bridges that have no data left to show. */
  readonly noDataLabels: readonly string[];
  /** At least one bridge is ready. */
  readonly anyReady: boolean;
  readonly bridgeCount: number;
}

/**
 * Whether a bridge counts as interrupted: its connection failed, its polls are failing, or it is being
 * connected again after its connection was restarted (its data is gone until the first new snapshot).
 */
export function bridgeInterrupted(ref: Ref, conn: BridgeConn, state: SnapshotState): boolean {
  switch (conn.status) {
    case 'failed':
      return true;
    case 'ready':
      return state.error !== undefined;
    case 'connecting':
      return ref.watch(connectionHealerProvider(conn.id)).restarts > 0;
  }
}

/** Per bridge id: `bridgeInterrupted` for that bridge of the list (false once it is gone). */
export const bridgeInterruptedProvider = providerFamily<string, boolean>(
  (ref, bridgeId) => {
    const conn = ref.watch(bridgesProvider).find((b) => b.id === bridgeId);
    if (!conn) return false;
    return bridgeInterrupted(ref, conn, ref.watch(bridgeSnapshotProvider(bridgeId)));
  },
  { autoDispose: true, name: 'bridgeInterruptedProvider' },
);

/** What the "All" tab shows; computed again when the list or any bridge's snapshot state changes. */
export const allBridgesViewProvider = provider<AllBridgesView>(
  (ref) => {
    const bridges = ref.watch(bridgesProvider);
    const states = new Map<string, SnapshotState>();
    for (const bridge of bridges) states.set(bridge.id, ref.watch(bridgeSnapshotProvider(bridge.id)));
    const interrupted = bridges.filter((b) => bridgeInterrupted(ref, b, states.get(b.id)!));
    return {
      panes: aggregateBridgePanes(bridges, states),
      failedCount: interrupted.length,
      firstFailedIndex: interrupted.length > 0 ? bridges.indexOf(interrupted[0]!) : -1,
      noDataLabels: interrupted.filter((b) => states.get(b.id)!.snapshot === undefined).map((b) => b.label),
      anyReady: bridges.some((b) => b.status === 'ready'),
      bridgeCount: bridges.length,
    };
  },
  { autoDispose: true, name: 'allBridgesViewProvider' },
);
