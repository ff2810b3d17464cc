import { useEffect, useRef, type RefObject } from 'react';

/** How long a closed menu's window may take to go. */
const settleMs = 1000;

/** The control itself, which a component's ref may wrap (an icon button's ref is its outer view). */
function _focusable(node: unknown): HTMLElement | null {
  if (!(node instanceof HTMLElement)) return null;
  if (node.tabIndex >= 0) return node;
  return node.querySelector<HTMLElement>('[tabindex="0"], button:not([disabled])');
}

/**
 * Keyboard focus of a pop-up menu: Tab out of the open menu closes it (the focus goes on to the next
 * control), and a menu closed by a choice or by Escape gives the focus back to the control that opened it.
 */
export function useMenuFocus(open: boolean, close: () => void, anchor: RefObject<unknown>): void {
  const wasOpen = useRef(false);
  useEffect(() => {
    if (!open) {
      if (!wasOpen.current) return undefined;
      wasOpen.current = false;
      // The menu's window goes a moment after the menu: wait until its focus has fallen to the page.
      const until = Date.now() + settleMs;
      let frame = 0;
      const giveBack = () => {
        const now = document.activeElement;
        if (now === null || now === document.body) _focusable(anchor.current)?.focus();
        else if (now.closest('[role="menu"]') !== null && Date.now() < until)
          frame = requestAnimationFrame(giveBack);
      };
      giveBack();
      return () => cancelAnimationFrame(frame);
    }
    wasOpen.current = true;
    const leave = (e: FocusEvent) => {
      if (e.target instanceof Element && e.target.closest('[role="menu"]') === null) close();
    };
    document.addEventListener('focusin', leave, true);
    return () => document.removeEventListener('focusin', leave, true);
  }, [open, close, anchor]);
}
