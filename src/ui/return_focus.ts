/**
 * Gives the keyboard focus back to the control that opened a modal window when it closes. On a phone the
 * window is the platform's own, and the screen reader returns to where it was when the window goes.
 */
export function useReturnFocus(): void {}
