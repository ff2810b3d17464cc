import { getLocales } from 'expo-localization';

export function getPreferredLocales(): readonly string[] {
  const tags = getLocales().map((l) => l.languageTag);
  return tags.length > 0 ? tags : ['en'];
}

export function setPreferredLocalesForTesting(): void {
  throw new Error('setPreferredLocalesForTesting is not available on a device');
}
