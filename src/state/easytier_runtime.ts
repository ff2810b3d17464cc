/**
 * The connection runtime of one profile: EasyTier instance, virtual address, port forward, bridge probe.
 */
import { buildInstanceToml, EasyTierChannel } from '../api/easytier_channel';
import type { RemoteProfile } from '../model/remote_profile';
import { createEasyTierMethodChannel } from '../platform/easytier/easytier_method_channel';
import { easytierRuntimePresent } from '../platform/easytier/runtime_presence';
import { startHttpExchange } from '../platform/http/http_exchange';
import { pickLoopbackPort } from '../platform/loopback/loopback_port';
import type { LoopbackPortPicker } from '../platform/loopback/types';
import { randomUuidV4 } from '../platform/uuid/uuid';
import { Notifier, notifierProviderFamily, provider, type Ref } from './container';
import { errorText } from '../util/error_text';
import { fireAndForget } from '../util/fire_and_forget';

export type { LoopbackPortPicker };

/** Tells whether the bridge answers on a local port, within `timeoutMs`. */
export type BridgeReachabilityProbe = (port: number, timeoutMs: number) => Promise<boolean>;

export type EasyTierRuntimeState =
  | { readonly kind: 'EasyTierDisconnected' }
  | { readonly kind: 'EasyTierConnecting' }
  | { readonly kind: 'EasyTierReady'; readonly localPort: number }
  | {
      readonly kind: 'EasyTierFailed';
      readonly reason: string;
      readonly timeoutSeconds?: number;
      /** The network and forward came up but the bridge never answered through them. */
      readonly bridgeUnreachable?: true;
      /** This build has no EasyTier runtime at all: nothing was tried, and nothing per bridge can help. */
      readonly runtimeMissing?: true;
    };

const disconnected: EasyTierRuntimeState = Object.freeze({ kind: 'EasyTierDisconnected' });
const connecting: EasyTierRuntimeState = Object.freeze({ kind: 'EasyTierConnecting' });

export const EasyTierRuntimeState = {
  disconnected,
  connecting,
  ready(localPort: number): EasyTierRuntimeState {
    return Object.freeze({ kind: 'EasyTierReady', localPort });
  },
  failed(reason: string, timeoutSeconds?: number): EasyTierRuntimeState {
    return Object.freeze(
      timeoutSeconds === undefined
        ? { kind: 'EasyTierFailed', reason }
        : { kind: 'EasyTierFailed', reason, timeoutSeconds },
    );
  },
  bridgeUnreachable(): EasyTierRuntimeState {
    return Object.freeze({ kind: 'EasyTierFailed', reason: 'bridge not reachable', bridgeUnreachable: true });
  },
  runtimeMissing(): EasyTierRuntimeState {
    return Object.freeze({
      kind: 'EasyTierFailed',
      reason: 'no EasyTier runtime in this build',
      runtimeMissing: true,
    });
  },
};

/** No virtual address came in time. */
class _VirtualIpTimeout extends Error {
  constructor(readonly seconds: number) {
    super(`等待虚拟 IP 超时（${seconds}s）`);
    this.name = '_VirtualIpTimeout';
  }
  override toString(): string {
    return this.message;
  }
}

/** The bridge did not answer through the forward in time. */
class _BridgeUnreachable extends Error {
  constructor() {
    super('bridge not reachable');
    this.name = '_BridgeUnreachable';
  }
}

// A refused or reset connection, a protocol error or the time limit all end a fetch this way (the time
// limit through our own abort); anything else is not about reachability and fails the attempt. Names, not
// classes, are compared: the fetch of a test environment may throw errors of another realm.
function isUnreachable(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'TypeError' || name === 'AbortError';
}

/**
 * GET /api/v1/config with the headers the bridge client sends; true only for status 200. The whole
 * exchange, body included, is bounded by `timeoutMs`, and the request is aborted at the end in every case.
 * The body is read and dropped piece by piece, and an answer longer than any config is not taken (so a
 * bridge cannot make the probe hold a flood); a redirect is not followed (a 200 from another address says
 * nothing about this bridge).
 */
/** Most bytes of a probe's answer that are read; the config answer is a few hundred. */
const _probeBodyLimit = 64 * 1024;

const _probeBridgeReachability: BridgeReachabilityProbe = async (port, timeoutMs) => {
  const origin = `http://127.0.0.1:${port}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const exchange = await startHttpExchange({
      method: 'GET',
      url: `${origin}/api/v1/config`,
      headers: { 'x-requested-with': 'XMLHttpRequest', Origin: origin },
      signal: controller.signal,
    });
    let discarded = 0;
    for (let piece = await exchange.nextPiece(); piece !== undefined; piece = await exchange.nextPiece()) {
      discarded += piece.bytes;
      if (discarded > _probeBodyLimit) return false;
    }
    return exchange.status === 200;
  } catch (error) {
    if (isUnreachable(error)) return false;
    throw error;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The app's one channel to the EasyTier runtime. */
export const easytierChannelProvider = provider(() => new EasyTierChannel(createEasyTierMethodChannel()), {
  name: 'easytierChannelProvider',
});

/** Whether the build carries the EasyTier runtime; without it no connection is attempted. */
export const easytierRuntimePresentProvider = provider<boolean>(() => easytierRuntimePresent(), {
  name: 'easytierRuntimePresentProvider',
});

export const loopbackPortPickerProvider = provider<LoopbackPortPicker>(() => pickLoopbackPort, {
  name: 'loopbackPortPickerProvider',
});

export const bridgeReachabilityProbeProvider = provider<BridgeReachabilityProbe>(
  () => _probeBridgeReachability,
  {
    name: 'bridgeReachabilityProbeProvider',
  },
);

interface _Forward {
  readonly localPort: number;
  readonly dstIp: string;
  readonly dstPort: number;
}

const noForward: _Forward = { localPort: 0, dstIp: '', dstPort: 0 };

/** What a runtime reaches the platform through, read once when it is built. */
interface _RuntimeServices {
  readonly channel: EasyTierChannel;
  readonly pickPort: LoopbackPortPicker;
  readonly probe: BridgeReachabilityProbe;
  readonly runtimePresent: boolean;
}

export class EasyTierRuntimeNotifier extends Notifier<EasyTierRuntimeState> {
  /** Deadline for the virtual address, from the start of the wait. */
  static readonly virtualIpTimeout = 15_000;
  static readonly pollInterval = 250;
  /** Connect and total limit of one bridge probe. */
  static readonly bridgeProbeTimeout = 1_000;
  /** Pause after a probe that did not succeed. */
  static readonly bridgeProbeInterval = 300;
  /** Probes that follow one another quickly; later pauses double, up to `maxBridgeProbeInterval`. */
  static readonly quickBridgeProbes = 5;
  static readonly maxBridgeProbeInterval = 5_000;

  /** The pause after the `probes`-th probe of an attempt that did not succeed. */
  static probePause(probes: number): number {
    const { bridgeProbeInterval, quickBridgeProbes, maxBridgeProbeInterval } = EasyTierRuntimeNotifier;
    if (probes <= quickBridgeProbes) return bridgeProbeInterval;
    return Math.min(maxBridgeProbeInterval, bridgeProbeInterval * 2 ** (probes - quickBridgeProbes));
  }

  /**
   * How long an attempt probes before it fails. A bridge that never answers then costs a few probes per
   * restart of the connection instead of three a second for ever.
   */
  static readonly bridgeProbeTimeLimit = 15_000;

  /** Fresh for every runtime, so a new runtime of the same profile never meets an old instance. */
  readonly instanceName: string;
  private _forward: _Forward = noForward;
  /** Every step of an attempt checks it after each wait and stops once it moved on. */
  private _generation = 0;
  private _disposed = false;
  /** Serialises forward changes, so a removal never overtakes an install in progress. */
  private _forwardQueue: Promise<void> = Promise.resolve();
  /** Starts in flight, each settled without failing, so disposal can stop only after its start. */
  private readonly _pendingStarts = new Set<Promise<void>>();
  private _services: _RuntimeServices | undefined;
  /** The profile of the latest attempt: a new pairing of the same profile needs a new connection. */
  private _profile: RemoteProfile | undefined = undefined;
  /** Restarts run one after the other, so two never interleave their stop and start. */
  private _restarts: Promise<void> = Promise.resolve();

  constructor(readonly profileId: string) {
    super();
    this.instanceName = `${profileId}-${randomUuidV4()}`;
  }

  build(ref: Ref): EasyTierRuntimeState {
    this._services = {
      channel: ref.read(easytierChannelProvider),
      pickPort: ref.read(loopbackPortPickerProvider),
      probe: ref.read(bridgeReachabilityProbeProvider),
      runtimePresent: ref.read(easytierRuntimePresentProvider),
    };
    ref.onDispose(() => {
      this._disposed = true;
      this._generation += 1;
      fireAndForget('[easytier] stopping the runtime', this._disposeRuntime());
    });
    return EasyTierRuntimeState.disconnected;
  }

  private get _svc(): _RuntimeServices {
    if (!this._services) throw new Error('[bug] EasyTierRuntimeNotifier used before its build');
    return this._services;
  }

  private _current(generation: number): boolean {
    return !this._disposed && this._generation === generation;
  }

  /** Whether the latest attempt joined with other pairing data than `profile` holds (it was paired again). */
  pairingChanged(profile: RemoteProfile): boolean {
    const last = this._profile;
    if (last === undefined) return false;
    return (
      last.secret !== profile.secret ||
      last.networkName !== profile.networkName ||
      last.virtualIp !== profile.virtualIp ||
      last.port !== profile.port ||
      last.server.join('\n') !== profile.server.join('\n')
    );
  }

  /**
   * Ends the current connection (forward and instance, as disposal does) and connects again with
   * `profile`: how a connection whose runtime lost its instance or forward heals. The attempt in flight,
   * if any, stops counting at once. Never fails to its caller.
   */
  restart(profile: RemoteProfile): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._generation += 1;
    this._profile = profile;
    this.state = EasyTierRuntimeState.connecting;
    const generation = this._generation;
    const run = this._restarts.then(async () => {
      if (!this._current(generation)) return;
      console.debug(`[easytier] instance ${this.profileId} restarting`);
      const { channel } = this._svc;
      await Promise.all([...this._pendingStarts]);
      await this._removeForward(channel);
      await channel.stopInstance(this.instanceName).catch(() => undefined);
      if (this._current(generation)) await this.connect(profile);
    });
    this._restarts = run.catch(() => undefined);
    return this._restarts;
  }

  /** One connection attempt; never fails to its caller: every failure ends in `EasyTierFailed`. */
  async connect(profile: RemoteProfile): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this._profile = profile;
    if (!this._svc.runtimePresent) {
      // Said once for the whole app (dashboard, settings, start-up log), not as a failure of each bridge.
      this.state = EasyTierRuntimeState.runtimeMissing();
      return;
    }
    this.state = EasyTierRuntimeState.connecting;
    const { channel } = this._svc;
    try {
      await this._startInstance(channel, profile);
      if (this._generation !== generation) return;
      const virtualIp = await this._waitVirtualIp(channel, generation);
      if (this._generation !== generation) return;
      if (virtualIp === undefined)
        throw new _VirtualIpTimeout(EasyTierRuntimeNotifier.virtualIpTimeout / 1000);
      const localPort = await this._installForward(channel, profile, generation);
      if (this._generation !== generation) return;
      if (localPort === undefined) throw new Error('[bug] forward not installed for the current attempt');
      await this._waitBridgeReachable(localPort, generation);
      if (this._generation !== generation) return;
      console.debug(`[easytier] instance ${this.profileId} forward on :${localPort}`);
      this.state = EasyTierRuntimeState.ready(localPort);
    } catch (error) {
      const text = errorText(error);
      console.debug(`[easytier] instance ${this.profileId} connect failed: ${text}`);
      if (this._generation !== generation) return;
      await this._removeForward(channel);
      await channel.stopInstance(this.instanceName).catch(() => undefined);
      if (this._generation !== generation) return;
      this.state =
        error instanceof _BridgeUnreachable
          ? EasyTierRuntimeState.bridgeUnreachable()
          : EasyTierRuntimeState.failed(text, error instanceof _VirtualIpTimeout ? error.seconds : undefined);
    }
  }

  private async _startInstance(channel: EasyTierChannel, profile: RemoteProfile): Promise<void> {
    const start = channel.startInstance(buildInstanceToml(profile, this.instanceName));
    const settled = start.then(
      () => undefined,
      () => undefined,
    );
    this._pendingStarts.add(settled);
    fireAndForget(
      '[easytier] starting an instance',
      settled.then(() => this._pendingStarts.delete(settled)),
    );
    await start;
  }

  private async _waitVirtualIp(channel: EasyTierChannel, generation: number): Promise<string | undefined> {
    const deadline = Date.now() + EasyTierRuntimeNotifier.virtualIpTimeout;
    while (this._current(generation)) {
      const ip = await channel.currentVirtualIp(this.instanceName);
      console.debug(`[easytier] _waitVirtualIp ${this.profileId} raw=${ip ?? 'null'}`);
      if (ip !== undefined) return ip;
      if (this._generation !== generation || Date.now() >= deadline) break;
      await sleep(EasyTierRuntimeNotifier.pollInterval);
    }
    return undefined;
  }

  private async _installForward(
    channel: EasyTierChannel,
    profile: RemoteProfile,
    generation: number,
  ): Promise<number | undefined> {
    if (!this._current(generation)) return undefined;
    const localPort = await this._svc.pickPort();
    return this._enqueueForwardOperation(async () => {
      if (!this._current(generation)) return undefined;
      const { virtualIp, port } = profile;
      console.debug(
        `[easytier] instance ${this.profileId} forwarding 127.0.0.1:${localPort} to ${virtualIp}:${port}`,
      );
      try {
        await channel.addPortForward(this.instanceName, localPort, virtualIp, port);
      } catch (error) {
        await channel.removePortForward(this.instanceName, localPort, virtualIp, port).catch(() => undefined);
        throw error;
      }
      if (this._current(generation)) {
        this._forward = { localPort, dstIp: virtualIp, dstPort: port };
        return localPort;
      }
      // Superseded while adding: what this attempt added, it takes back.
      await channel.removePortForward(this.instanceName, localPort, virtualIp, port).catch(() => undefined);
      return undefined;
    });
  }

  private async _waitBridgeReachable(localPort: number, generation: number): Promise<void> {
    const { probe } = this._svc;
    const deadline = Date.now() + EasyTierRuntimeNotifier.bridgeProbeTimeLimit;
    for (let probes = 1; this._current(generation); probes++) {
      const reachable = await probe(localPort, EasyTierRuntimeNotifier.bridgeProbeTimeout);
      if (reachable || this._generation !== generation) return;
      if (Date.now() >= deadline) throw new _BridgeUnreachable();
      await sleep(EasyTierRuntimeNotifier.probePause(probes));
    }
  }

  /** Runs after every forward operation requested before; a failure never blocks the ones after it. */
  private _enqueueForwardOperation<T>(op: () => Promise<T>): Promise<T> {
    const run = this._forwardQueue.then(op);
    this._forwardQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private _removeForward(channel: EasyTierChannel): Promise<void> {
    return this._enqueueForwardOperation(() => this._removeForwardNow(channel));
  }

  private async _removeForwardNow(channel: EasyTierChannel): Promise<void> {
    const { localPort, dstIp, dstPort } = this._forward;
    if (localPort <= 0) return;
    this._forward = noForward;
    await channel.removePortForward(this.instanceName, localPort, dstIp, dstPort).catch(() => undefined);
  }

  private async _disposeRuntime(): Promise<void> {
    const { channel } = this._svc;
    await Promise.all([...this._pendingStarts]);
    await this._removeForward(channel);
    await channel.stopInstance(this.instanceName).catch(() => undefined);
  }
}

/** One runtime per profile id, alive while watched (that is, while the profile is enabled). */
export const easytierRuntimeProvider = notifierProviderFamily(
  (profileId: string) => new EasyTierRuntimeNotifier(profileId),
  { autoDispose: true, name: 'easytierRuntimeProvider' },
);
