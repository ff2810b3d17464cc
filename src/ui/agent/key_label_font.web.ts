import type { TextStyle } from 'react-native';

import { terminalFontName } from './terminal_font';

const genericFamilies = new Set(['serif', 'sans-serif', 'monospace', 'system-ui', 'cursive', 'fantasy']);

/**
 * The key labels' font list with the shipped terminal font before its generic family: a symbol the named
 * fonts lack ("⇧", the arrows) is drawn from the terminal font, which has them, instead of sending the
 * browser through the system's fonts for a fallback (a search that can take longer than the whole
 * screen's layout the first time).
 */
export function keyLabelStyle(themeFamily: string | undefined): TextStyle | undefined {
  if (themeFamily === undefined) return undefined;
  const families = themeFamily.split(',').map((f) => f.trim());
  const last = families[families.length - 1];
  const at = last !== undefined && genericFamilies.has(last) ? families.length - 1 : families.length;
  families.splice(at, 0, terminalFontName);
  return { fontFamily: families.join(', ') };
}
