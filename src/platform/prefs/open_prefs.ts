import { MemoryPrefsBackend, openBackedPrefs } from './backed_prefs';
import type { Prefs, PrefsBackend } from './types';

const prefix = 'kavrimo:';

// The web build keeps preferences in the page's local storage so a reload keeps the settings; under Node
// (tests and tools) there is no such storage and the store lives in memory.
class LocalStorageBackend implements PrefsBackend {
  constructor(private readonly storage: Storage) {}
  async loadAll(): Promise<ReadonlyMap<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(prefix)) out.set(key.slice(prefix.length), this.storage.getItem(key) ?? '');
    }
    return out;
  }
  async write(key: string, encoded: string): Promise<void> {
    this.storage.setItem(prefix + key, encoded);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
  }
}

export function openPrefs(): Promise<Prefs> {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  return openBackedPrefs(storage ? new LocalStorageBackend(storage) : new MemoryPrefsBackend());
}
