import { useEffect, useRef, type RefObject } from 'react';

/** How long a closed menu's window may take to go. */
const settleMs = 1000;

/** The control itself, which a component's ref may wrap (an icon button's ref is its outer view). */
function _focusable(node: unknown): HTMLElement | null {
  if (!(node instanceof HTMLElement)) return null;
  if (node.tabIndex >= 0) return node;
  return node.querySelector<HTMLElement>('[tabindex="0"], button:not([disabled])');
}

const tabStops =
  '[tabindex="0"], a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled])';

/** The first tab stop after `anchor` in the page's order, outside any menu and any inert part. */
function _stopAfter(anchor: HTMLElement): HTMLElement | undefined {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(tabStops))) {
    if (anchor.contains(el) || el.closest('[role="menu"], [inert]') !== null) continue;
    if (el.getClientRects().length === 0) continue;
    if (anchor.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) return el;
  }
  return undefined;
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
    // The menu's window sits at the end of the page, so Tab from its last entry would drop the focus on the
    // page itself and leave the menu open: it goes on from the menu's button instead, as if the menu sat there.
    const tabOut = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.shiftKey || !(e.target instanceof HTMLElement)) return;
      const entries = e.target.closest('[role="menu"]')?.querySelectorAll(tabStops);
      if (!entries || entries[entries.length - 1] !== e.target) return;
      e.preventDefault();
      const from = _focusable(anchor.current);
      const next = from ? _stopAfter(from) : undefined;
      close();
      next?.focus();
    };
    document.addEventListener('focusin', leave, true);
    document.addEventListener('keydown', tabOut, true);
    return () => {
      document.removeEventListener('focusin', leave, true);
      document.removeEventListener('keydown', tabOut, true);
    };
  }, [open, close, anchor]);
}
