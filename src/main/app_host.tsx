import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

import { applySystemFontScale } from '../ui/system_font_scale';

// The platform needs a root component as soon as the bundle loads, while start-up still awaits the
// store and the services; the host shows nothing until start-up hands it the interface.
let content: ReactElement | null = null;
const listeners = new Set<() => void>();

function AppHost(): ReactElement | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => content,
  );
}

/** Binds the interface to the platform; later `show` calls replace what the host displays. */
export function bindToPlatform(): { show(element: ReactElement): void } {
  // Before anything is drawn, so that every text appears at the system's font scale from the start.
  applySystemFontScale();
  registerRootComponent(AppHost);
  return {
    show(element) {
      content = element;
      for (const listener of listeners) listener();
    },
  };
}
