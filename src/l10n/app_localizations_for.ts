import { getPreferredLocales } from '../platform/locales/locales';
import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  languageCode,
  type AppLocalizations,
} from './app_localizations';

/** Mirrors the stored language choice; kept here so code outside the interface needs no state import. */
export type AppLocalePreference = 'system' | 'simplifiedChinese' | 'english';

/**
 * The catalogue for code that has no interface at hand (bridge clients, notifications). With `system` only
 * the device's primary language counts, unlike the interface, which searches the whole preferred list.
 */
export function appLocalizationsFor(preference: AppLocalePreference): AppLocalizations {
  switch (preference) {
    case 'simplifiedChinese':
      return AppLocalizationsZh;
    case 'english':
      return AppLocalizationsEn;
    case 'system': {
      const primary = getPreferredLocales()[0] ?? 'en';
      return languageCode(primary) === 'zh' ? AppLocalizationsZh : AppLocalizationsEn;
    }
  }
}
