import { BridgeApi } from '../api/bridge_api';
import { appLocalizationsFor } from '../l10n/app_localizations_for';
import { providerFamily } from './container';
import { easytierRuntimeProvider } from './easytier_runtime';
import { appLocaleProvider, enabledProfilesProvider } from './settings';

/**
 * The client of one ready, enabled bridge, with error texts in the app language; none otherwise. A new
 * client whenever one of its inputs changes, so callers always take the current one. Kept apart from
 * `bridges.ts` because the snapshot pollers that `bridgesProvider` listens to watch it.
 */
export const apiProvider = providerFamily<string, BridgeApi | undefined>(
  (ref, bridgeId) => {
    const profiles = ref.watch(enabledProfilesProvider);
    // A disabled profile's runtime is not watched from here, so nothing keeps it alive.
    const profile = profiles.find((p) => p.id === bridgeId);
    if (!profile?.hasSecret) return undefined;
    const state = ref.watch(easytierRuntimeProvider(bridgeId));
    if (state.kind !== 'EasyTierReady') return undefined;
    const localizations = appLocalizationsFor(ref.watch(appLocaleProvider));
    return new BridgeApi(`http://127.0.0.1:${state.localPort}`, { localizations });
  },
  { name: 'apiProvider' },
);
