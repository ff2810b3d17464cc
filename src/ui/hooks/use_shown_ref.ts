import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling view is mounted: the check every step makes after a wait before it touches
 * the view or shows anything. Views use this one rather than a ref of their own.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
