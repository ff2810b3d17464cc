// A build without the EasyTier runtime says so once on the dashboard (in place of the bridges' tabs, so no
// bridge shows a failure of its own) and at the top of the settings, in the user's language.
import { act, screen } from '@testing-library/react-native';

import { MemoryCredentialStore } from '../platform/credentials/memory_credentials';
import { createMemoryPrefs } from '../platform/prefs/backed_prefs';
import { bridgesProvider } from '../state/bridges';
import { Container } from '../state/container';
import {
  EasyTierRuntimeState,
  easytierRuntimePresentProvider,
  easytierRuntimeProvider,
} from '../state/easytier_runtime';
import { credentialStoreProvider, sharedPrefsProvider } from '../state/settings';
import { bridgeSnapshotProvider, SnapshotState } from '../state/snapshot';
import { renderWithProviders } from '../test/render';
import { DashboardScreen } from './dashboard/dashboard_screen';
import { conn, FixedRuntimeNotifier, FixedSnapshotNotifier } from '../test/fixed_notifiers';
import { SettingsWithScanner } from './settings/settings_test_fixtures';

/**
 * Builds a new container for each call, so no test sees another's state. Only `present` differs
 * between calls: the bridges' own runtimes report `runtimeMissing` either way.
 */
async function containerFor(present: boolean) {
  // Two bridges, both failed: a notice or a failure drawn per bridge would show up twice, which a
  // single bridge could not reveal.
  const bridges = [conn('a', 'failed', 'Desk'), conn('b', 'failed', 'Laptop')];
  // The two providers that take a bridge id are overridden once per bridge, hence the `flatMap`;
  // the fixed notifiers stand in for the real runtime and snapshot of each.
  return new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(await createMemoryPrefs()),
      credentialStoreProvider.overrideWithValue(new MemoryCredentialStore()),
      easytierRuntimePresentProvider.overrideWithValue(present),
      bridgesProvider.overrideWithValue(bridges),
      ...bridges.flatMap((c) => [
        easytierRuntimeProvider(c.id).overrideWith(
          () => new FixedRuntimeNotifier(c.id, EasyTierRuntimeState.runtimeMissing()),
        ),
        bridgeSnapshotProvider(c.id).overrideWith(() => new FixedSnapshotNotifier(c.id, SnapshotState.empty)),
      ]),
    ],
  });
}

/** Lets the screens' first loads (stored profiles, icon fonts) land inside act. */
const loaded = () => act(async () => {});

/**
 * Written out here rather than read from the localisations, so a wrong or untranslated string
 * fails the test.
 */
const texts = {
  en: 'This build has no EasyTier runtime',
  zh: '此版本不含 EasyTier 运行时',
} as const;

describe.each(['en', 'zh'] as const)('without the runtime (%s)', (locale) => {
  it('the dashboard says so once, and shows no bridge failing', async () => {
    renderWithProviders(<DashboardScreen />, {
      container: await containerFor(false),
      locale,
      withNavigator: true,
    });
    // Must come before the checks below: those that expect nothing would otherwise pass on a
    // screen that has not finished loading.
    await loaded();
    // `getAllBy` with a length of one fails both when the notice is absent and when it is repeated
    // for the second bridge.
    expect(screen.getAllByTestId('runtime-missing')).toHaveLength(1);
    expect(screen.getByText(texts[locale])).toBeTruthy();
    expect(screen.queryByTestId('bridge-failed')).toBeNull();
    // No tab at all: the notice takes the place of the whole tab bar, not of one tab's content.
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('the settings say so at the top', async () => {
    renderWithProviders(<SettingsWithScanner />, { container: await containerFor(false), locale });
    await loaded();
    // `findAll` waits until the notice turns up, then the length makes sure that it is there once.
    expect(await screen.findAllByTestId('runtime-missing')).toHaveLength(1);
    expect(screen.getByText(texts[locale])).toBeTruthy();
  });
});

// The counterpart of the cases above. Since the bridges still report a missing runtime here, it
// also shows that the notice hangs on the build-wide flag and not on a bridge's state.
it('with the runtime, neither screen mentions it', async () => {
  renderWithProviders(<DashboardScreen />, { container: await containerFor(true), withNavigator: true });
  await loaded();
  expect(screen.queryByTestId('runtime-missing')).toBeNull();
  // Proves that the dashboard really drew its tabs, so the missing notice is not just the sign of
  // an empty screen.
  expect(screen.getAllByRole('tab').length).toBeGreaterThan(0);
  // Takes the dashboard down before the settings are rendered with a container of their own, so
  // the last check concerns the settings alone.
  screen.unmount();
  renderWithProviders(<SettingsWithScanner />, { container: await containerFor(true) });
  await loaded();
  expect(screen.queryByTestId('runtime-missing')).toBeNull();
});
