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
