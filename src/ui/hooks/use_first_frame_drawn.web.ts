import { useEffect, useState } from 'react';

import { afterNextFrame } from '../after_frame';

/**
 * Whether the calling view's first frame has been drawn: false on the first render, true once the frame
 * that showed it has been painted. In the browser the page builds, styles and lays out every element of a
 * mount in one go, so a part that is not what the user came to see can wait for this and keep its first
 * frame short.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn ? undefined : afterNextFrame(() => setDrawn(true))), [drawn]);
  return drawn;
}
