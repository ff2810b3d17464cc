import { Platform, useWindowDimensions } from 'react-native';

/** From this width on a window counts as wide (a tablet, a desktop browser, a split screen). */
export const wideWindowMinWidth = 600;

export function useWideWindow(): boolean {
  return useWindowDimensions().width >= wideWindowMinWidth;
}

/**
 * Whether lists offer refresh as an app bar action: pull-to-refresh does nothing with a mouse on the web,
 * and on a wide window the pull is far from where the eye is.
 */
export function useRefreshAction(): boolean {
  const wide = useWideWindow();
  return Platform.OS === 'web' || wide;
}

/**
 * From this width on the dashboard shows the selected agent beside its list instead of pushing its page:
 * below it the two would not both have room for a usable terminal.
 */
export const listDetailMinWidth = 840;

export function isListDetailWidth(width: number): boolean {
  return width >= listDetailMinWidth;
}

export function useListDetailWindow(): boolean {
  return isListDetailWidth(useWindowDimensions().width);
}

/** The list's column beside the detail: a third of the window, kept between 360 and 400. */
export function listColumnWidth(windowWidth: number): number {
  return Math.round(Math.min(400, Math.max(360, windowWidth / 3)));
}
