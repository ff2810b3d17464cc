/**
 * Restarts the connection of a bridge that stopped answering: after a run of refused or reset requests
 * (the runtime's instance or forward died), or when its connection attempt failed. Restarts wait longer
 * each time, so a bridge that stays down costs little; a successful snapshot starts over.
 */
import { isConnectionFailure } from '../api/api_exception';
import type { RemoteProfile } from '../model/remote_profile';
import { Notifier, notifierProviderFamily, type Ref } from './container';
import { easytierRuntimeProvider, type EasyTierRuntimeState } from './easytier_runtime';
import { enabledProfilesProvider } from './settings';
import { bridgeSnapshotProvider, type SnapshotState } from './snapshot';
import { fireAndForget } from '../util/fire_and_forget';

/** Consecutive connection failures of the snapshot poller after which the connection is restarted. */
export const restartAfterFailures = 5;
/** The wait before the first restart of a run, doubled for every further one up to `maxRestartDelay`. */
export const firstRestartDelay = 2_000;
export const maxRestartDelay = 60_000;

/** What the healer of one bridge has done: how many restarts in the current run, and when the next is due. */
export interface HealerState {
  readonly restarts: number;
  /** Epoch milliseconds of the restart that is waiting, if one is. */
  readonly nextRestartAt?: number;
  /** What made the latest restart necessary: the failed connection, or the failing polls' error. */
  readonly failure?: EasyTierRuntimeState | Error;
}

const idle: HealerState = Object.freeze({ restarts: 0 });

export class ConnectionHealerNotifier extends Notifier<HealerState> {
  private _failures = 0;
  private _delay = firstRestartDelay;
  private _timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(readonly bridgeId: string) {
    super();
  }

  build(ref: Ref): HealerState {
    this._failures = 0;
    this._delay = firstRestartDelay;
    ref.listen(bridgeSnapshotProvider(this.bridgeId), (_prev, next) => this._onSnapshot(next));
    ref.listen(easytierRuntimeProvider(this.bridgeId), (_prev, next) => this._onRuntime(next));
    ref.onDispose(() => this._cancel());
    return idle;
  }

  /** The Retry action: restart now, whatever the back-off says. */
  restartNow(): void {
    this._cancel();
    this._restart();
  }

  private _onSnapshot(next: SnapshotState): void {
    if (next.error === undefined) {
      // A fetched snapshot: the bridge answers, the run is over.
      if (next.snapshot !== undefined) this._reset();
      return;
    }
    if (!isConnectionFailure(next.error)) {
      this._failures = 0;
      return;
    }
    this._failures += 1;
    if (this._failures >= restartAfterFailures) this._schedule(next.error);
  }

  private _onRuntime(next: EasyTierRuntimeState): void {
    // A build without the runtime fails every attempt the same way: restarting cannot help.
    if (next.kind === 'EasyTierFailed' && !next.runtimeMissing) this._schedule(next);
  }

  private _reset(): void {
    this._failures = 0;
    this._delay = firstRestartDelay;
    this._cancel();
    if (this.state !== idle) this.state = idle;
  }

  private _schedule(failure: EasyTierRuntimeState | Error): void {
    if (this._timer !== undefined) return;
    const delay = this._delay;
    this._delay = Math.min(this._delay * 2, maxRestartDelay);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._restart();
    }, delay);
    this.state = { restarts: this.state.restarts, nextRestartAt: Date.now() + delay, failure };
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _restart(): void {
    if (!this.mounted) return;
    const profile: RemoteProfile | undefined = this.ref
      .read(enabledProfilesProvider)
      .find((p) => p.id === this.bridgeId);
    if (!profile) return;
    this._failures = 0;
    const { failure } = this.state;
    this.state = failure
      ? { restarts: this.state.restarts + 1, failure }
      : { restarts: this.state.restarts + 1 };
    fireAndForget(
      '[easytier] restarting the connection',
      this.ref.read(easytierRuntimeProvider(this.bridgeId).notifier).restart(profile),
    );
  }
}

/**
 * One healer per enabled bridge, alive while the bridge list watches it. It listens to the bridge's
 * runtime, so it never outlives the profile's connection.
 */
export const connectionHealerProvider = notifierProviderFamily(
  (bridgeId: string) => new ConnectionHealerNotifier(bridgeId),
  { autoDispose: true, name: 'connectionHealerProvider' },
);
