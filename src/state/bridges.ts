/**
 * The bridge connections: one `BridgeConn` per enabled profile, the client of a ready bridge, the
 * dashboard's focused bridge, the foreground flag, the blocked-agent sink and the merged agent list.
 */
import { BridgeApi } from '../api/bridge_api';
import type { AppLocalizations } from '../l10n/app_localizations';
import { appLocalizationsFor } from '../l10n/app_localizations_for';
import { partSeparator } from '../l10n/messages/common';
import { paneDisplayName, type PaneInfo, type Snapshot } from '../model/models';
import type { RemoteProfile } from '../model/remote_profile';
import { newlyBlocked, readSeen, updateSeen, writeSeen } from '../notify/blocked_watch';
import { ForegroundHeartbeat, shouldSuppress } from '../notify/foreground_heartbeat';
import type { BlockedNotifier } from '../notify/blocked_notifier';
import { answerActions, NotificationAnswers, readShownMenu } from '../notify/notification_answers';
import { blockedNotificationId, createPluginBlockedNotifier } from '../notify/notify_service';
import type { PromptModel } from '../blocks/prompt_model';
import type { NotificationAction } from '../platform/notifications/types';
import type { Prefs } from '../platform/prefs/types';
import { apiProvider } from './bridge_api_provider';
import {
  Notifier,
  notifierProvider,
  provider,
  scheduleMicrotask,
  type Container,
  type Ref,
} from './container';
import { connectionHealerProvider } from './connection_healer';
import { easytierRuntimeProvider } from './easytier_runtime';
import {
  appLocaleProvider,
  backgroundWatchProvider,
  enabledProfilesProvider,
  sharedPrefsProvider,
} from './settings';
import { bridgeSnapshotProvider, sessionFilterProvider, triageRank, type SnapshotState } from './snapshot';
import { fireAndForget } from '../util/fire_and_forget';

export { apiProvider };

export type ConnStatus = 'connecting' | 'ready' | 'failed';
export const connStatuses: readonly ConnStatus[] = ['connecting', 'ready', 'failed'];

/** The derived connection of one enabled profile. */
export interface BridgeConn {
  /** The profile id: identifies the bridge everywhere. */
  readonly id: string;
  readonly label: string;
  /** Only when ready; screens use it to tell the bridge is usable, calls go through `apiProvider`. */
  readonly api?: BridgeApi;
  readonly status: ConnStatus;
  /** Failed because its secret is not on this device: only pairing it again helps. */
  readonly needsPairing?: true;
}

/** One agent pane together with its bridge. */
export interface BridgePane {
  readonly bridgeId: string;
  readonly bridgeLabel: string;
  readonly pane: PaneInfo;
  /** When the pane's data was fetched, if the bridge's polls are failing since: the card is stale. */
  readonly staleSince?: Date;
}

/** The app's sink: posts through the notification service. Tests override it. */
export const blockedNotifierProvider = provider<BlockedNotifier>(() => createPluginBlockedNotifier(), {
  name: 'blockedNotifierProvider',
});

/** The menus that notifications offer as buttons in this run; kept for the app's run. */
export const notificationAnswersProvider = provider(() => new NotificationAnswers(), {
  name: 'notificationAnswersProvider',
});

/** The id of the bridge the dashboard focuses; the empty string is the all-bridges tab. */
export class FocusedBridgeNotifier extends Notifier<string> {
  build(): string {
    return '';
  }
}

export const focusedBridgeProvider = notifierProvider(() => new FocusedBridgeNotifier(), {
  name: 'focusedBridgeProvider',
});

/** Whether the app is in the foreground; the lifecycle handler keeps it. */
export class AppForegroundNotifier extends Notifier<boolean> {
  build(): boolean {
    return true;
  }
}

export const appForegroundProvider = notifierProvider(() => new AppForegroundNotifier(), {
  name: 'appForegroundProvider',
});

/** The notification title for a blocked pane: its display name and the needs-attention text. */
export function blockedNotificationTitle(pane: PaneInfo, l10n: AppLocalizations): string {
  return paneDisplayName(pane) + l10n.blockedTitleSuffix;
}

/** The notification body for a blocked pane: workspace and agent. */
export function blockedNotificationBody(pane: PaneInfo): string {
  return pane.workspaceLabel + partSeparator + pane.agent;
}

/** What every snapshot listener of one computation of the bridge list shares. */
interface _ListenerContext {
  readonly prefs: Prefs;
  readonly l10n: AppLocalizations;
  readonly blockedNotifier: BlockedNotifier;
  readonly container: Container;
  readonly heartbeat: ForegroundHeartbeat;
}

function _ignoreNotifyFailure(error: unknown): void {
  console.debug(`[notify] blocked-agent notification failed: ${String(error)}`);
}

/**
 * The notification side of the snapshot listener. While the app is in use the heartbeat stays fresh and
 * holds everything back, so only the first snapshot after a start or a return from at least a minute
 * away notifies (and updates the seen set).
 */
function _watchBlockedAgents(
  context: _ListenerContext,
  profile: RemoteProfile,
  snapshot: Snapshot,
  now: number,
): void {
  const { prefs, container, heartbeat } = context;
  if (!shouldSuppress(prefs, now)) {
    const seen = readSeen(prefs);
    const withAnswers = container.read(backgroundWatchProvider);
    for (const pane of newlyBlocked(profile.id, snapshot, seen)) {
      if (withAnswers) _notifyWithAnswers(context, profile, pane).catch(_ignoreNotifyFailure);
      else _notify(context, profile, pane).catch(_ignoreNotifyFailure);
    }
    writeSeen(prefs, updateSeen(profile.id, seen, snapshot, now));
  }
  if (container.read(appForegroundProvider)) heartbeat.stamp(prefs);
}

function _notify(
  context: _ListenerContext,
  profile: RemoteProfile,
  pane: PaneInfo,
  actions?: readonly NotificationAction[],
): Promise<void> {
  const { l10n, blockedNotifier } = context;
  return blockedNotifier.notifyBlocked(
    profile.id,
    pane.paneId,
    profile.label,
    blockedNotificationTitle(pane, l10n),
    blockedNotificationBody(pane),
    l10n.blockedChannelName,
    l10n.blockedChannelDescription,
    actions,
  );
}

/**
 * With the background watch on, a blocked agent's notification also offers the options of the menu its
 * pane shows, if any: the pane is read once more to find it. A failed read only costs the buttons.
 */
async function _notifyWithAnswers(
  context: _ListenerContext,
  profile: RemoteProfile,
  pane: PaneInfo,
): Promise<void> {
  const { container } = context;
  const answers = container.read(notificationAnswersProvider);
  const id = blockedNotificationId(profile.id, pane.paneId);
  const api = container.read(apiProvider(profile.id));
  const session = container.read(sessionFilterProvider(profile.id));
  let model: PromptModel | undefined;
  try {
    model = api === undefined ? undefined : await readShownMenu(api, pane.paneId, session);
  } catch (error) {
    console.debug(`[notify] reading the blocked pane's menu failed: ${String(error)}`);
  }
  if (model === undefined) {
    answers.withdraw(id);
    return _notify(context, profile, pane);
  }
  answers.offer(id, { bridgeId: profile.id, paneId: pane.paneId, session, model });
  return _notify(context, profile, pane, answerActions(model));
}

function _onSnapshot(
  context: _ListenerContext,
  profile: RemoteProfile,
  prev: SnapshotState | undefined,
  next: SnapshotState,
): void {
  const snapshot = next.snapshot;
  // Only a newly fetched snapshot counts, not an error recorded beside the last one. An unchanged answer
  // keeps the previous record, so its fetch time tells it is new.
  if (snapshot === undefined || (prev?.snapshot === snapshot && prev.fetchedAt === next.fetchedAt)) return;
  _watchBlockedAgents(context, profile, snapshot, Date.now());
}

function _driveAndDerive(ref: Ref, profile: RemoteProfile): BridgeConn {
  const { id, label } = profile;
  // Without its secret the profile cannot join its network: nothing is started until it is paired again.
  if (!profile.hasSecret) return { id, label, status: 'failed', needsPairing: true };
  const runtime = easytierRuntimeProvider(profile.id);
  // Watching is what keeps the runtime and its healer alive while the profile is enabled.
  const state = ref.watch(runtime);
  ref.watch(connectionHealerProvider(profile.id));
  if (state.kind !== 'EasyTierDisconnected') {
    const notifier = ref.read(runtime.notifier);
    if (notifier.pairingChanged(profile)) {
      // Paired again while connected or failed: the old secret or peers must not stay in use.
      scheduleMicrotask(() => {
        if (notifier.mounted && notifier.pairingChanged(profile))
          fireAndForget('[bridges] restarting a changed bridge', notifier.restart(profile));
      });
      return { id, label, status: 'connecting' };
    }
  }
  switch (state.kind) {
    case 'EasyTierDisconnected': {
      const notifier = ref.read(runtime.notifier);
      // Not during the computation: connect sets the runtime's state at once. The list may be computed
      // again before the microtask runs; only the first scheduled connect may start the instance.
      scheduleMicrotask(() => {
        if (notifier.mounted && notifier.state.kind === 'EasyTierDisconnected')
          fireAndForget('[bridges] connecting a bridge', notifier.connect(profile));
      });
      return { id, label, status: 'connecting' };
    }
    case 'EasyTierConnecting':
      return { id, label, status: 'connecting' };
    case 'EasyTierReady':
      return { id, label, api: new BridgeApi(`http://127.0.0.1:${state.localPort}`), status: 'ready' };
    case 'EasyTierFailed':
      return { id, label, status: 'failed' };
    default: {
      const unknownState: never = state;
      throw new Error(`[bug] unknown runtime state ${String(unknownState)}`);
    }
  }
}

/** One connection per enabled profile, in profile order, whatever its status. */
export const bridgesProvider = provider<readonly BridgeConn[]>(
  (ref) => {
    const profiles = ref.watch(enabledProfilesProvider);
    const prefs = ref.watch(sharedPrefsProvider);
    const l10n = appLocalizationsFor(ref.watch(appLocaleProvider));
    const blockedNotifier = ref.watch(blockedNotifierProvider);
    // One heartbeat for all listeners of this computation.
    const heartbeat = new ForegroundHeartbeat();
    const context: _ListenerContext = { prefs, l10n, blockedNotifier, container: ref.container, heartbeat };
    for (const profile of profiles) {
      ref.listen(bridgeSnapshotProvider(profile.id), (prev, next) =>
        _onSnapshot(context, profile, prev, next),
      );
    }
    return profiles.map((profile) => _driveAndDerive(ref, profile));
  },
  { name: 'bridgesProvider' },
);

/**
 * The agents of every ready bridge that has a snapshot, merged: waiting ones first, then by bridge label,
 * then most recently active first.
 */
export function aggregateBridgePanes(
  conns: readonly BridgeConn[],
  states: ReadonlyMap<string, SnapshotState>,
): BridgePane[] {
  const out: BridgePane[] = [];
  for (const conn of conns) {
    if (conn.status !== 'ready') continue;
    const state = states.get(conn.id);
    const snapshot = state?.snapshot;
    if (!snapshot) continue;
    const staleSince = state.error !== undefined ? state.fetchedAt : undefined;
    for (const pane of snapshot.agents)
      out.push(
        staleSince
          ? { bridgeId: conn.id, bridgeLabel: conn.label, pane, staleSince }
          : { bridgeId: conn.id, bridgeLabel: conn.label, pane },
      );
  }
  return out.sort(
    (a, b) =>
      triageRank(a.pane.status) - triageRank(b.pane.status) ||
      (a.bridgeLabel < b.bridgeLabel ? -1 : a.bridgeLabel > b.bridgeLabel ? 1 : 0) ||
      (b.pane.lastActiveAt ?? 0) - (a.pane.lastActiveAt ?? 0),
  );
}
