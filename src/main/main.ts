import { createElement, type ReactElement } from 'react';

import { bindToPlatform } from './app_host';
import { KavriApp } from './kavri_app';
import { openPane } from './open_pane';
import { offerPairingLinkProfiles } from './pairing_link_startup';
import { StartupErrorScreen } from './startup_error_screen';
import { afterNextFrame } from '../ui/after_frame';
import type { LaunchTarget } from '../notify/launch_target';
import { registerBackgroundWatch } from '../notify/blocked_watch';
import {
  consumeLaunchTarget,
  initNotifications,
  requestNotificationPermission,
} from '../notify/notify_service';
import { openPrefs } from '../platform/prefs/open_prefs';
import type { Prefs } from '../platform/prefs/types';
import { Container } from '../state/container';
import { ProviderScope } from '../state/react';
import { sharedPrefsProvider } from '../state/settings';
import { errorMessageText } from '../util/error_text';
import { fireAndForget } from '../util/fire_and_forget';

/** What start-up calls, in order; tests hand in fakes. */
export interface StartupServices {
  bindToPlatform(): { show(element: ReactElement): void };
  openPrefs(): Promise<Prefs>;
  registerBackgroundWatch(): Promise<void>;
  initNotifications(openPane: (bridgeId: string, paneId: string) => void): Promise<void>;
  /** After the app is shown, so that nothing waits for the answer. */
  requestNotificationPermission(): Promise<void>;
  consumeLaunchTarget(): Promise<LaunchTarget | undefined>;
  offerPairingLinkProfiles(container: Container): Promise<void>;
}

const platformServices: StartupServices = {
  bindToPlatform,
  openPrefs,
  registerBackgroundWatch,
  initNotifications,
  requestNotificationPermission: async () => {
    await new Promise<void>((resolve) => afterNextFrame(resolve));
    await requestNotificationPermission();
  },
  consumeLaunchTarget,
  offerPairingLinkProfiles,
};

// A background task, notifications or launch details that fail must not keep the app from starting:
// the user still gets every screen, only that one service is missing.
async function optionalStep<T>(name: string, step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    console.warn(`[startup] ${name} failed: ${errorMessageText(error)}`);
    return undefined;
  }
}

/**
 * Runs start-up, every step finished before the next begins, and returns the app's container (none when
 * the preference store could not be opened and the error screen is shown instead).
 */
export async function startApp(services: StartupServices): Promise<Container | undefined> {
  const host = services.bindToPlatform();

  let prefs: Prefs;
  try {
    prefs = await services.openPrefs();
  } catch (error) {
    console.warn(`[startup] preference store could not be opened: ${errorMessageText(error)}`);
    host.show(createElement(StartupErrorScreen, { reason: errorMessageText(error) }));
    return undefined;
  }

  await optionalStep('background task registration', () => services.registerBackgroundWatch());
  await optionalStep('notification set-up', () => services.initNotifications(openPane));
  const launchTarget = await optionalStep('launch details', () => services.consumeLaunchTarget());

  const container = new Container({ overrides: [sharedPrefsProvider.overrideWithValue(prefs)] });
  await optionalStep('pairing link', () => services.offerPairingLinkProfiles(container));

  host.show(createElement(ProviderScope, { container }, createElement(KavriApp, { launchTarget })));
  // Not awaited: the app runs while the prompt is up.
  fireAndForget(
    '[start] notification permission',
    optionalStep('notification permission', () => services.requestNotificationPermission()),
  );
  return container;
}

/** The program's entry point. */
export async function main(): Promise<void> {
  await startApp(platformServices);
}
