import type { GestureResponderEvent } from 'react-native';

/**
 * Props that call `start` when a press on a card begins, before it is known to be a tap. On the phone that
 * is the press-in, which comes at the touch's start and not while the list scrolls.
 */
export function pressStartProps(start: () => void): { onPressIn: (event: GestureResponderEvent) => void } {
  return { onPressIn: () => start() };
}
