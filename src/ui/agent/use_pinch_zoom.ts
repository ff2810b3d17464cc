/*
 * Turns touch points into a font size through one `PinchZoom` that lives as long as the hook. A
 * pointer-down that starts a pinch turns the preview on, moves update it, and the lift that ends
 * the pinch drops it and writes the final size to the preference.
 */
import { useMemo, useRef, useState } from 'react';

import type { Container } from '../../state/container';
import { terminalFontSizeProvider } from '../../state/settings';
import { fireAndForget } from '../../util/fire_and_forget';
import { PinchZoom } from './pinch_zoom';
import type { TerminalTouchHandlers, TouchPoint } from './terminal_view';

export interface TerminalPinch {
  /** The size to draw at: the pinch's preview while one is in progress, else the stored size. */
  readonly fontSize: number;
  readonly pinching: boolean;
  readonly touch: TerminalTouchHandlers;
}

/** Pinch zoom of the terminal: previews the size while the fingers move and stores it when they lift. */
export function usePinchZoom(container: Container, storedFontSize: number): TerminalPinch {
  const pinch = useRef(new PinchZoom());
  const [previewFontSize, setPreviewFontSize] = useState<number | undefined>(undefined);
  const [pinching, setPinching] = useState(false);

  const touch = useMemo<TerminalTouchHandlers>(() => {
    const zoom = pinch.current;
    return {
      onPointerDown(points: readonly TouchPoint[]) {
        for (const p of points) {
          // The starting size comes from the container, not from `storedFontSize`, so the memoised
          // handlers do not go stale when the preference changes.
          if (zoom.pointerDown(p.id, p, container.read(terminalFontSizeProvider))) {
            setPinching(true);
            setPreviewFontSize(zoom.previewFontSize);
          }
        }
      },
      onPointerMove(points: readonly TouchPoint[]) {
        let changed = false;
        // The call stands before `||` so that every finger is fed in; the other way round, points
        // after the first change would be skipped.
        for (const p of points) changed = zoom.pointerMove(p.id, p) || changed;
        if (changed) setPreviewFontSize(zoom.previewFontSize);
      },
      onPointerEnd(points: readonly TouchPoint[]) {
        for (const p of points) {
          const committed = zoom.pointerEnd(p.id);
          // No size means this lift ended no pinch, as when a single finger was down.
          if (committed === undefined) continue;
          setPinching(false);
          setPreviewFontSize(undefined);
          fireAndForget(
            '[agent] storing the font size',
            container.read(terminalFontSizeProvider.notifier).setFontSize(committed),
          );
        }
      },
    };
  }, [container]);

  return { fontSize: previewFontSize ?? storedFontSize, pinching, touch };
}
