/*
 * Checks the bridge list, the per-bridge clients, the healing of connections and the texts and
 * ordering shown for panes, with an in-memory runtime in place of EasyTier. `setup` builds a
 * container with that runtime, a counting port picker and a probe that succeeds, then listens to
 * the list so that enabled profiles connect. The first block runs on real time, the healing block
 * on fake timers with a mocked `fetch`, and the last two call plain functions without a container.
 * `live` carries the latest container from `setup` to the `afterEach` hooks, which dispose it.
 */
import { EasyTierChannel, PlatformError } from '../api/easytier_channel';
import type { AgentStatus, PaneInfo, Snapshot } from '../model/models';
import { RemoteProfile } from '../model/remote_profile';
import { MemoryCredentialStore } from '../platform/credentials/memory_credentials';
import type { MethodChannel } from '../platform/easytier/types';
import { createMemoryPrefs } from '../platform/prefs/backed_prefs';
import {
  aggregateBridgePanes,
  apiProvider,
  blockedNotificationBody,
  blockedNotificationTitle,
  bridgesProvider,
  type BridgeConn,
} from './bridges';
import { Container } from './container';
import {
  bridgeReachabilityProbeProvider,
  easytierChannelProvider,
  easytierRuntimeProvider,
  loopbackPortPickerProvider,
} from './easytier_runtime';
import { connectionHealerProvider } from './connection_healer';
import { pairProfile } from './pairing';
import { profileSecretKey } from './profile_store';
import {
  credentialStoreProvider,
  enabledProfilesProvider,
  profileStoreProvider,
  sharedPrefsProvider,
} from './settings';
import { bridgeSnapshotProvider, type SnapshotState } from './snapshot';
import { waitFor } from '../test/waiting';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';

/** A runtime that starts every instance at once, except for networks the test makes refuse. */
class QuickRuntime implements MethodChannel {
  /**
   * Instance names in the order of the start calls, refused ones included, so its length counts
   * attempts rather than successes.
   */
  readonly started: string[] = [];
  readonly stopped: string[] = [];
  readonly refusedNetworks = new Set<string>();

  async invokeMethod(method: string, args: Record<string, string>): Promise<string | undefined> {
    const config = args.config ?? '';
    switch (method) {
      case 'startInstance': {
        // Both names are read out of the config text. A config lacking either makes the call
        // reject, so a test fails instead of recording a wrong name.
        this.started.push(/instance_name = "([^"]+)"/.exec(config)![1]!);
        const network = /network_name = "([^"]+)"/.exec(config)![1]!;
        if (this.refusedNetworks.has(network)) throw new PlatformError('easytier', 'refused');
        return undefined;
      }
      case 'stopInstance':
        this.stopped.push(args.instanceName!);
        return undefined;
      case 'currentVirtualIp':
        // An address is there on the first question, so no test in this file waits for the virtual
        // IP.
        return '10.126.0.100';
      default:
        return '{}';
    }
  }
}

// Each label names another bridge (its own network): one bridge paired twice would be paired again.
function pairing(label: string, networkName = `net-${label}`): RemoteProfile {
  // The network name decides whether two pairings mean the same bridge: passing an existing one
  // with a new label, as a test below does, pairs that bridge again.
  return RemoteProfile.fromPairingJson({
    v: 1,
    server: 'tcp://127.0.0.1:11010',
    networkName,
    secret: 's',
    virtualIp: '10.126.0.2',
    port: 8080,
    label,
  });
}

let live: Container | undefined;

async function setup() {
  const runtime = new QuickRuntime();
  // Incremented before use, so the first connection gets 41001 and no two connections of one
  // container share a port.
  let nextPort = 41000;
  const container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(await createMemoryPrefs()),
      credentialStoreProvider.overrideWithValue(new MemoryCredentialStore()),
      easytierChannelProvider.overrideWithValue(new EasyTierChannel(runtime)),
      loopbackPortPickerProvider.overrideWithValue(async () => ++nextPort),
      bridgeReachabilityProbeProvider.overrideWithValue(async () => true),
    ],
  });
  live = container;
  let conns: readonly BridgeConn[] = [];
  // Watching the list is what the root does: it brings the connections to life.
  container.listen(bridgesProvider, (_prev, next) => (conns = next), { fireImmediately: true });
  const setEnabled = async (id: string, enabled: boolean) => {
    await container.read(profileStoreProvider).setEnabled(id, enabled);
    await container.read(enabledProfilesProvider.notifier).reload();
  };
  // `conns` is handed out as a function because the listener replaces the array on each change;
  // the array itself would stay at its value from setup.
  return { runtime, container, conns: () => conns, setEnabled };
}

/**
 * Gives strings such as `Alpha:ready+api`, so one comparison covers order, status and whether a
 * client is attached.
 */
const summary = (conns: readonly BridgeConn[]) =>
  conns.map((c) => `${c.label}:${c.status}${c.api ? '+api' : ''}`);

describe('bridgesProvider and apiProvider', () => {
  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The snapshot pollers reach for bridges that do not exist here; their failures are not the subject.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Disposed before the mocks are restored, so the console stays muted while the pollers are
    // being stopped.
    live?.dispose();
    jest.restoreAllMocks();
  });

  it('is empty with no enabled profile, and no id has a client', async () => {
    const { container, conns } = await setup();
    expect(conns()).toEqual([]);
    expect(container.read(apiProvider('anything'))).toBeUndefined();
  });

  it('connects each enabled profile once, keeps the first running when a second is enabled', async () => {
    const { runtime, container, conns } = await setup();
    const alpha = pairing('Alpha');
    await pairProfile(container, alpha);
    expect(summary(conns())).toEqual(['Alpha:connecting']);
    await waitFor(() => conns()[0]?.status === 'ready', 'Alpha to be ready');
    expect(summary(conns())).toEqual(['Alpha:ready+api']);
    const firstClient = container.read(apiProvider(alpha.id));
    expect(firstClient).toBeDefined();

    const beta = pairing('Beta');
    await pairProfile(container, beta);
    expect(summary(conns())).toEqual(['Alpha:ready+api', 'Beta:connecting']);
    await waitFor(() => conns()[1]?.status === 'ready', 'Beta to be ready');
    // Two starts and no stop: enabling Beta did not restart Alpha's instance.
    expect(runtime.started).toHaveLength(2);
    expect(runtime.stopped).toEqual([]);
    // The enabled list changed, so Alpha's client is made anew; its runtime is untouched.
    const secondClient = container.read(apiProvider(alpha.id));
    expect(secondClient).toBeDefined();
    expect(secondClient).not.toBe(firstClient);
  });

  it('drops a disabled profile: no client although its runtime was ready, runtime stopped', async () => {
    const { runtime, container, conns, setEnabled } = await setup();
    const alpha = pairing('Alpha');
    await pairProfile(container, alpha);
    await waitFor(() => conns()[0]?.status === 'ready', 'Alpha to be ready');
    const instance = runtime.started[0]!;
    await setEnabled(alpha.id, false);
    expect(conns()).toEqual([]);
    // The client is gone at once, because the enabled list is checked before the runtime; the
    // instance itself stops a little later, hence the wait below.
    expect(container.read(apiProvider(alpha.id))).toBeUndefined();
    await waitFor(() => runtime.stopped.includes(instance), 'its instance to stop');
  });

  it('keeps a failed bridge failed, and connects anew with a new instance after disable and enable', async () => {
    const { runtime, container, conns, setEnabled } = await setup();
    runtime.refusedNetworks.add('bad');
    const broken = pairing('Broken', 'bad');
    await pairProfile(container, broken);
    await waitFor(() => conns()[0]?.status === 'failed', 'the bridge to fail');
    expect(container.read(easytierRuntimeProvider(broken.id))).toEqual({
      kind: 'EasyTierFailed',
      reason: 'easytier: refused',
    });
    // Long enough to expose an immediate retry. The healer's own first restart comes only after 2
    // s, so one start is expected here.
    await new Promise((r) => setTimeout(r, 20));
    expect(runtime.started).toHaveLength(1);

    runtime.refusedNetworks.clear();
    await setEnabled(broken.id, false);
    // Switching off and on builds a new connection with a new instance name, unlike a healing
    // restart, which keeps the name.
    await setEnabled(broken.id, true);
    await waitFor(() => conns()[0]?.status === 'ready', 'the bridge to be ready again');
    expect(runtime.started).toHaveLength(2);
    expect(runtime.started[1]).not.toBe(runtime.started[0]);
  });

  it('starts nothing for a profile whose secret is gone, until it is paired again', async () => {
    const { runtime, container, conns } = await setup();
    const alpha = pairing('Alpha');
    // Goes to the store directly, since `pairProfile` would begin connecting before the secret
    // could be deleted.
    await container.read(profileStoreProvider).add(alpha);
    // The secure storage was reset (a restore from backup) or the page reloaded: the list is back, the secret not.
    await container.read(credentialStoreProvider).delete(profileSecretKey(alpha.id));
    await container.read(enabledProfilesProvider.notifier).reload();
    await new Promise((r) => setTimeout(r, 20));
    expect(conns()).toEqual([{ id: alpha.id, label: 'Alpha', status: 'failed', needsPairing: true }]);
    expect(runtime.started).toEqual([]);
    expect(container.read(apiProvider(alpha.id))).toBeUndefined();

    // The same network makes this a repair: the profile keeps its id and its label `Alpha`, and
    // the label `Scanned again` is dropped.
    const result = await pairProfile(container, pairing('Scanned again', alpha.networkName));
    expect(result).toMatchObject({ repaired: true, profile: { id: alpha.id, label: 'Alpha' } });
    await waitFor(() => conns()[0]?.status === 'ready', 'the bridge to connect');
    expect(runtime.started).toHaveLength(1);
  });

  it('reconnects a running bridge with its new secret when it is paired again', async () => {
    const { runtime, container, conns } = await setup();
    const alpha = pairing('Alpha');
    await pairProfile(container, alpha);
    await waitFor(() => conns()[0]?.status === 'ready', 'Alpha to be ready');
    const configs: string[] = [];
    // Wrapped only after the first connection is up, so `configs` collects later starts alone. The
    // bind keeps `this` for the original, which writes to the runtime's own arrays.
    const original = runtime.invokeMethod.bind(runtime);
    runtime.invokeMethod = (method, args) => {
      if (method === 'startInstance') configs.push(args.config ?? '');
      return original(method, args);
    };
    // `secret` stands after the spread so that it replaces whatever the spread brings; the network
    // stays the same, which makes this the same bridge.
    const again = RemoteProfile.fromPairingJson({ ...alpha.toJson(), v: 1, secret: 'fresh' });
    await pairProfile(container, again);
    // Status alone would not do: it may still read ready from the old connection, so the second
    // start must have been seen too.
    await waitFor(() => configs.length === 1 && conns()[0]?.status === 'ready', 'a new connection');
    expect(configs[0]).toContain('network_secret = "fresh"');
    expect(runtime.stopped).toEqual([runtime.started[0]]);
  });

  it('starts one instance even when the list is computed twice before the connect runs', async () => {
    const { runtime, container, conns } = await setup();
    const alpha = pairing('Alpha');
    await container.read(profileStoreProvider).add(alpha);
    const profiles = await container.read(profileStoreProvider).list();
    const enabled = container.read(enabledProfilesProvider.notifier);
    // Two assignments without an await between them. The copied array has a new identity, so the
    // list is computed again before the first connect has run, and still just one instance may
    // start.
    enabled.state = profiles;
    enabled.state = [...profiles];
    await waitFor(() => conns()[0]?.status === 'ready', 'Alpha to be ready');
    expect(runtime.started).toHaveLength(1);
  });
});

describe('healing a connection', () => {
  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Also replaces `Date`, so the times measured below follow the advanced clock; microtasks and
    // `nextTick` stay real so promises settle between steps.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  });
  afterEach(() => {
    live?.dispose();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('restarts a failed connection with waits of 2 s doubling to 60 s; Retry restarts at once', async () => {
    // The polls succeed once the bridge is up, so after Retry nothing gives the healer a reason to
    // restart again.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response('{"bridge":"connected","agents":[]}', { status: 200 }));
    const { runtime, container, conns } = await setup();
    runtime.refusedNetworks.add('bad');
    const broken = pairing('Broken', 'bad');
    const starts: number[] = [];
    const original = runtime.invokeMethod.bind(runtime);
    runtime.invokeMethod = (method, args) => {
      if (method === 'startInstance') starts.push(Date.now() - start);
      return original(method, args);
    };
    // The wrapper above reads this only when a start happens, which is not before the pairing
    // below.
    const start = Date.now();
    await pairProfile(container, broken);
    await jest.advanceTimersByTimeAsync(0);
    expect(conns()[0]?.status).toBe('failed');
    await jest.advanceTimersByTimeAsync(130_000);
    // The waits 2, 4, 8, 16, 32 and 60 s add up to these times. Doubling without the cap would
    // give 64 s and a last start at 126 s. The next one is due at 182 s, beyond the 130 s run
    // here.
    expect(starts).toEqual([0, 2_000, 6_000, 14_000, 30_000, 62_000, 122_000]);
    // One instance name for the profile's connection, stopped before each new start.
    expect(new Set(runtime.started).size).toBe(1);
    expect(runtime.stopped.length).toBeGreaterThanOrEqual(starts.length - 1);

    runtime.refusedNetworks.clear();
    // Comes at 130 s, in the middle of the wait that would end at 182 s.
    container.read(connectionHealerProvider(broken.id).notifier).restartNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(starts).toHaveLength(8);
    expect(conns()[0]?.status).toBe('ready');
    // Runs on to 250 s, past the 182 s mark, so a restart timer left over from before Retry would
    // show up as a ninth start.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(starts).toHaveLength(8);
  });

  it('restarts a ready connection whose port refuses, after five polls; a fetched snapshot starts over', async () => {
    // Has the shape in which Node's `fetch` reports a refused port: a `TypeError` whose `cause`
    // carries the code.
    const refused = () =>
      Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED', syscall: 'connect' }),
      });
    let up = false;
    const fetches: number[] = [];
    const start = Date.now();
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      // Recorded before the outcome is decided, so refused polls are in the list too.
      fetches.push(Date.now() - start);
      if (!up) throw refused();
      return new Response(JSON.stringify({ bridge: 'connected', agents: [] }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    });
    const { runtime, container, conns } = await setup();
    const alpha = pairing('Alpha');
    await pairProfile(container, alpha);
    await jest.advanceTimersByTimeAsync(0);
    expect(conns()[0]?.status).toBe('ready');
    // Polls fail at 0, 0.5, 1, 1.5 and 2.5 s; the restart waits 2 s after the fifth.
    await jest.advanceTimersByTimeAsync(4_400);
    // The fifth failure is at 2.5 s and the wait is 2 s, so the restart is due at 4.5 s; at 4.4 s
    // there must still be one start.
    expect(fetches).toEqual([0, 500, 1_000, 1_500, 2_500]);
    expect(runtime.started).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(100);
    expect(runtime.started).toHaveLength(2);
    expect(runtime.stopped).toEqual([runtime.started[0]]);
    // The new connection refuses as well: the next restart waits 4 s after its fifth failure.
    await jest.advanceTimersByTimeAsync(2_500 + 3_900);
    // The second connection began at 4.5 s and failed for the fifth time at 7 s; with a wait of 4
    // s its restart is due at 11 s, and the clock now stands at 10.9 s.
    expect(runtime.started).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(100);
    expect(runtime.started).toHaveLength(3);

    // The third connection has just started; 3 s leave room for a poll to succeed, which resets
    // the healer's count of waits.
    up = true;
    await jest.advanceTimersByTimeAsync(3_000);
    expect(container.read(bridgeSnapshotProvider(alpha.id)).snapshot).toBeDefined();
    up = false;
    // Compared against this count rather than a fixed number, so only restarts after the port
    // refuses again matter.
    const restartsBefore = runtime.started.length;
    // Covers the gap to the next poll, five failures and the 2 s wait, 7.5 s in all. Had the waits
    // not been reset, the next would be 8 s and no restart could fall within this span.
    await jest.advanceTimersByTimeAsync(3_000 + 2_500 + 2_000);
    // Back to the first wait of 2 s.
    expect(runtime.started).toHaveLength(restartsBefore + 1);
  });
});

describe('blocked notification texts', () => {
  const pane = (over: Partial<PaneInfo>): PaneInfo => ({
    paneId: 'p',
    workspaceId: 'w',
    workspaceLabel: 'api',
    agent: 'claude',
    status: 'blocked',
    cwd: '/',
    hasSession: false,
    ...over,
  });
  // The title takes the pane label, then the session name, then the agent. Only an absent value
  // falls through: an empty label is still used, so that title begins with a space.
  it.each([
    { over: { paneLabel: 'Fixer', sessionName: 's' }, expected: 'Fixer needs your attention' },
    { over: { paneLabel: '', sessionName: 's' }, expected: ' needs your attention' },
    { over: { sessionName: 'main' }, expected: 'main needs your attention' },
    { over: {}, expected: 'claude needs your attention' },
  ])('titles $over as "$expected"', ({ over, expected }) => {
    expect(blockedNotificationTitle(pane(over), AppLocalizationsEn)).toBe(expected);
  });
  it('words the title in the chosen language and the body from workspace and agent', () => {
    expect(blockedNotificationTitle(pane({}), AppLocalizationsZh)).toBe('claude 需要你处理');
    expect(blockedNotificationBody(pane({}))).toBe('api · claude');
  });
});

describe('aggregateBridgePanes', () => {
  // Shared by all panes made here, so each has its own `paneId` and a deep comparison can tell two
  // otherwise equal panes apart.
  let n = 0;
  const agent = (status: AgentStatus, lastActiveAt?: number): PaneInfo => ({
    paneId: `p${++n}`,
    workspaceId: 'w',
    workspaceLabel: 'w',
    agent: 'a',
    status,
    cwd: '/',
    hasSession: false,
    lastActiveAt,
  });
  const snapshot = (agents: PaneInfo[], shellPanes: PaneInfo[] = []): Snapshot => ({
    connected: true,
    agents,
    shellPanes,
    workspaces: [],
    sessions: [],
  });
  // Id and label are the same string, so the keys of the state map double as the labels that are
  // sorted.
  const conn = (id: string, status: BridgeConn['status'] = 'ready'): BridgeConn => ({
    id,
    label: id,
    status,
  });
  const states = (entries: [string, SnapshotState][]) => new Map(entries);

  it('orders by status, then bridge label by code unit, then most recent activity', () => {
    const betaBlocked = agent('blocked', 1);
    const alphaBlocked = agent('blocked', 1);
    const alphaWorking = agent('working', 9);
    const alphaRecent = agent('idle', 50);
    const alphaOld = agent('idle', 10);
    const alphaNever = agent('idle');
    const lowerBeta = agent('blocked', 1);
    // Beta is passed first, so the result cannot merely echo the input. Uppercase code units come
    // before lowercase ones, which puts `alpha` after `Beta`. The working pane, active at 9,
    // precedes the idle one at 50 because status outranks activity, and a pane without a time
    // comes last.
    const merged = aggregateBridgePanes(
      [conn('Beta'), conn('Alpha'), conn('alpha')],
      states([
        ['Beta', { snapshot: snapshot([betaBlocked]) }],
        ['Alpha', { snapshot: snapshot([alphaNever, alphaWorking, alphaOld, alphaBlocked, alphaRecent]) }],
        ['alpha', { snapshot: snapshot([lowerBeta]) }],
      ]),
    );
    expect(merged.map((p) => p.pane)).toEqual([
      alphaBlocked,
      betaBlocked,
      lowerBeta,
      alphaWorking,
      alphaRecent,
      alphaOld,
      alphaNever,
    ]);
    expect(merged[0]).toEqual({ bridgeId: 'Alpha', bridgeLabel: 'Alpha', pane: alphaBlocked });
  });

  it('takes only agents of ready bridges that have a snapshot', () => {
    const shown = agent('idle');
    // Each bridge but the first is left out for a different reason: `empty` has a state without a
    // snapshot, `missing` has no state, and the other two hold blocked panes but are not ready.
    // The shell pane of `ready` is left out as well.
    const merged = aggregateBridgePanes(
      [
        conn('ready'),
        conn('empty'),
        conn('missing'),
        conn('connecting', 'connecting'),
        conn('failed', 'failed'),
      ],
      states([
        ['ready', { snapshot: snapshot([shown], [agent('idle')]) }],
        ['empty', {}],
        ['connecting', { snapshot: snapshot([agent('blocked')]) }],
        ['failed', { snapshot: snapshot([agent('blocked')]) }],
      ]),
    );
    expect(merged.map((p) => p.pane)).toEqual([shown]);
  });
});
