import { StackActions } from '@react-navigation/native';

import { navigatorKey } from '../../main/navigation';

/**
 * Pushes the agent screen of a pane and completes once that page has left the stack (closed by the user
 * or replaced by anything that removes it). Completes at once when there is no navigator.
 */
export function pushAgentAndWait(bridgeId: string, paneId: string): Promise<void> {
  if (!navigatorKey.isReady()) return Promise.resolve();
  const before = new Set((navigatorKey.getRootState()?.routes ?? []).map((r) => r.key));
  return new Promise<void>((resolve) => {
    let pushedKey: string | undefined;
    const unsubscribe = navigatorKey.addListener('state', () => {
      const routes = navigatorKey.getRootState()?.routes ?? [];
      if (pushedKey === undefined) {
        pushedKey = routes.find((r) => r.name === 'Agent' && !before.has(r.key))?.key;
        if (pushedKey !== undefined) return;
      }
      if (pushedKey === undefined || !routes.some((r) => r.key === pushedKey)) {
        unsubscribe();
        resolve();
      }
    });
    navigatorKey.dispatch(StackActions.push('Agent', { bridgeId, paneId }));
  });
}
