// Node (tests and tools): the process environment's LANG, else English. Node 21 and later also have a
// `navigator`, but its language is the ICU default, not the user's setting, so it is not consulted here.
let override: readonly string[] | undefined;

export function getPreferredLocales(): readonly string[] {
  if (override) return override;
  const env = typeof process !== 'undefined' ? (process.env?.LANG ?? '') : '';
  const tag = env.split('.')[0]?.replace('_', '-');
  return tag && tag !== 'C' && tag !== 'POSIX' ? [tag] : ['en'];
}

/** Tests and tools pretend a device language list; `undefined` restores the real one. */
export function setPreferredLocalesForTesting(locales: readonly string[] | undefined): void {
  override = locales;
}
