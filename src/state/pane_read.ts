/**
 * The text poller of an open agent screen: re-reads the pane's last lines while something watches it.
 */
import { type PaneRead } from '../model/models';
import { apiProvider } from './bridge_api_provider';
import { Notifier, notifierProviderFamily, scheduleMicrotask, type Container, type Ref } from './container';
import { liveModeProvider } from './live_mode';
import { asError, sessionFilterProvider } from './snapshot';
import { fireAndForget } from '../util/fire_and_forget';

export const paneReadInterval = 2500;
/** Lines asked for per read. */
export const paneReadLines = 200;

export interface PaneReadState {
  /** The last text read successfully since the poller was last built. */
  readonly read?: PaneRead;
  /** The failure of the most recent read; absent after a success. */
  readonly error?: Error;
}

const emptyPaneReadState: PaneReadState = Object.freeze({});

export const PaneReadState = {
  empty: emptyPaneReadState,
};

export class PaneReadNotifier extends Notifier<PaneReadState> {
  private _pollTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private _inFlight = false;
  /** Bumped by every build and by disposal: a read started before belongs to another session. */
  private _generation = 0;

  readonly bridgeId: string;
  readonly paneId: string;

  constructor(key: readonly [bridgeId: string, paneId: string]) {
    super();
    [this.bridgeId, this.paneId] = key;
  }

  build(ref: Ref): PaneReadState {
    // Only the session is watched: each read takes the bridge's current client, so a reconnection
    // or a language change reaches the next tick without a rebuild.
    ref.watch(sessionFilterProvider(this.bridgeId));
    this._stop();
    ref.onDispose(() => this._stop());
    // While the app watches in the background nobody looks at the pane: reading it would only cost.
    ref.listen(liveModeProvider, (_prev, mode) => {
      if (mode === 'watching') this._stop();
      else if (this._pollTimer === undefined) this._start();
    });
    if (ref.read(liveModeProvider) !== 'watching') this._start();
    return PaneReadState.empty;
  }

  private _start(): void {
    this._pollTimer = setInterval(
      () => fireAndForget('[pane] reading the pane', this.refresh()),
      paneReadInterval,
    );
    scheduleMicrotask(() => fireAndForget('[pane] reading the pane', this.refresh()));
  }

  /** One read; completes when it has ended, or at once when there is no client or a read in flight. */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    const api = this.ref.read(apiProvider(this.bridgeId));
    if (api === undefined || this._inFlight || this._pollTimer === undefined) return;
    const generation = this._generation;
    this._inFlight = true;
    const session = this.ref.read(sessionFilterProvider(this.bridgeId));
    let outcome:
      { readonly ok: true; readonly read: PaneRead } | { readonly ok: false; readonly error: Error };
    try {
      outcome = { ok: true, read: await api.readPane(this.paneId, paneReadLines, session) };
    } catch (failure) {
      outcome = { ok: false, error: asError(failure) };
    }
    // Disposed, or rebuilt for another session: this text is not the one the screen now shows.
    if (generation !== this._generation || !this.mounted) return;
    this._inFlight = false;
    if (!outcome.ok) {
      this.state = { read: this.state.read, error: outcome.error };
      return;
    }
    // An unchanged text (a 304, or the same revision again) publishes nothing: there is nothing to redraw.
    const previous = this.state.read;
    if (previous !== undefined && _sameRead(previous, outcome.read)) {
      if (this.state.error !== undefined) this.state = { read: previous };
      return;
    }
    this.state = { read: outcome.read };
  }

  private _stop(): void {
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    this._generation += 1;
    this._inFlight = false;
  }
}

function _sameRead(a: PaneRead, b: PaneRead): boolean {
  return (
    a.paneId === b.paneId && a.revision === b.revision && a.truncated === b.truncated && a.text === b.text
  );
}

/** Keyed by `[bridgeId, paneId]`; disposed as soon as the agent screen stops watching it. */
export const paneReadProvider = notifierProviderFamily(
  (key: readonly [bridgeId: string, paneId: string]) => new PaneReadNotifier(key),
  { name: 'paneReadProvider', autoDispose: true },
);

/** How long a pane read started ahead of its screen is kept going for a screen that has not come. */
export const paneReadWarmHold = 2000;
/** How long opening a pane waits for its first read, so that the screen opens with the text. */
export const paneReadOpenWait = 100;

/**
 * Starts reading a pane whose card is being pressed, so that its text is in, or on its way, when the press
 * completes and the screen opens. One read per hold: pressing again within `paneReadWarmHold` (shorter
 * than the poll's interval) reads nothing more, and a press that turns into a scroll costs that one read.
 */
export function preparePaneRead(container: Container, bridgeId: string, paneId: string): void {
  const stop = container.listen(paneReadProvider([bridgeId, paneId]), () => undefined);
  setTimeout(stop, paneReadWarmHold);
}

/**
 * Starts reading a pane that is about to be shown, before its screen is built. Completes when the first
 * read has ended (text or failure) or after `paneReadOpenWait`, whichever is first: a screen opened then
 * draws with its text in one go, rather than a spinner first and the text a frame or two later; on a slow
 * link it opens at the limit and reads on as before. Nothing is kept once the hold ends unless the screen
 * watches the pane by then.
 */
export function warmPaneRead(container: Container, bridgeId: string, paneId: string): Promise<void> {
  preparePaneRead(container, bridgeId, paneId);
  const reads = paneReadProvider([bridgeId, paneId]);
  return new Promise((resolve) => {
    const settled = (state: PaneReadState) => state.read !== undefined || state.error !== undefined;
    if (settled(container.read(reads))) return resolve();
    const stop = container.listen(reads, (_prev, next) => {
      if (settled(next)) resolve();
    });
    setTimeout(() => {
      stop();
      resolve();
    }, paneReadOpenWait);
  });
}
