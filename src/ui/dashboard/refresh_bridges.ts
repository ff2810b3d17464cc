import type { Container } from '../../state/container';
import { bridgesProvider } from '../../state/bridges';
import { bridgeSnapshotProvider } from '../../state/snapshot';

/** Fetches the snapshot of every ready bridge again, one after the other in list order. */
export async function refreshAllBridges(container: Container): Promise<void> {
  for (const bridge of container.read(bridgesProvider)) {
    if (bridge.status !== 'ready') continue;
    await container.read(bridgeSnapshotProvider(bridge.id).notifier).refresh();
  }
}

/** What a tab's refresh fetches: every ready bridge on "All" (tab 0), else the tab's bridge. */
export async function refreshTab(container: Container, tabIndex: number): Promise<void> {
  if (tabIndex === 0) return refreshAllBridges(container);
  const bridge = container.read(bridgesProvider)[tabIndex - 1];
  if (bridge) await container.read(bridgeSnapshotProvider(bridge.id).notifier).refresh();
}
