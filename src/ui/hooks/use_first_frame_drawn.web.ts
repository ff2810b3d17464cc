import { useEffect, useState } from 'react';

import { afterNextFrame } from '../after_frame';

/**
 * Whether a frame showing the calling view has been drawn: false until `shown` (true unless given), then
 * true once the next frame has been painted, and true from then on. In the browser the page builds,
 * styles and lays out every element of a mount in one go, so a part that is not what the user came to see
 * can wait for this and keep that first frame short.
 */
export function useFirstFrameDrawn(shown = true): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn || !shown ? undefined : afterNextFrame(() => setDrawn(true))), [drawn, shown]);
  return drawn;
}
