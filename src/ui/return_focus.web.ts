import { useEffect, useState } from 'react';

/**
 * Gives the keyboard focus back to the control that opened a modal window when it closes. The opener is
 * taken while the window is first drawn, before a field in it takes the focus (the browser's own record of
 * the opener is made after that, and points into the window). A focus that moved on elsewhere, a page
 * opened from the window for instance, is left alone.
 */
export function useReturnFocus(): void {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useEffect(
    () => () => {
      if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
      const now = document.activeElement;
      if (now === null || now === document.body || !now.isConnected) opener.focus();
    },
    [opener],
  );
}
