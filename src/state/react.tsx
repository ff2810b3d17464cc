/** How React components reach the state container. */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Container, Listenable } from './container';

const ContainerContext = createContext<Container | undefined>(undefined);

/** Makes `container` (created by the app's main, or by a test) available to the tree below. */
export function ProviderScope({ container, children }: { container: Container; children?: ReactNode }) {
  return <ContainerContext value={container}>{children}</ContainerContext>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no ProviderScope above this component');
  return container;
}

/**
 * The value of `p` now; the component renders again when it changes. While mounted, the component's
 * subscription keeps an auto-disposed entry alive. Family members are cached by value, so
 * `paneReadProvider([bridgeId, paneId])` made anew on each render is the same subscription.
 */
export function useWatch<T>(p: Listenable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    // A failed build also re-renders, so that reading rethrows it to the nearest error boundary.
    (onChange: () => void) => container.listen(p, onChange, { onError: onChange }),
    [container, p],
  );
  const getSnapshot = useCallback(() => container.read(p), [container, p]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * A part of the value of `p`; the component renders again only when that part changes (by identity), so
 * a poll that leaves it as it was costs the component nothing. `select` must be pure.
 */
export function useWatchSelected<T, S>(p: Listenable<T>, select: (value: T) => S): S {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(p, onChange, { onError: onChange }),
    [container, p],
  );
  const getSnapshot = () => select(container.read(p));
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
