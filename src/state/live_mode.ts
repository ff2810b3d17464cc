/**
 * What live state does while the app is away. In the foreground every bridge is polled on the regular
 * ticks. In the background the snapshot pollers pause, unless "Keep watching in the background" is on:
 * then they follow the background cadence, the open pane stops being read, and the watch service keeps
 * the app running with a notice of what is watched.
 */
import { appLocalizationsFor } from '../l10n/app_localizations_for';
import { notificationPermission, type NotificationPermission } from '../notify/notify_service';
import { watchService } from '../platform/watch_service/watch_service';
import type { WatchService } from '../platform/watch_service/types';
import { appForegroundProvider, bridgesProvider, type BridgeConn } from './bridges';
import { Notifier, notifierProvider, provider, type Ref } from './container';
import { appLocaleProvider, backgroundWatchProvider } from './settings';
import { bridgeSnapshotProvider } from './snapshot';

export type LiveMode = 'foreground' | 'watching' | 'paused';
export const liveModes: readonly LiveMode[] = ['foreground', 'watching', 'paused'];

/** Asking for the notification permission, which the background watch needs; tests override it. */
export const notificationPermissionProvider = provider<NotificationPermission>(() => notificationPermission, {
  name: 'notificationPermissionProvider',
});

/** The platform's watch service; tests override it. */
export const watchServiceProvider = provider<WatchService>(() => watchService, {
  name: 'watchServiceProvider',
});

function _reportServiceFailure(error: unknown): void {
  console.warn('[watch] the watch service failed:', error);
}

/** The numbers of the watch notice: agents of every bridge with a snapshot, and how many of them wait. */
export function watchCounts(
  conns: readonly BridgeConn[],
  snapshotOf: (bridgeId: string) => { readonly agents: readonly { readonly status: string }[] } | undefined,
): { agents: number; computers: number; waiting: number } {
  let agents = 0;
  let waiting = 0;
  for (const conn of conns) {
    for (const pane of snapshotOf(conn.id)?.agents ?? []) {
      agents += 1;
      if (pane.status === 'blocked') waiting += 1;
    }
  }
  return { agents, computers: conns.length, waiting };
}

/** Holds the current mode; `apply()` moves to the mode that the foreground flag and the setting ask for. */
export class LiveModeNotifier extends Notifier<LiveMode> {
  /** Ends what watching set up: snapshot listeners and the stop handler. */
  private _stopWatching: (() => void) | undefined = undefined;
  private _lastNotice = '';

  build(ref: Ref): LiveMode {
    ref.onDispose(() => {
      this._stopWatching?.();
      this._stopWatching = undefined;
    });
    return 'foreground';
  }

  /** Applies the foreground flag and the setting to every bridge in the list now. */
  apply(): void {
    if (!this.mounted) return;
    const { ref } = this;
    const foreground = ref.read(appForegroundProvider);
    const mode: LiveMode = foreground
      ? 'foreground'
      : ref.read(backgroundWatchProvider)
        ? 'watching'
        : 'paused';
    const bridges = ref.read(bridgesProvider);
    for (const conn of bridges) {
      const poller = ref.read(bridgeSnapshotProvider(conn.id).notifier);
      if (mode === 'watching') poller.watchInBackground();
      else poller.setPaused(mode === 'paused');
    }
    if (mode === this.state) {
      if (mode === 'watching') this._showNotice();
      return;
    }
    if (mode === 'watching') this._startWatching(bridges);
    else this._endWatching();
    this.state = mode;
  }

  private _startWatching(bridges: readonly BridgeConn[]): void {
    const { container } = this.ref;
    const service = this.ref.read(watchServiceProvider);
    const stops = bridges.map((conn) =>
      container.listen(bridgeSnapshotProvider(conn.id), () => this._showNotice()),
    );
    stops.push(
      service.onStopRequested(() => {
        // "Stop watching": the setting goes off, and the app falls back to paused polls.
        container
          .read(backgroundWatchProvider.notifier)
          .setEnabled(false)
          .catch((error: unknown) => console.warn('[watch] storing the setting failed:', error));
        this.apply();
      }),
    );
    this._stopWatching = () => {
      for (const stop of stops) stop();
    };
    this._lastNotice = '';
    this._showNotice();
  }

  private _endWatching(): void {
    const wasWatching = this._stopWatching !== undefined;
    this._stopWatching?.();
    this._stopWatching = undefined;
    if (wasWatching) this.ref.read(watchServiceProvider).stop().catch(_reportServiceFailure);
  }

  private _showNotice(): void {
    if (!this.mounted || this._stopWatching === undefined) return;
    const { ref } = this;
    const l10n = appLocalizationsFor(ref.read(appLocaleProvider));
    const { agents, computers, waiting } = watchCounts(
      ref.read(bridgesProvider),
      (id) => ref.read(bridgeSnapshotProvider(id)).snapshot,
    );
    const text = l10n.watchSummary(agents, computers, waiting);
    if (text === this._lastNotice) return;
    this._lastNotice = text;
    ref
      .read(watchServiceProvider)
      .show({
        text,
        stopLabel: l10n.watchStop,
        channelName: l10n.watchChannelName,
        channelDescription: l10n.watchChannelDescription,
      })
      .catch(_reportServiceFailure);
  }
}

export const liveModeProvider = notifierProvider(() => new LiveModeNotifier(), { name: 'liveModeProvider' });
