import { StackActions } from '@react-navigation/native';

import { navigatorKey } from './navigation';

/**
 * Opens the agent screen of one pane on top of whatever is shown. The agent screen copes with a bridge
 * or pane it does not know, so nothing is checked here beyond a bridge id and a navigator existing.
 */
export function openPane(bridgeId: string, paneId: string): void {
  if (bridgeId === '') return;
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push('Agent', { bridgeId, paneId }));
}
