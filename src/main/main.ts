import { createElement } from 'react';

import { bindToPlatform } from './app_host';
import { KavriApp } from './kavri_app';
import type { LaunchTarget } from '../notify/launch_target';
import { openPane } from './open_pane';
import { addPairingLinkProfile } from './pairing_link_startup';
import { StartupErrorScreen } from './startup_error_screen';
import { registerBackgroundWatch } from '../notify/blocked_watch';
import { consumeLaunchTarget, initNotifications } from '../notify/notify_service';
import { openPrefs } from '../platform/prefs/open_prefs';
import type { Prefs } from '../platform/prefs/types';
import { Container } from '../state/container';
import { ProviderScope } from '../state/react';
import { sharedPrefsProvider } from '../state/settings';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// A background task, notifications or launch details that fail must not keep the app from starting:
// the user still gets every screen, only that one service is missing.
async function optionalStep<T>(name: string, step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    console.warn(`[startup] ${name} failed: ${describe(error)}`);
    return undefined;
  }
}

/** The entry point: every step finishes before the next begins. */
export async function main(): Promise<void> {
  const host = bindToPlatform();

  let prefs: Prefs;
  try {
    prefs = await openPrefs();
  } catch (error) {
    console.warn(`[startup] preference store could not be opened: ${describe(error)}`);
    host.show(createElement(StartupErrorScreen, { reason: describe(error) }));
    return;
  }

  await optionalStep('background task registration', registerBackgroundWatch);
  await optionalStep('notification set-up', () => initNotifications(openPane));
  const launchTarget: LaunchTarget | undefined = await optionalStep('launch details', consumeLaunchTarget);

  const container = new Container({ overrides: [sharedPrefsProvider.overrideWithValue(prefs)] });
  await optionalStep('pairing link', () => addPairingLinkProfile(container));

  host.show(createElement(ProviderScope, { container }, createElement(KavriApp, { launchTarget })));
}
