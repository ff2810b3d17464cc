import { useCallback } from 'react';

import { largeTextScale, lineLimit } from './font_scaling';
import { useFontScale } from './system_font_scale';

/**
 * The line limit to give text designed for a few lines: the limit at the usual sizes, none with large
 * text, where the text wraps and its row grows instead.
 */
export function useLineLimit(): (lines: number) => number | undefined {
  const fontScale = useFontScale();
  return useCallback((lines: number) => lineLimit(lines, fontScale), [fontScale]);
}

/** Whether the system font scale is large enough that rows stack what sits side by side at usual sizes. */
export function useLargeText(): boolean {
  return useFontScale() >= largeTextScale;
}
