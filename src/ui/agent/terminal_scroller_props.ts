import type { ReactNode, Ref } from 'react';

import type { ScrollExtent } from './output_follow';

export interface TerminalScrollerHandle {
  scrollToEnd(): void;
}

/**
 * The terminal output's scrolling: vertical, with the unwrapped lines scrolling sideways inside it, so the
 * vertical bar stays at the area's edge. It reports what the follow rules need and jumps when told.
 */
export interface TerminalScrollerProps {
  readonly ref?: Ref<TerminalScrollerHandle>;
  /** False during a pinch: the fingers zoom, the text stays where it is. */
  readonly scrollEnabled: boolean;
  readonly onScroll: (extent: ScrollExtent) => void;
  readonly onViewportLaidOut: (height: number) => void;
  readonly onContentLaidOut: (height: number) => void;
  readonly children: ReactNode;
}
