// Web and Node: the browser's language list, else the process environment, else English.
let override: readonly string[] | undefined;

export function getPreferredLocales(): readonly string[] {
  if (override) return override;
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages?.length) return nav.languages;
  if (nav?.language) return [nav.language];
  const env = typeof process !== 'undefined' ? (process.env?.LANG ?? '') : '';
  const tag = env.split('.')[0]?.replace('_', '-');
  return tag && tag !== 'C' && tag !== 'POSIX' ? [tag] : ['en'];
}

/** Tests and tools pretend a device language list; `undefined` restores the real one. */
export function setPreferredLocalesForTesting(locales: readonly string[] | undefined): void {
  override = locales;
}
