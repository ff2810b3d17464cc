import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import unifontFile from '../../../assets/fonts/UnifontEX.ttf';
import { useFaceDecoded } from './terminal_face';

/**
 * The terminal's font, shipped with the app so that every device draws the same cells: a monospace face
 * that covers box drawing and the symbols agents print ("⎿", "⏺", "✻"), with full-width CJK glyphs exactly
 * two cells wide. The family name is what the text styles ask for once it is loaded.
 */
export const terminalFontName = 'UnifontEX';

/**
 * Loads the terminal font; true once it is usable (in the browser: decoded too), or once loading failed (the text then falls back to
 * the platform's own monospace face rather than never appearing).
 */
export function useTerminalFont(): boolean {
  const [loaded, error] = useFonts({ [terminalFontName]: unifontFile });
  const decoded = useFaceDecoded(terminalFontName, loaded);
  useEffect(() => {
    if (error) console.warn('[terminal] loading the terminal font failed:', error);
  }, [error]);
  return (loaded && decoded) || error != null;
}
