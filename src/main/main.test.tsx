import type { ReactElement } from 'react';

import { startApp, type StartupServices } from './main';
import { KavriApp } from './kavri_app';
import { StartupErrorScreen } from './startup_error_screen';
import { createMemoryPrefs } from '../platform/prefs/backed_prefs';
import { ProviderScope } from '../state/react';
import { sharedPrefsProvider } from '../state/settings';

type Step = 'prefs' | 'background' | 'notifications' | 'launch' | 'link' | 'permission';

function fakeServices(failing: readonly Step[] = []) {
  const calls: Step[] = [];
  const shown: ReactElement[] = [];
  const step =
    <T,>(name: Step, value: T) =>
    async () => {
      calls.push(name);
      if (failing.includes(name)) throw new Error(`${name} broke`);
      return value;
    };
  const services: StartupServices = {
    bindToPlatform: () => ({ show: (element) => shown.push(element) }),
    openPrefs: async () => {
      calls.push('prefs');
      if (failing.includes('prefs')) throw new Error('storage is corrupt');
      return createMemoryPrefs();
    },
    registerBackgroundWatch: step('background', undefined),
    initNotifications: step('notifications', undefined),
    requestNotificationPermission: async () => {
      calls.push('permission');
      // Shown already: the prompt comes after the first drawing.
      expect(shown).toHaveLength(1);
      if (failing.includes('permission')) throw new Error('permission broke');
      return new Promise<void>(() => {}); // never answered: start-up must not wait for it
    },
    consumeLaunchTarget: step('launch', { bridgeId: 'b1', paneId: 'p7' }),
    offerPairingLinkProfiles: step('link', undefined),
  };
  return { services, calls, shown };
}

function appElement(shown: readonly ReactElement[]): ReactElement<{ launchTarget?: unknown }> {
  expect(shown).toHaveLength(1);
  const scope = shown[0] as ReactElement<{ children: ReactElement<{ launchTarget?: unknown }> }>;
  expect(scope.type).toBe(ProviderScope);
  expect(scope.props.children.type).toBe(KavriApp);
  return scope.props.children;
}

describe('start-up', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('runs its steps in order and starts the app with the launch target and the opened store', async () => {
    const { services, calls, shown } = fakeServices();
    const container = await startApp(services);
    expect(calls).toEqual(['prefs', 'background', 'notifications', 'launch', 'link', 'permission']);
    expect(appElement(shown).props.launchTarget).toEqual({ bridgeId: 'b1', paneId: 'p7' });
    expect(container?.read(sharedPrefsProvider).getKeys()).toBeDefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<Step>(['background', 'notifications', 'launch', 'link', 'permission'])(
    'still starts the app when the %s step fails, and says so in the debug output',
    async (failing) => {
      const { services, calls, shown } = fakeServices([failing]);
      await startApp(services);
      await Promise.resolve();
      expect(calls).toEqual(['prefs', 'background', 'notifications', 'launch', 'link', 'permission']);
      appElement(shown);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${failing} broke`));
    },
  );

  it('shows the start-up error screen with the reason when the store cannot be opened', async () => {
    const { services, calls, shown } = fakeServices(['prefs']);
    expect(await startApp(services)).toBeUndefined();
    expect(calls).toEqual(['prefs']);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.type).toBe(StartupErrorScreen);
    expect((shown[0] as ReactElement<{ reason: string }>).props.reason).toBe('storage is corrupt');
  });
});
