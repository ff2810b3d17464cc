/*
 * Supplies what the settings tests run on: a pairing payload, a container whose preferences and
 * credentials live in memory, and a navigator holding the two real screens. Rendering
 * `SettingsWithScanner` with a container from `memoryState` lets a test scan, store and inspect
 * without a device.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { navigatorKey, type RootStackParamList } from '../../main/navigation';
import { MemoryCredentialStore } from '../../platform/credentials/memory_credentials';
import { createMemoryPrefs, MemoryPrefsBackend } from '../../platform/prefs/backed_prefs';
import { Container } from '../../state/container';
import { credentialStoreProvider, sharedPrefsProvider } from '../../state/settings';
import { ScanPairingScreen } from './scan_pairing_screen';
import { SettingsScreen } from './settings_screen';

/** The pairing text a bridge prints; `extra` replaces or adds keys. */
export function pairingText(extra: Record<string, unknown> = {}): string {
  // `extra` is spread last so that it wins: `{ port: 8081 }` changes the port and keeps the rest.
  return JSON.stringify({
    v: 1,
    server: ['tcp://10.0.0.1:11010', 'udp://10.0.0.1:11010'],
    networkName: 'kavri-desk-net',
    secret: 's3cret',
    virtualIp: '10.126.0.2',
    port: 8080,
    label: 'Desk',
    ...extra,
  });
}

/** A container on an in-memory store, and the raw stored value of a key. */
export async function memoryState(seed: Record<string, string | number | boolean> = {}) {
  // Kept in a variable so that `stored` can look at the raw entries behind the preferences.
  const backend = new MemoryPrefsBackend();
  const prefs = await createMemoryPrefs(seed, backend);
  const container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      credentialStoreProvider.overrideWithValue(new MemoryCredentialStore()),
    ],
  });
  const stored = (key: string): unknown => {
    const encoded = backend.entries.get(key);
    // Each entry is JSON with the value under `v`, so `{"v":12.5}` gives 12.5. A key never written
    // gives undefined.
    return encoded === undefined ? undefined : (JSON.parse(encoded) as { v: unknown }).v;
  };
  return { container, stored };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The settings screen as the first page, with the scan page registered above it. */
export function SettingsWithScanner() {
  // The scan page takes `resultKey` from its route, which ties its result to the caller that
  // opened it. Animations are off, so page changes need no transition time.
  return (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Root" component={SettingsScreen} />
        <Stack.Screen name="ScanPairing">
          {({ route }) => <ScanPairingScreen resultKey={route.params.resultKey} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
