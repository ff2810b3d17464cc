/** Connections and notifiers that hold one state, for the views' tests and benchmarks. */
import { BridgeApi } from '../api/bridge_api';
import type { BridgeConn, ConnStatus } from '../state/bridges';
import { EasyTierRuntimeNotifier, type EasyTierRuntimeState } from '../state/easytier_runtime';
import { SnapshotNotifier, type SnapshotState } from '../state/snapshot';

export function conn(id: string, status: ConnStatus, label = id): BridgeConn {
  return status === 'ready'
    ? { id, label, status, api: new BridgeApi('http://127.0.0.1:9') }
    : { id, label, status };
}

/** A poller that publishes a fixed state and counts refreshes instead of fetching. */
export class FixedSnapshotNotifier extends SnapshotNotifier {
  refreshes = 0;
  constructor(
    bridgeId: string,
    private readonly _initial: SnapshotState,
  ) {
    super(bridgeId);
  }
  override build(): SnapshotState {
    return this._initial;
  }
  override async refresh(): Promise<void> {
    this.refreshes += 1;
  }
  override setPaused(): void {}
}

/** A runtime that stays in one state and starts nothing. */
export class FixedRuntimeNotifier extends EasyTierRuntimeNotifier {
  constructor(
    profileId: string,
    private readonly _initial: EasyTierRuntimeState,
  ) {
    super(profileId);
  }
  override build(): EasyTierRuntimeState {
    return this._initial;
  }
}
