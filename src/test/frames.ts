import { afterNextFrame } from '../ui/after_frame';

/**
 * Resolves once the next frame has been drawn, after any work a view put off to that frame before this
 * was called. Awaited inside `act`, so the view's updates land there and not between two steps of a test.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}
