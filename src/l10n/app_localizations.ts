import { chineseMessages, englishMessages, type Messages } from './catalog';

export type LocaleName = 'en' | 'zh';

/** Supported interface languages, in order; the first is the fallback. */
export const supportedLocales: readonly LocaleName[] = ['en', 'zh'];

/** One language's catalogue: the messages plus the locale it is for. Immutable. */
export type AppLocalizations = Messages & {
  readonly localeName: LocaleName;
  readonly isChinese: boolean;
};

function makeCatalogue(localeName: LocaleName, messages: Messages): AppLocalizations {
  return Object.freeze({ ...messages, localeName, isChinese: localeName === 'zh' });
}

export const AppLocalizationsEn: AppLocalizations = makeCatalogue('en', englishMessages);
export const AppLocalizationsZh: AppLocalizations = makeCatalogue('zh', chineseMessages);

/** The language code of a BCP 47 tag or a POSIX-style locale ("zh-Hant-TW", "zh_TW" → "zh"). */
export function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0]!.toLowerCase();
}

/** "en…" gives English, "zh…" Chinese, whatever the script or country; any other language is a bug. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCode(locale)) {
    case 'en':
      return AppLocalizationsEn;
    case 'zh':
      return AppLocalizationsZh;
    default:
      throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  }
}

/** The interface language for the device's preferred languages: the first English or Chinese one wins. */
export function resolveInterfaceLocale(preferred: readonly string[]): LocaleName {
  for (const tag of preferred) {
    const code = languageCode(tag);
    if (code === 'en' || code === 'zh') return code;
  }
  return supportedLocales[0]!;
}
