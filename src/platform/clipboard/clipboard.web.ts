// The browser's asynchronous clipboard; the browser may ask the user first, or refuse.
import { PlatformError } from '../platform_error';
import type { ReadClipboardText } from './types';

export const readClipboardText: ReadClipboardText = async () => {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard || typeof clipboard.readText !== 'function') {
    throw new PlatformError('unavailable', 'This browser does not let pages read the clipboard');
  }
  try {
    return await clipboard.readText();
  } catch (error) {
    throw new PlatformError('refused', error instanceof Error ? error.message || error.name : String(error));
  }
};
