/*
 * Reads the system clipboard's text through expo-clipboard on native builds.
 */
import { getStringAsync } from 'expo-clipboard';

import type { ReadClipboardText } from './types';

export const readClipboardText: ReadClipboardText = () => getStringAsync();
