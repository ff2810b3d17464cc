/**
 * The snapshot poller of each bridge, the bridge's session filter, and the triage order of its agents.
 */
import { type AgentStatus, type PaneInfo, type Snapshot } from '../model/models';
import { BackgroundCadence } from './background_cadence';
import { keepUnchanged } from './keep_unchanged';
import { apiProvider } from './bridge_api_provider';
import { Notifier, notifierProviderFamily, scheduleMicrotask, type Ref } from './container';
import { fireAndForget } from '../util/fire_and_forget';

/** Regular fetches while the bridge answers. */
export const pollInterval = 3000;
/** The quick retry after a failed fetch, for the first `quickRetries` failures in a row. */
export const retryInterval = 500;
export const quickRetries = 3;
/** Later retries wait twice as long each time, up to this; the first success returns to the ticks. */
export const maxRetryInterval = 15_000;

/** The wait before the next attempt after `failures` failed fetches in a row (at least one). */
export function retryDelay(failures: number): number {
  if (failures <= quickRetries) return retryInterval;
  return Math.min(maxRetryInterval, retryInterval * 2 ** (failures - quickRetries));
}

/** What the screens show of one bridge: the last good snapshot and the latest failure, if any. */
export interface SnapshotState {
  /** The last snapshot fetched successfully since the poller was last built. */
  readonly snapshot?: Snapshot;
  /** The failure of the most recent fetch; absent after a success. */
  readonly error?: Error;
  /** When `snapshot` was received. */
  readonly fetchedAt?: Date;
}

const emptySnapshotState: SnapshotState = Object.freeze({});

export const SnapshotState = {
  /** No snapshot, no error: what a poller publishes when it is (re)built. */
  empty: emptySnapshotState,
};

/** Anything thrown, as an `Error` the screens can show. */
export function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

/** The Kavri session a bridge is looked at in; absent means the bridge's default session. */
export class SessionFilterNotifier extends Notifier<string | undefined> {
  constructor(readonly bridgeId: string) {
    super();
  }
  build(): string | undefined {
    return undefined;
  }
}

/** Per bridge id; kept for the app's run, never stored. Writers set `.notifier`'s `state`. */
export const sessionFilterProvider = notifierProviderFamily(
  (bridgeId: string) => new SessionFilterNotifier(bridgeId),
  { name: 'sessionFilterProvider' },
);

export class SnapshotNotifier extends Notifier<SnapshotState> {
  private _pollTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private _cancelToken: AbortController | undefined = undefined;
  /** Bumped whenever the fetch in flight stops counting (rebuild, pause, disposal). */
  private _generation = 0;
  private _inFlight = false;
  private _paused = false;
  /** Failed fetches in a row; while there are any, the retry timer and not the ticks decides when to fetch. */
  private _failures = 0;
  /** Set while the app watches in the background: fetches follow it instead of the regular ticks. */
  private _cadence: BackgroundCadence | undefined = undefined;
  private _cadenceTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(readonly bridgeId: string) {
    super();
  }

  build(ref: Ref): SnapshotState {
    const api = ref.watch(apiProvider(this.bridgeId));
    ref.watch(sessionFilterProvider(this.bridgeId));
    this._stopTimers();
    this._cancelRefresh();
    this._failures = 0;
    ref.onDispose(() => {
      this._stopTimers();
      this._cancelRefresh();
    });
    if (api === undefined || this._paused) return SnapshotState.empty;
    this._startPolling();
    // A new client or session discards the old snapshot: the screens show loading until the first fetch.
    return SnapshotState.empty;
  }

  /** One fetch; completes when it has ended, or at once when there is no client, one in flight, or pause. */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    const api = this.ref.read(apiProvider(this.bridgeId));
    if (api === undefined || this._inFlight || this._paused) return;
    const generation = this._generation;
    const token = new AbortController();
    this._cancelToken = token;
    this._inFlight = true;
    const session = this.ref.read(sessionFilterProvider(this.bridgeId));
    let outcome:
      { readonly ok: true; readonly snapshot: Snapshot } | { readonly ok: false; readonly error: Error };
    try {
      outcome = { ok: true, snapshot: await api.getSnapshot(session, { signal: token.signal }) };
    } catch (failure) {
      outcome = { ok: false, error: asError(failure) };
    }
    // A rebuild, a pause or disposal moved the generation on: the answer (or its cancellation) is stale,
    // and the flag and token already belong to whatever came after.
    if (generation !== this._generation || !this.mounted) return;
    if (this._cancelToken === token) this._cancelToken = undefined;
    this._inFlight = false;
    if (outcome.ok) {
      this._stopRetry();
      this._failures = 0;
      const previous = this.state.snapshot;
      // Records that did not change stay the same objects, so the cards drawn from them are not redrawn
      // (and the background cadence can tell an unchanged answer by its identity).
      const snapshot = keepUnchanged(previous, outcome.snapshot);
      this._cadence?.observe(snapshot !== previous, Date.now());
      this.state = { snapshot, fetchedAt: new Date() };
      return;
    }
    // The retry is armed before publishing, so a listener that pauses or rebuilds the poller cancels it.
    // In the background the next attempt waits for the cadence: quick retries would only cost battery.
    this._stopRetry();
    this._failures += 1;
    if (!this._paused && this._cadence === undefined) {
      this._retryTimer = setTimeout(() => {
        this._retryTimer = undefined;
        fireAndForget('[snapshot] refreshing', this.refresh());
      }, retryDelay(this._failures));
    }
    const previous = this.state;
    this.state = { snapshot: previous.snapshot, error: outcome.error, fetchedAt: previous.fetchedAt };
  }

  /** Background: stop fetching and abort the fetch in flight; the published state stays. */
  setPaused(paused: boolean): void {
    if (paused) {
      this._paused = true;
      this._cadence = undefined;
      this._stopTimers();
      this._cancelRefresh();
      return;
    }
    this._paused = false;
    // Back in front of the user: quick retries again, whatever failed while away.
    this._failures = 0;
    if (this._cadence !== undefined) {
      this._cadence = undefined;
      this._stopTimers();
    }
    if (this._pollTimer === undefined) this._startPolling();
  }

  /**
   * Background watch: fetch on the background cadence (the fetch in flight, if any, goes on). Leaving it
   * is `setPaused`: false returns to the regular ticks with a fetch at once, true stops polling.
   */
  watchInBackground(): void {
    if (this._cadence !== undefined && !this._paused) return;
    this._stopTimers();
    this._paused = false;
    this._cadence = new BackgroundCadence(Date.now());
    this._scheduleBackgroundFetch(this._cadence);
  }

  /** Whether the poller follows the background cadence (for the hand-over and its tests). */
  get watchingInBackground(): boolean {
    return this._cadence !== undefined;
  }

  private _startPolling(): void {
    if (this._cadence !== undefined) this._scheduleBackgroundFetch(this._cadence);
    else this._pollTimer = setInterval(() => this._tick(), pollInterval);
    scheduleMicrotask(() => fireAndForget('[snapshot] refreshing', this.refresh()));
  }

  /** A regular tick; while failures are retried with back-off, the retry comes instead. */
  private _tick(): void {
    if (this._retryTimer !== undefined) return;
    fireAndForget('[snapshot] refreshing', this.refresh());
  }

  /** One fetch after the cadence's delay, then the next one, for as long as this cadence stays. */
  private _scheduleBackgroundFetch(cadence: BackgroundCadence): void {
    this._cadenceTimer = setTimeout(() => {
      this._cadenceTimer = undefined;
      fireAndForget(
        '[snapshot] background fetch',
        this.refresh().then(() => {
          if (this.mounted && this._cadence === cadence && this._cadenceTimer === undefined)
            this._scheduleBackgroundFetch(cadence);
        }),
      );
    }, cadence.delay(Date.now()));
  }

  /** Makes the fetch in flight stale and aborts it; a new fetch may start at once. */
  private _cancelRefresh(): void {
    this._generation += 1;
    this._cancelToken?.abort();
    this._cancelToken = undefined;
    this._inFlight = false;
  }

  private _stopRetry(): void {
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  private _stopTimers(): void {
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    if (this._cadenceTimer !== undefined) clearTimeout(this._cadenceTimer);
    this._cadenceTimer = undefined;
    this._stopRetry();
  }
}

/** Per bridge id, kept for the container's life: a poller, once made, polls until the container ends. */
export const bridgeSnapshotProvider = notifierProviderFamily(
  (bridgeId: string) => new SnapshotNotifier(bridgeId),
  { name: 'bridgeSnapshotProvider' },
);

const triageRanks: Readonly<Record<AgentStatus, number>> = {
  blocked: 0,
  working: 1,
  unknown: 2,
  idle: 3,
  done: 4,
};

/** Agents that wait for the user first, then working, unknown, idle, done. */
export function triageRank(status: AgentStatus): number {
  return triageRanks[status];
}

/** A sorted copy: by triage rank, then most recently active first (no activity time counts as 0). */
export function triageSorted(panes: readonly PaneInfo[]): PaneInfo[] {
  return [...panes].sort(
    (a, b) => triageRank(a.status) - triageRank(b.status) || (b.lastActiveAt ?? 0) - (a.lastActiveAt ?? 0),
  );
}
