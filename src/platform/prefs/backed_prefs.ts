import type { Prefs, PrefsBackend } from './types';

type Stored =
  | { readonly t: 's'; readonly v: string }
  | { readonly t: 'i'; readonly v: number }
  | { readonly t: 'd'; readonly v: number }
  | { readonly t: 'b'; readonly v: boolean };

// Values are kept with their type so that an integer reads back as an integer and a string that happens
// to look like a number stays a string.
function decode(raw: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return undefined;
    const { t, v } = value as { t?: unknown; v?: unknown };
    if (t === 's' && typeof v === 'string') return { t, v };
    if ((t === 'i' || t === 'd') && typeof v === 'number') return { t, v };
    if (t === 'b' && typeof v === 'boolean') return { t, v };
  } catch {
    // A value this store did not write reads as absent, like any unreadable preference.
  }
  return undefined;
}

class BackedPrefs implements Prefs {
  constructor(
    private readonly backend: PrefsBackend,
    private readonly values: Map<string, Stored>,
  ) {}

  getString(key: string): string | undefined {
    const s = this.values.get(key);
    return s?.t === 's' ? s.v : undefined;
  }
  getInt(key: string): number | undefined {
    const s = this.values.get(key);
    return s?.t === 'i' ? s.v : undefined;
  }
  getDouble(key: string): number | undefined {
    const s = this.values.get(key);
    return s?.t === 'd' || s?.t === 'i' ? s.v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const s = this.values.get(key);
    return s?.t === 'b' ? s.v : undefined;
  }
  getKeys(): ReadonlySet<string> {
    return new Set(this.values.keys());
  }
  setString(key: string, value: string): Promise<void> {
    return this.put(key, { t: 's', v: value });
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value))
      return Promise.reject(new TypeError(`setInt(${key}): ${value} is not an integer`));
    return this.put(key, { t: 'i', v: value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, { t: 'd', v: value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: 'b', v: value });
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }

  private put(key: string, stored: Stored): Promise<void> {
    this.values.set(key, stored);
    return this.backend.write(key, JSON.stringify(stored));
  }
}

/** Opens a store over a backend: every key is loaded now, so later reads never wait. */
export async function openBackedPrefs(backend: PrefsBackend): Promise<Prefs> {
  const raw = await backend.loadAll();
  const values = new Map<string, Stored>();
  for (const [key, encoded] of raw) {
    const stored = decode(encoded);
    if (stored) values.set(key, stored);
  }
  return new BackedPrefs(backend, values);
}

/** A backend held in memory; `entries` exposes the raw stored strings so tests can inspect them. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly entries = new Map<string, string>();
  async loadAll(): Promise<ReadonlyMap<string, string>> {
    return new Map(this.entries);
  }
  async write(key: string, encoded: string): Promise<void> {
    this.entries.set(key, encoded);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** An in-memory `Prefs` for tests and tools, optionally seeded with typed values. */
export async function createMemoryPrefs(
  seed: Record<string, string | number | boolean> = {},
  backend: MemoryPrefsBackend = new MemoryPrefsBackend(),
): Promise<Prefs> {
  for (const [key, value] of Object.entries(seed)) {
    const stored: Stored =
      typeof value === 'string'
        ? { t: 's', v: value }
        : typeof value === 'boolean'
          ? { t: 'b', v: value }
          : Number.isInteger(value)
            ? { t: 'i', v: value }
            : { t: 'd', v: value };
    backend.entries.set(key, JSON.stringify(stored));
  }
  return openBackedPrefs(backend);
}
