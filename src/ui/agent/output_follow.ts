/** Within this distance of the end the output counts as scrolled to the bottom, and follows new text. */
export const followThreshold = 48;

/** What a scroll event of the output says: where it is, how tall its text is, how tall its viewport. */
export interface ScrollExtent {
  readonly offset: number;
  readonly content: number;
  readonly viewport: number;
}

/**
 * Whether the output keeps to its newest line. It does while the user leaves it at the bottom, stops when
 * they scroll up and starts again once they are back at the bottom. A scroll event that comes with new
 * sizes is the text laid out anew (new lines, a zoom, a resize), not the user scrolling: it changes
 * nothing, and the view is taken back to the end if it was following.
 */
export class OutputFollow {
  atBottom = true;
  private content = 0;
  private viewport = 0;

  /** A scroll event; true when the view should jump to its end. */
  scrolled(extent: ScrollExtent, pinching: boolean): boolean {
    const relaid = this.content !== extent.content || this.viewport !== extent.viewport;
    this.content = extent.content;
    this.viewport = extent.viewport;
    // A pinch's relayouts move the text under the fingers: where it lands says nothing about the user.
    if (pinching) return false;
    if (relaid && this.atBottom) return true;
    const maxOffset = Math.max(0, extent.content - extent.viewport);
    this.atBottom = maxOffset - extent.offset < followThreshold;
    return false;
  }

  viewportLaidOut(height: number): void {
    this.viewport = height;
  }

  /** The text's height changed; true when the view should jump to its end. */
  contentLaidOut(height: number): boolean {
    this.content = height;
    return this.atBottom;
  }
}
