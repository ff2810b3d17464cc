import { useEffect } from 'react';

import { useOverlayHost, type OverlayHost } from '../ui/overlay_host';

/** Draws an overlay host and hands it to the test, for what a view shows through `host`. */
export function OverlayHostProbe({ onHost }: { onHost: (host: OverlayHost) => void }) {
  const { host, element } = useOverlayHost();
  useEffect(() => {
    onHost(host);
  }, [host, onHost]);
  return element;
}
