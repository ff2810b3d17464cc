import type { RefObject } from 'react';

/**
 * Keyboard focus of a pop-up menu. Phones have none to manage: TalkBack reads the menu's window and goes
 * back to where it was.
 */
export function useMenuFocus(_open: boolean, _close: () => void, _anchor: RefObject<unknown>): void {}
