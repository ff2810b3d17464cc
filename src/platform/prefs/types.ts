/**
 * The key-value preference store. Reads are synchronous from an in-memory copy loaded when the store is
 * opened; writes update that copy at once and then go through to the platform store.
 */
export interface Prefs {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getKeys(): ReadonlySet<string>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where a `Prefs` keeps its values: whole-store load, then single-key writes. */
export interface PrefsBackend {
  loadAll(): Promise<ReadonlyMap<string, string>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}
