import { StackActions } from '@react-navigation/native';

import { navigatorKey } from './navigation';

/**
 * A screen that shows an agent beside its own content (the dashboard on a wide window). `show` answers
 * whether it took the agent; when it does not, the agent gets a page of its own.
 */
export interface PaneDetailHost {
  show(bridgeId: string, paneId: string): boolean;
}

let detailHost: PaneDetailHost | undefined;

/** Registers the screen that shows agents beside it; returns the unregistering. One at a time. */
export function setPaneDetailHost(host: PaneDetailHost): () => void {
  detailHost = host;
  return () => {
    if (detailHost === host) detailHost = undefined;
  };
}

/** Shows the pane in the registered detail host; false when there is none or it declines. */
export function showPaneInDetail(bridgeId: string, paneId: string): boolean {
  if (bridgeId === '') return false;
  return detailHost?.show(bridgeId, paneId) ?? false;
}

/**
 * Opens the agent screen of one pane: beside the dashboard's list when the dashboard shows one, else on
 * top of whatever is shown. The agent screen copes with a bridge or pane it does not know, so nothing is
 * checked here beyond a bridge id and a navigator existing.
 */
export function openPane(bridgeId: string, paneId: string): void {
  if (bridgeId === '') return;
  if (showPaneInDetail(bridgeId, paneId)) return;
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push('Agent', { bridgeId, paneId }));
}
