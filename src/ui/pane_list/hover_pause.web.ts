import { useCallback } from 'react';
import type { FlatList } from 'react-native';

/** How long after the last scroll step the rows take the pointer again. */
export const hoverResumeMs = 200;

/**
 * A transparent sheet in front of every row. The browser hit-tests the resting pointer again after
 * each scroll step; through the rows that walks every mounted row's boxes (each view here is its own
 * positioned box), a few milliseconds a frame. A sheet on top ends that walk at once.
 */
function pointerSheet(): HTMLElement {
  const sheet = document.createElement('div');
  sheet.setAttribute('aria-hidden', 'true');
  sheet.style.cssText =
    'position:absolute;top:0;right:0;bottom:0;left:0;z-index:1;pointer-events:auto;display:none';
  return sheet;
}

/**
 * While `scroller` scrolls, the rows inside it do not take the pointer: a mouse resting over a list
 * that moves under it hovered a new card on every scroll step (a redraw of the card, its colour
 * transition) and hit-tested every row. A sheet over the rows takes the pointer instead; it sits inside
 * the scroller, so the wheel and touch go on scrolling it. Returns the function that lets go.
 */
export function pauseHoverWhileScrolling(scroller: HTMLElement): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sheet = pointerSheet();
  const resume = () => {
    timer = undefined;
    sheet.style.display = 'none';
  };
  const onScroll = () => {
    if (timer === undefined) {
      // The list may have swapped its row container since the last scroll.
      const rows = scroller.firstElementChild;
      if (rows && sheet.parentElement !== rows) rows.prepend(sheet);
      sheet.style.display = 'block';
    } else clearTimeout(timer);
    timer = setTimeout(resume, hoverResumeMs);
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    scroller.removeEventListener('scroll', onScroll);
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    sheet.remove();
  };
}

/** A ref for a list whose rows take no hover while it scrolls. */
export function useHoverPausedWhileScrolling<T>(): (list: FlatList<T> | null) => (() => void) | void {
  return useCallback((list: FlatList<T> | null) => {
    // Only a page's element has rows to cover (not a renderer's stand-in for one).
    const node: unknown = list?.getScrollableNode();
    const element = typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
    return element ? pauseHoverWhileScrolling(node) : undefined;
  }, []);
}
