import { useImperativeHandle, useLayoutEffect, useRef, type CSSProperties } from 'react';

import { useStableCallback } from '../hooks/use_stable_callback';
import { terminalPadding } from './terminal_grid';
import type { TerminalScrollerProps } from './terminal_scroller_props';

/**
 * Plain scrolling blocks: the toolkit's scroll views cost more to mount than the rest of the output's
 * frame around them, for responder, layout and style machinery the output does not use. The elements
 * look and lay out as those views did, and the browser itself scrolls them (touch, wheel, keys once
 * focused).
 */
export function TerminalScroller(props: TerminalScrollerProps) {
  const { ref, scrollEnabled, children } = props;
  const vertical = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The listeners are attached once; they call whatever the latest render handed in.
  const onScroll = useStableCallback(props.onScroll);
  const onViewportLaidOut = useStableCallback(props.onViewportLaidOut);
  const onContentLaidOut = useStableCallback(props.onContentLaidOut);
  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd() {
        const node = vertical.current;
        if (node) node.scrollTop = node.scrollHeight;
      },
    }),
    [],
  );
  useLayoutEffect(() => {
    const node = vertical.current;
    const inner = content.current;
    if (!node || !inner) return undefined;
    // Heights as the scroll events see them (scrollHeight, clientHeight), so that an unchanged layout
    // never reads as a new one.
    const scrolled = () =>
      onScroll({ offset: node.scrollTop, content: node.scrollHeight, viewport: node.clientHeight });
    node.addEventListener('scroll', scrolled, { passive: true });
    // Sizes are known once laid out and before the frame is painted: a jump to the end lands in that frame.
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === node) onViewportLaidOut(node.clientHeight);
        else onContentLaidOut(node.scrollHeight);
      }
    });
    observer.observe(node);
    observer.observe(inner);
    return () => {
      node.removeEventListener('scroll', scrolled);
      observer.disconnect();
    };
  }, [onScroll, onViewportLaidOut, onContentLaidOut]);
  return (
    <div
      ref={vertical}
      data-testid="terminal-output-scroll"
      tabIndex={0}
      style={scrollEnabled ? verticalStyle : verticalLocked}
    >
      <div ref={content} style={contentStyle}>
        {/* Lines wider than the area scroll sideways here, inside the vertical scroll and its bar. */}
        <div
          data-testid="terminal-output-hscroll"
          tabIndex={0}
          style={scrollEnabled ? horizontalStyle : horizontalLocked}
        >
          <div style={textStyle}>{children}</div>
        </div>
      </div>
    </div>
  );
}

/** What every view of the toolkit starts from in the browser, so these blocks lay out as views do. */
const block: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};

// Its own compositing layer, as the scroll views had: scrolling moves a layer and repaints nothing.
const scroller: CSSProperties = { ...block, flexGrow: 1, flexShrink: 1, transform: 'translateZ(0)' };

// Locked (during a pinch) as a disabled scroll view is: no overflow to scroll, and the browser pans
// nothing; touch-action is what stops a touch scroll in Chromium, which ignores preventDefault there.
const locked: CSSProperties = { overflowX: 'hidden', overflowY: 'hidden', touchAction: 'none' };

const verticalStyle: CSSProperties = { ...scroller, flexBasis: '0%', overflowX: 'hidden', overflowY: 'auto' };
const verticalLocked: CSSProperties = { ...verticalStyle, ...locked };
const horizontalStyle: CSSProperties = {
  ...scroller,
  flexDirection: 'row',
  overflowX: 'auto',
  overflowY: 'hidden',
};
const horizontalLocked: CSSProperties = { ...horizontalStyle, ...locked };

const contentStyle: CSSProperties = {
  ...block,
  paddingLeft: terminalPadding.left,
  paddingTop: terminalPadding.top,
  paddingRight: terminalPadding.right,
  paddingBottom: terminalPadding.bottom,
};

const textStyle: CSSProperties = block;
