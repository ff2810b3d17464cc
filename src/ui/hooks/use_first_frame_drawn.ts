/**
 * Whether a frame showing the calling view has been drawn (since `shown` became true). On the phone a
 * screen mounts all its parts together, as it always has: this is true from the start (the browser's
 * variant waits for the frame).
 */
export function useFirstFrameDrawn(_shown = true): boolean {
  return true;
}
