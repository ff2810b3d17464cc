import type { BridgeConn } from '../../state/bridges';

/** Tab 0 is "All"; tab i (from 1) is bridge i − 1 of the list. */
export function tabCount(bridges: readonly BridgeConn[]): number {
  return bridges.length + 1;
}

/** The tab to open on: the focused bridge's, or "All" when none is focused or it is gone. */
export function initialTabIndex(focusedBridgeId: string, bridges: readonly BridgeConn[]): number {
  if (focusedBridgeId === '') return 0;
  return bridges.findIndex((b) => b.id === focusedBridgeId) + 1;
}

/** The selection stays where it is while the bridge list changes, unless its tab is gone. */
export function clampTabIndex(index: number, bridges: readonly BridgeConn[]): number {
  return Math.min(index, tabCount(bridges) - 1);
}

/** The focused-bridge id a tab stands for: '' for "All"; absent for a position beyond the list. */
export function tabBridgeId(index: number, bridges: readonly BridgeConn[]): string | undefined {
  if (index === 0) return '';
  return bridges[index - 1]?.id;
}

/** The bridge "New agent" prefers: the selected tab's, none for "All" or a position beyond the list. */
export function preferredBridgeForTab(index: number, bridges: readonly BridgeConn[]): string | undefined {
  return index === 0 ? undefined : bridges[index - 1]?.id;
}
