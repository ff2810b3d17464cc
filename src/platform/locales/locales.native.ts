/*
 * Reads the device's language tags in the order expo-localization lists them, with English when
 * the list is empty.
 */
import { getLocales } from 'expo-localization';

export function getPreferredLocales(): readonly string[] {
  const tags = getLocales().map((l) => l.languageTag);
  return tags.length > 0 ? tags : ['en'];
}

export function setPreferredLocalesForTesting(_locales: readonly string[] | undefined): void {
  throw new Error('setPreferredLocalesForTesting is not available on a device');
}
