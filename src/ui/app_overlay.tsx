import { useEffect } from 'react';

import { useOverlayHost, type OverlayHost } from './overlay_host';

// The one mounted app-wide host; sheets opened from anywhere (the dashboard's "New agent") appear there.
let mounted: OverlayHost | undefined;

/**
 * An overlay host for the whole interface, for `show…` functions that are called without a screen's own
 * host. Until `AppOverlayHost` is mounted, an overlay completes at once with its `dismissed` value.
 */
export const appOverlay: OverlayHost = {
  present(build, dismissed) {
    if (!mounted) {
      console.warn('[bug] appOverlay used without a mounted AppOverlayHost');
      return Promise.resolve(dismissed);
    }
    return mounted.present(build, dismissed);
  },
};

/**
 * Mount once inside the app's providers (state container, theme, catalogue, safe area): the overlays
 * shown through `appOverlay` render here, each in a modal window of its own.
 */
export function AppOverlayHost() {
  const { host, element } = useOverlayHost();
  useEffect(() => {
    mounted = host;
    return () => {
      if (mounted === host) mounted = undefined;
    };
  }, [host]);
  return element;
}
