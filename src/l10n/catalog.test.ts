import { messageAreas } from './catalog';
import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  lookupAppLocalizations,
  resolveInterfaceLocale,
} from './app_localizations';
import { appLocalizationsFor, type AppLocalePreference } from './app_localizations_for';
import { setPreferredLocalesForTesting } from '../platform/locales/locales';

describe('message catalogues', () => {
  it('hold the same keys in both languages, each key in one area only', () => {
    const seen = new Map<string, string>();
    for (const [area, tables] of Object.entries(messageAreas)) {
      expect(Object.keys(tables.zh).sort()).toEqual(Object.keys(tables.en).sort());
      for (const key of Object.keys(tables.en)) {
        expect(seen.get(key) ?? area).toBe(area);
        seen.set(key, area);
      }
    }
  });

  it('fill values into the same slots in both languages', () => {
    for (const tables of Object.values(messageAreas)) {
      for (const [key, en] of Object.entries(tables.en)) {
        const zh = (tables.zh as Record<string, unknown>)[key];
        expect(typeof zh).toBe(typeof en);
        if (typeof en === 'function') expect((zh as (...a: never[]) => string).length).toBe(en.length);
      }
    }
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['zh', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['zh_CN', 'zh'],
  ])('%s gives the %s catalogue', (locale, expected) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(expected);
  });

  it('fails for an unsupported language, naming it', () => {
    expect(() => lookupAppLocalizations('fr-FR')).toThrow(/fr-FR/);
  });

  it('uses the Chinese text only for the Chinese catalogue', () => {
    expect(AppLocalizationsEn.sendFailed('x')).toBe('Send failed: x');
    expect(AppLocalizationsZh.sendFailed('x')).toBe('发送失败：x');
    expect(AppLocalizationsZh.isChinese).toBe(true);
  });
});

describe('resolveInterfaceLocale', () => {
  it.each([
    { preferred: ['fr-FR', 'zh-CN'], expected: 'zh' },
    { preferred: ['zh-TW'], expected: 'zh' },
    { preferred: ['de', 'fr'], expected: 'en' },
    { preferred: [], expected: 'en' },
    { preferred: ['en-US', 'zh'], expected: 'en' },
  ])('$preferred → $expected', ({ preferred, expected }) => {
    expect(resolveInterfaceLocale(preferred)).toBe(expected);
  });
});

describe('appLocalizationsFor', () => {
  afterEach(() => setPreferredLocalesForTesting(undefined));

  it.each<[AppLocalePreference, readonly string[], 'en' | 'zh']>([
    // Outside the interface only the primary language counts, unlike resolveInterfaceLocale above.
    ['system', ['fr-FR', 'zh-CN'], 'en'],
    ['system', ['zh-Hant-TW', 'en'], 'zh'],
    ['system', ['en-US', 'zh'], 'en'],
    ['english', ['zh-CN'], 'en'],
    ['simplifiedChinese', ['en-US'], 'zh'],
  ])('%s on a device preferring %j gives the %s catalogue', (preference, device, expected) => {
    setPreferredLocalesForTesting(device);
    expect(appLocalizationsFor(preference).localeName).toBe(expected);
  });
});
