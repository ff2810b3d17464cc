import { useEffect, useState } from 'react';

/** How long a closed window waits for its opener to take the focus again (a busy control is disabled). */
const giveBackMs = 10_000;

// The control that had the focus last. A control disabled by what it started (a busy flag) drops the focus
// before its window opens; this still names it.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof HTMLElement) lastFocused = e.target;
    },
    true,
  );
}

function _opener(): HTMLElement | null {
  const now = document.activeElement;
  if (now instanceof HTMLElement && now !== document.body) return now;
  return lastFocused?.isConnected ? lastFocused : null;
}

function _focusLost(): boolean {
  const now = document.activeElement;
  return now === null || now === document.body || !now.isConnected;
}

/**
 * Gives the keyboard focus back to the control that opened a modal window when it closes. The opener is
 * taken while the window is first drawn, before a field in it takes the focus (the browser's own record of
 * the opener is made after that, and points into the window). While the opener is still disabled the focus
 * is given once it can take it; a focus that moved on elsewhere, a page opened from the window for
 * instance, is left alone.
 */
export function useReturnFocus(): void {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : _opener()));
  useEffect(
    () => () => {
      if (opener === null) return;
      const until = Date.now() + giveBackMs;
      const giveBack = () => {
        if (!opener.isConnected || !_focusLost()) return;
        opener.focus();
        if (document.activeElement !== opener && Date.now() < until) requestAnimationFrame(giveBack);
      };
      giveBack();
    },
    [opener],
  );
}
