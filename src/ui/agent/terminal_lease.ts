import { ApiException } from '../../api/api_exception';
import { afterNextFrame as defaultAfterNextFrame } from '../after_frame';
import type { GridSize } from './terminal_grid';
import { fireAndForget } from '../../util/fire_and_forget';

/** The two pane calls the lease needs; a `BridgeApi` is one. */
export interface PaneSizeApi {
  holdPaneSize(
    paneId: string,
    cols: number,
    rows: number,
    leaseId?: string,
    session?: string,
  ): Promise<string>;
  releasePaneSize(paneId: string, leaseId: string, session?: string): Promise<void>;
}

/** What the lease reads from its screen, always at the moment it needs it. */
export interface TerminalLeaseHost {
  readonly paneId: string;
  /** The bridge's client now (`apiProvider`), or `undefined` while it is not ready. */
  api(): PaneSizeApi | undefined;
  /** The bridge's session filter now. */
  session(): string | undefined;
  /** Asks the pane poller for a read now, so output redrawn at a new width shows at once. */
  refreshPane(): void;
  /** Defaults to the app's `afterNextFrame`. */
  afterNextFrame?(callback: () => void): () => void;
}

/** A held lease is renewed this often, with the grid that fits at that moment. */
export const leaseRenewInterval = 5000;

/**
 * The terminal-size lease of one agent screen: while the screen is shown, the app is resumed and the
 * terminal area wants it, the bridge keeps the pane at the grid that fits the phone. Requests are folded
 * into one sync per frame, one sync runs at a time, and every release bumps a generation so that a hold
 * answered after it is released at once instead of being kept.
 */
export class TerminalLease {
  private _mounted = true;
  private _appResumed = true;
  /** While another page (the history) covers the screen, its terminal area is not laid out. */
  private _covered = false;
  private _viewportWantsLease = false;
  private _leaseSyncRunning = false;
  private _leaseSyncQueued = false;
  private _leaseSyncPending = false;
  private _renewRequested = false;
  private _leaseGeneration = 0;
  private _leaseId: string | undefined = undefined;
  private _leaseSession: string | undefined = undefined;
  private _leaseApi: PaneSizeApi | undefined = undefined;
  private _gridSize: GridSize | undefined = undefined;
  private _leasedSize: GridSize | undefined = undefined;
  private _leaseHeartbeat: ReturnType<typeof setInterval> | undefined = undefined;
  private _cancelQueuedSync: (() => void) | undefined = undefined;

  constructor(private readonly host: TerminalLeaseHost) {}

  /** The lease id the bridge gave, while one is held. */
  get leaseId(): string | undefined {
    return this._leaseId;
  }

  /** The grid last sent to the bridge, while a lease is held. */
  get leasedSize(): GridSize | undefined {
    return this._leasedSize;
  }

  get covered(): boolean {
    return this._covered;
  }

  /**
   * Called on every layout of the terminal area with its decision and the grid that fits (`undefined`
   * until a cell has been measured). Only a change of decision or columns, or no lease held, asks for a
   * sync: new rows alone go out with the next renewal.
   */
  updateViewport(wants: boolean, grid: GridSize | undefined): void {
    if (this._covered) {
      // No lease is held meanwhile, and sizes laid out under the covering page are not the phone's.
      // A lease that stopped being wanted is remembered, so the sync on return does not take one.
      if (!wants) {
        this._viewportWantsLease = false;
        this._gridSize = undefined;
      }
      return;
    }
    const decisionChanged = wants !== this._viewportWantsLease;
    this._viewportWantsLease = wants;
    if (!wants || grid === undefined) {
      this._gridSize = undefined;
      if (decisionChanged || this._leaseId !== undefined) this._queueLeaseSync();
      return;
    }
    const colsChanged = grid.cols !== this._gridSize?.cols;
    this._gridSize = grid;
    if (decisionChanged || colsChanged || this._leaseId === undefined) this._queueLeaseSync();
  }

  private _wantsTerminalLease(): boolean {
    return (
      this._mounted &&
      this._appResumed &&
      !this._covered &&
      this._viewportWantsLease &&
      this._gridSize !== undefined
    );
  }

  /** One sync after the next frame, however many ask before it; `renew` re-sends a held lease. */
  private _queueLeaseSync(renew = false): void {
    if (renew) this._renewRequested = true;
    if (this._leaseSyncQueued || !this._mounted) return;
    this._leaseSyncQueued = true;
    const schedule = this.host.afterNextFrame ?? defaultAfterNextFrame;
    this._cancelQueuedSync = schedule(() => {
      this._leaseSyncQueued = false;
      this._cancelQueuedSync = undefined;
      fireAndForget('[terminal] syncing the size lease', this._syncTerminalLease());
    });
  }

  /** Brings the bridge's lease in line with what is wanted now. */
  private async _syncTerminalLease(): Promise<void> {
    if (this._leaseSyncRunning) {
      this._leaseSyncPending = true;
      return;
    }
    const api = this.host.api();
    const grid = this._gridSize;
    if (!this._wantsTerminalLease() || api === undefined || grid === undefined) {
      fireAndForget('[terminal] releasing the size lease', this._releaseTerminalLease());
      return;
    }
    const session = this.host.session();
    // Running from here to the end, the wait for a release included, so no second sync overlaps it.
    this._leaseSyncRunning = true;
    let failure: unknown = undefined;
    try {
      if (this._leaseId !== undefined && (this._leaseApi !== api || this._leaseSession !== session)) {
        await this._releaseTerminalLease();
      }
      const heldId = this._leaseId;
      const previous = this._leasedSize;
      const renew = this._renewRequested;
      this._renewRequested = false;
      if (heldId !== undefined && !renew && previous?.cols === grid.cols) return;
      this._ensureLeaseHeartbeat();
      const generation = this._leaseGeneration;
      try {
        const leaseId = await api.holdPaneSize(this.host.paneId, grid.cols, grid.rows, heldId, session);
        if (this._wantsTerminalLease() && generation === this._leaseGeneration) {
          this._leaseId = leaseId;
          this._leaseApi = api;
          this._leaseSession = session;
          this._leasedSize = grid;
          if (heldId === undefined || previous?.cols !== grid.cols) this.host.refreshPane();
        } else {
          // No longer wanted, or released while the hold was on its way: the bridge must not keep it.
          if (generation === this._leaseGeneration) this._forgetLease();
          await api.releasePaneSize(this.host.paneId, leaseId, session);
        }
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        // The heartbeat keeps running, so its next tick tries a fresh hold.
        this._forgetLease();
      }
    } catch (error) {
      failure = error;
    } finally {
      this._leaseSyncRunning = false;
      if (this._leaseSyncPending) {
        this._leaseSyncPending = false;
        this._queueLeaseSync();
      }
    }
    if (failure !== undefined) throw failure;
  }

  private _ensureLeaseHeartbeat(): void {
    if (this._leaseHeartbeat !== undefined) return;
    this._leaseHeartbeat = setInterval(() => {
      if (this._wantsTerminalLease()) this._queueLeaseSync(true);
    }, leaseRenewInterval);
  }

  /** Drops the lease here at once and on the bridge; a failure to tell the bridge is not reported. */
  private async _releaseTerminalLease(): Promise<void> {
    this._leaseGeneration += 1;
    if (this._leaseHeartbeat !== undefined) clearInterval(this._leaseHeartbeat);
    this._leaseHeartbeat = undefined;
    this._renewRequested = false;
    const id = this._leaseId;
    const api = this._leaseApi;
    const session = this._leaseSession;
    this._forgetLease();
    if (id === undefined || api === undefined) return;
    try {
      await api.releasePaneSize(this.host.paneId, id, session);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  /** Lifecycle: leaving the resumed state releases at once; coming back takes a new lease. */
  setAppResumed(resumed: boolean): void {
    if (resumed === this._appResumed) return;
    this._appResumed = resumed;
    if (resumed) this._queueLeaseSync();
    else fireAndForget('[terminal] releasing the size lease', this._releaseTerminalLease());
  }

  /** Before another page covers the screen: completes once the release is through. */
  async cover(): Promise<void> {
    this._covered = true;
    await this._releaseTerminalLease();
  }

  /** The covering page has closed: the lease is taken again. */
  uncover(): void {
    this._covered = false;
    this._queueLeaseSync();
  }

  /** The screen is closing: the lease is released without waiting for the bridge. */
  dispose(): void {
    this._mounted = false;
    this._cancelQueuedSync?.();
    this._cancelQueuedSync = undefined;
    this._leaseSyncQueued = false;
    fireAndForget('[terminal] releasing the size lease', this._releaseTerminalLease());
  }

  private _forgetLease(): void {
    this._leaseId = undefined;
    this._leaseApi = undefined;
    this._leaseSession = undefined;
    this._leasedSize = undefined;
  }
}
