import { useCallback } from 'react';
import type { FlatList } from 'react-native';

/** How long after the last scroll step the rows take the pointer again. */
export const hoverResumeMs = 200;

/**
 * While `scroller` scrolls, the rows inside it do not take the pointer. A mouse resting over a list
 * that moves under it hovered a new card on every scroll step: a redraw of the card, its colour
 * transition, and a hit test through every mounted row, frame after frame. The scroller itself keeps
 * the pointer, so the wheel and touch go on scrolling it. Returns the function that lets go.
 */
export function pauseHoverWhileScrolling(scroller: HTMLElement): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rows = () => scroller.firstElementChild as HTMLElement | null;
  const resume = () => {
    timer = undefined;
    rows()?.style.removeProperty('pointer-events');
  };
  const onScroll = () => {
    if (timer === undefined) rows()?.style.setProperty('pointer-events', 'none');
    else clearTimeout(timer);
    timer = setTimeout(resume, hoverResumeMs);
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    scroller.removeEventListener('scroll', onScroll);
    if (timer !== undefined) clearTimeout(timer);
    resume();
  };
}

/** A ref for a list whose rows take no hover while it scrolls. */
export function useHoverPausedWhileScrolling<T>(): (list: FlatList<T> | null) => (() => void) | void {
  return useCallback((list: FlatList<T> | null) => {
    const node = list?.getScrollableNode() as HTMLElement | null | undefined;
    return node ? pauseHoverWhileScrolling(node) : undefined;
  }, []);
}
