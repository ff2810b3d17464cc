/**
 * Whether the calling view's first frame has been drawn. On the phone a screen mounts all its parts
 * together, as it always has: this is true from the start (the browser's variant waits for the frame).
 */
export function useFirstFrameDrawn(): boolean {
  return true;
}
