/*
 * Opens the phone's preference store: every AsyncStorage pair is loaded into one map up front, and
 * later writes and removals go through one key at a time, under unprefixed keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openBackedPrefs } from './backed_prefs';
import type { Prefs, PrefsBackend } from './types';

const asyncStorageBackend: PrefsBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const out = new Map<string, string>();
    // A key without a stored value comes back as null and is left out.
    for (const [key, value] of pairs) if (value !== null) out.set(key, value);
    return out;
  },
  write: (key, encoded) => AsyncStorage.setItem(key, encoded),
  remove: (key) => AsyncStorage.removeItem(key),
};

export function openPrefs(): Promise<Prefs> {
  return openBackedPrefs(asyncStorageBackend);
}
