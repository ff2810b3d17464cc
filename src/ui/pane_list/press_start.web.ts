import type { PointerEvent } from 'react-native';

/**
 * Props that call `start` when a press on a card begins, before it is known to be a tap. In the browser a
 * press-in waits 50 ms (or the release) to tell a tap from a scroll, most of a quick tap: the pointer
 * going down with the main button (a finger, a pen, a left click) is the earlier sign. A right-click
 * previews and starts nothing.
 */
export function pressStartProps(start: () => void): { onPointerDown: (event: PointerEvent) => void } {
  return {
    onPointerDown: (event) => {
      if (event.nativeEvent.button === 0 && event.nativeEvent.isPrimary !== false) start();
    },
  };
}
