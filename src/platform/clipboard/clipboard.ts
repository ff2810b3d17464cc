// Node, Jest and the tools: there is no system clipboard, and the call says so.
import { PlatformError } from '../platform_error';
import type { ReadClipboardText } from './types';

export const readClipboardText: ReadClipboardText = () =>
  Promise.reject(new PlatformError('unavailable', 'There is no clipboard in this environment'));
