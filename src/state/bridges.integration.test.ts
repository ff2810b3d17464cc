import * as net from 'node:net';

import { startBridgeSim, pairingPayloadText, type BridgeSim } from '../../tools/bridge-sim/bridge_sim';
import { EasyTierStandin } from '../../tools/easytier-standin/standin';
import { EasyTierChannel } from '../api/easytier_channel';
import type { RemoteProfile } from '../model/remote_profile';
import { MemoryCredentialStore } from '../platform/credentials/memory_credentials';
import { createMemoryPrefs } from '../platform/prefs/backed_prefs';
import { bridgesProvider, type BridgeConn } from './bridges';
import { Container } from './container';
import { easytierChannelProvider, easytierRuntimeProvider } from './easytier_runtime';
import { pairProfile, parsePairingText } from './pairing';
import {
  credentialStoreProvider,
  enabledProfilesProvider,
  profileStoreProvider,
  sharedPrefsProvider,
} from './settings';
import { bridgeSnapshotProvider } from './snapshot';
import { waitFor } from '../test/waiting';

// The whole connection path over real sockets: profile → runtime → stand-in instance and forward → the
// bridge simulator, and back.

function refuses(port: number): Promise<boolean> {
  // Resolves true for ECONNREFUSED alone. A connection that opens, or an error of another kind,
  // gives false, so a reset cannot pass for a closed port.
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.on('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'ECONNREFUSED'));
  });
}

describe('connecting to a bridge through the EasyTier stand-in', () => {
  let sim: BridgeSim;
  let standin: EasyTierStandin;
  let container: Container;
  let conns: readonly BridgeConn[];

  beforeEach(async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    sim = await startBridgeSim({ scenario: 'basic' });
    standin = new EasyTierStandin({ startDelayMs: 5, announceDir: false });
    standin.announce(sim.announcement);
    container = new Container({
      overrides: [
        sharedPrefsProvider.overrideWithValue(await createMemoryPrefs()),
        credentialStoreProvider.overrideWithValue(new MemoryCredentialStore()),
        easytierChannelProvider.overrideWithValue(new EasyTierChannel(standin)),
      ],
    });
    conns = [];
    container.listen(bridgesProvider, (_prev, next) => (conns = next), { fireImmediately: true });
  });

  afterEach(async () => {
    // Disposed before the servers close, so the app side is shut down while its peers still
    // answer.
    container.dispose();
    await standin.close();
    await sim.close();
    jest.restoreAllMocks();
  });

  /** Pairs with the simulator's own payload text, as a scan would. */
  async function pair(
    edit: (payload: Record<string, unknown>) => void = () => undefined,
  ): Promise<RemoteProfile> {
    // The payload goes through plain JSON so that `edit` can change one field before the app's own
    // parser sees it; without an edit it is the simulator's text unchanged in content.
    const payload = JSON.parse(pairingPayloadText(sim.pairingPayload())) as Record<string, unknown>;
    edit(payload);
    const profile = parsePairingText(JSON.stringify(payload));
    if (!profile) throw new Error('the simulator printed a payload the app does not accept');
    await pairProfile(container, profile);
    return profile;
  }

  async function setEnabled(id: string, enabled: boolean): Promise<void> {
    await container.read(profileStoreProvider).setEnabled(id, enabled);
    await container.read(enabledProfilesProvider.notifier).reload();
  }

  const settled = () => {
    const s = standin.stats();
    return s.instances === 0 && s.forwards === 0 && s.openSockets === 0;
  };

  it('gets ready, probes, polls a snapshot through the forward; disabling takes it all down', async () => {
    const profile = await pair();
    await waitFor(() => conns[0]?.status === 'ready', 'the bridge to be ready');
    const state = container.read(easytierRuntimeProvider(profile.id));
    if (state.kind !== 'EasyTierReady') throw new Error(`not ready: ${state.kind}`);
    // Ready must have involved a request that reached the simulator, not just a started instance.
    expect(sim.requests.some((r) => r.path === '/api/v1/config')).toBe(true);

    let paneIds: string[] = [];
    container.listen(bridgeSnapshotProvider(profile.id), (_p, next) => {
      // A state without a snapshot empties the list again, so the wait below ends only on a state
      // that carries agents.
      paneIds = next.snapshot?.agents.map((a) => a.paneId) ?? [];
    });
    await waitFor(() => paneIds.length > 0, 'a snapshot');
    expect(paneIds).toContain('p1');
    const [instance] = standin.describe();
    expect(instance).toMatchObject({ networkName: sim.announcement.networkName });
    expect(instance!.forwards).toEqual([`127.0.0.1:${state.localPort} -> 10.126.0.2:8080`]);

    await setEnabled(profile.id, false);
    await waitFor(settled, 'the stand-in to be empty');
    expect(conns).toEqual([]);
    // The port was read before disabling; the runtime state can no longer be relied on for it
    // here.
    expect(await refuses(state.localPort)).toBe(true);
  });

  it('fails with the virtual-address timeout for a wrong secret', async () => {
    // The clock is driven by hand, while these three stay real so that promises and socket work
    // can move on between the timer steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const profile = await pair((payload) => (payload.secret = 'not-the-secret'));
      // The limit is 15 s: at 14 s the attempt must still be open, and at 14 + 1.5 = 15.5 s it
      // must have failed.
      await jest.advanceTimersByTimeAsync(14_000);
      expect(conns[0]?.status).toBe('connecting');
      await jest.advanceTimersByTimeAsync(1_500);
      expect(conns[0]?.status).toBe('failed');
      expect(container.read(easytierRuntimeProvider(profile.id))).toEqual({
        kind: 'EasyTierFailed',
        reason: '等待虚拟 IP 超时（15s）',
        timeoutSeconds: 15,
      });
      expect(standin.stats().instances).toBe(0);
    } finally {
      // Real timers have to be back before `afterEach` closes real sockets.
      jest.useRealTimers();
    }
  });

  it('heals by itself when the runtime loses its instance and forward, as when it restarts', async () => {
    const profile = await pair();
    await waitFor(() => conns[0]?.status === 'ready', 'the bridge to be ready');
    const before = container.read(easytierRuntimeProvider(profile.id));
    if (before.kind !== 'EasyTierReady') throw new Error(`not ready: ${before.kind}`);
    let fetched = 0;
    let failed = 0;
    container.listen(bridgeSnapshotProvider(profile.id), (_p, next) => {
      // The error is looked at first, so a state that holds both an error and an earlier snapshot
      // counts as a failure, not as a fetch.
      if (next.error) failed += 1;
      else if (next.snapshot) fetched += 1;
    });
    await waitFor(() => fetched > 0, 'a snapshot');

    // The runtime restarted: every instance and forward is gone, the forwarded port refuses.
    await standin.close();
    expect(await refuses(before.localPort)).toBe(true);
    await waitFor(() => failed >= 5, 'the polls to fail', 15_000);
    // Taken after the failures, so only a snapshot that arrives later, through the new connection,
    // can end the next wait.
    const fetchedBefore = fetched;
    await waitFor(() => fetched > fetchedBefore, 'a snapshot through a new connection', 20_000);
    expect(conns[0]?.status).toBe('ready');
    expect(standin.stats()).toMatchObject({ instances: 1, forwards: 1 });
    // Read again because the restarted connection may listen on another local port than
    // `before.localPort`.
    const after = container.read(easytierRuntimeProvider(profile.id));
    if (after.kind !== 'EasyTierReady') throw new Error(`not ready: ${after.kind}`);
    expect(standin.describe()[0]!.forwards).toEqual([`127.0.0.1:${after.localPort} -> 10.126.0.2:8080`]);
  }, 120_000);

  it('leaves no instance, forward or socket behind after 50 enable/disable cycles', async () => {
    const profile = await pair();
    // Pairing leaves the profile enabled; switching it off first makes every cycle start from the
    // same state. Even cycles reach ready, odd ones are disabled while still connecting.
    await setEnabled(profile.id, false);
    for (let cycle = 0; cycle < 50; cycle++) {
      await setEnabled(profile.id, true);
      // Every other cycle is cut short wherever the attempt happens to be.
      if (cycle % 2 === 0) await waitFor(() => conns[0]?.status === 'ready', `ready in cycle ${cycle}`);
      await setEnabled(profile.id, false);
    }
    // Stopping goes on after `setEnabled` returns, so the counts are awaited before they are
    // compared.
    await waitFor(settled, 'the stand-in to be empty');
    expect(standin.stats()).toEqual({ instances: 0, forwards: 0, openSockets: 0 });
  });
});
