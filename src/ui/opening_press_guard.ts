import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/**
 * A sheet opened by a long press appears under the finger that is still down. On the phone the rest of
 * that gesture stays with the window it began in, so nothing in the sheet sees it; in the browser the
 * click that follows the release is aimed at whatever the sheet drew under the finger (its scrim, an
 * option). Until a pointer goes down inside the sheet, clicks made by a pointer are dropped there. Clicks
 * without a pointer (keyboard, assistive technology) always pass.
 */
export function useOpeningPressGuard(root: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return undefined;
    const node: unknown = root.current;
    if (!(node instanceof HTMLElement)) return undefined;
    let armed = false;
    // Only a pointer that goes down here counts: the browser also sends a mousedown for the release of
    // the opening touch, just before its click.
    const arm = () => {
      armed = true;
    };
    const drop = (event: MouseEvent) => {
      if (armed) return;
      const pointerType: unknown = (event as { pointerType?: unknown }).pointerType;
      const byPointer = typeof pointerType === 'string' ? pointerType !== '' : event.detail > 0;
      if (!byPointer) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', arm, true);
    node.addEventListener('click', drop, true);
    return () => {
      node.removeEventListener('pointerdown', arm, true);
      node.removeEventListener('click', drop, true);
    };
  }, [root]);
}
