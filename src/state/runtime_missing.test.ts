// A build without the EasyTier runtime: every bridge is known to be unreachable before anything is tried,
// so nothing is tried, and the healer does not keep restarting connections that cannot come up.
import { EasyTierChannel } from '../api/easytier_channel';
import { RemoteProfile } from '../model/remote_profile';
import { MemoryCredentialStore } from '../platform/credentials/memory_credentials';
import type { MethodChannel } from '../platform/easytier/types';
import { createMemoryPrefs } from '../platform/prefs/backed_prefs';
import { bridgesProvider, type BridgeConn } from './bridges';
import { Container } from './container';
import {
  bridgeReachabilityProbeProvider,
  easytierChannelProvider,
  easytierRuntimePresentProvider,
  easytierRuntimeProvider,
  EasyTierRuntimeNotifier,
  loopbackPortPickerProvider,
} from './easytier_runtime';
import { pairProfile } from './pairing';
import { credentialStoreProvider, sharedPrefsProvider } from './settings';

function pairing(label: string): RemoteProfile {
  return RemoteProfile.fromPairingJson({
    v: 1,
    server: 'tcp://127.0.0.1:11010',
    networkName: `net-${label}`,
    secret: 's',
    virtualIp: '10.126.0.2',
    port: 8080,
    label,
  });
}

/**
 * Kept outside the test so that the container is disposed even when an assertion throws halfway.
 */
let live: Container | undefined;
// The container goes first, while the fake clock is still installed, so timers it clears belong to
// the clock that created them.
afterEach(() => {
  live?.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('fails each bridge as "runtime missing" without a call to the runtime, and never restarts it', async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Collects each method name sent to the runtime; it must still be empty at the end.
  const calls: string[] = [];
  const runtime: MethodChannel = {
    invokeMethod: async (method) => {
      calls.push(method);
      return undefined;
    },
  };
  // Would hand out port 41000 if asked. It is a mock so that the test can prove nobody asked.
  const pickPort = jest.fn(async () => 41000);
  // A spy on the prototype sees a restart of either bridge's notifier. No replacement is given, so
  // a restart would really run and leave its traces in `calls` too.
  const restarts = jest.spyOn(EasyTierRuntimeNotifier.prototype, 'restart');
  // Installed before the container exists, so that timers set while pairing or healing run on the
  // fake clock.
  jest.useFakeTimers();
  // The runtime is declared absent while the reachability probe would answer true, so a failed
  // status cannot be the probe's doing.
  const container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(await createMemoryPrefs()),
      credentialStoreProvider.overrideWithValue(new MemoryCredentialStore()),
      easytierChannelProvider.overrideWithValue(new EasyTierChannel(runtime)),
      easytierRuntimePresentProvider.overrideWithValue(false),
      loopbackPortPickerProvider.overrideWithValue(pickPort),
      bridgeReachabilityProbeProvider.overrideWithValue(async () => true),
    ],
  });
  live = container;
  let conns: readonly BridgeConn[] = [];
  // `fireImmediately` fills `conns` with the present list, and later changes replace it, so the
  // assertion sees the final statuses.
  container.listen(bridgesProvider, (_prev, next) => (conns = next), { fireImmediately: true });
  const alpha = pairing('alpha');
  const beta = pairing('beta');
  await pairProfile(container, alpha);
  await pairProfile(container, beta);
  // Ten minutes: the healer's back-off (2 s doubling to 60 s) would have restarted each bridge many times.
  await jest.advanceTimersByTimeAsync(10 * 60_000);
  expect(conns.map((c) => `${c.label}:${c.status}`)).toEqual(['alpha:failed', 'beta:failed']);

  for (const profile of [alpha, beta]) {
    expect(container.read(easytierRuntimeProvider(profile.id))).toMatchObject({
      kind: 'EasyTierFailed',
      runtimeMissing: true,
    });
  }
  expect(restarts).not.toHaveBeenCalled();
  expect(calls).toEqual([]);
  expect(pickPort).not.toHaveBeenCalled();
});
