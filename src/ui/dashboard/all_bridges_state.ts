import { aggregateBridgePanes, bridgesProvider, type BridgePane } from '../../state/bridges';
import { provider } from '../../state/container';
import { bridgeSnapshotProvider, type SnapshotState } from '../../state/snapshot';

export interface AllBridgesView {
  /** The agents of every ready bridge that has a snapshot, merged and triaged. */
  readonly panes: readonly BridgePane[];
  /** How many bridges failed to connect, and the list position of the first. */
  readonly failedCount: number;
  readonly firstFailedIndex: number;
  /** At least one bridge is ready. */
  readonly anyReady: boolean;
  readonly bridgeCount: number;
}

/** What the "All" tab shows; computed again when the list or any bridge's snapshot state changes. */
export const allBridgesViewProvider = provider<AllBridgesView>(
  (ref) => {
    const bridges = ref.watch(bridgesProvider);
    const states = new Map<string, SnapshotState>();
    for (const bridge of bridges) states.set(bridge.id, ref.watch(bridgeSnapshotProvider(bridge.id)));
    return {
      panes: aggregateBridgePanes(bridges, states),
      failedCount: bridges.filter((b) => b.status === 'failed').length,
      firstFailedIndex: bridges.findIndex((b) => b.status === 'failed'),
      anyReady: bridges.some((b) => b.status === 'ready'),
      bridgeCount: bridges.length,
    };
  },
  { autoDispose: true, name: 'allBridgesViewProvider' },
);
