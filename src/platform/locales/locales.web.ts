// Web: the browser's language list, else English.
let override: readonly string[] | undefined;

export function getPreferredLocales(): readonly string[] {
  if (override) return override;
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages?.length) return nav.languages;
  if (nav?.language) return [nav.language];
  return ['en'];
}

/** Tests and tools pretend a device language list; `undefined` restores the real one. */
export function setPreferredLocalesForTesting(locales: readonly string[] | undefined): void {
  override = locales;
}
