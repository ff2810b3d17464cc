import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useInterfaceLocalizations } from './interface_locale';
import type { AppLocalePreference } from '../l10n/app_localizations_for';
import { createMemoryPrefs } from '../platform/prefs/backed_prefs';
import { Container } from '../state/container';
import { ProviderScope } from '../state/react';
import { appLocaleProvider, sharedPrefsProvider } from '../state/settings';

let mockDeviceLocales: readonly string[] = [];
jest.mock('../platform/locales/locales', () => ({ getPreferredLocales: () => mockDeviceLocales }));

function Probe() {
  const l10n = useInterfaceLocalizations();
  return <Text>{`${l10n.localeName} ${l10n.cancel}`}</Text>;
}

describe('useInterfaceLocalizations', () => {
  it.each<[AppLocalePreference, readonly string[], string]>([
    // The interface searches the whole list, so a later Chinese entry wins over a first French one.
    ['system', ['fr-FR', 'zh-CN'], 'zh 取消'],
    ['system', ['zh-Hant-TW'], 'zh 取消'],
    ['system', ['de-DE', 'fr-FR'], 'en Cancel'],
    ['english', ['zh-CN'], 'en Cancel'],
    ['simplifiedChinese', ['en-US'], 'zh 取消'],
  ])('%s on a device preferring %j shows %s', async (preference, device, expected) => {
    mockDeviceLocales = device;
    const prefs = await createMemoryPrefs({ app_locale_v1: preference });
    const container = new Container({ overrides: [sharedPrefsProvider.overrideWithValue(prefs)] });
    render(
      <ProviderScope container={container}>
        <Probe />
      </ProviderScope>,
    );
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  it('follows a new choice at once', async () => {
    mockDeviceLocales = ['zh-CN'];
    const prefs = await createMemoryPrefs();
    const container = new Container({ overrides: [sharedPrefsProvider.overrideWithValue(prefs)] });
    render(
      <ProviderScope container={container}>
        <Probe />
      </ProviderScope>,
    );
    expect(screen.getByText('zh 取消')).toBeOnTheScreen();
    await act(() => container.read(appLocaleProvider.notifier).select('english'));
    expect(screen.getByText('en Cancel')).toBeOnTheScreen();
  });
});
