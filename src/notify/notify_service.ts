/**
 * The local notification for a newly blocked agent, its payload, and the way back from a tapped
 * notification to the pane it names.
 */
import { appLocalizationsFor } from '../l10n/app_localizations_for';
import { localNotifications } from '../platform/notifications/notifications';
import type {
  NotificationAction,
  NotificationActionPress,
  NotificationBehaviour,
  NotificationChannelSpec,
} from '../platform/notifications/types';
import type { BlockedNotifier } from './blocked_notifier';
import type { LaunchTarget } from './launch_target';

export type { LaunchTarget };

export const blockedChannelId = 'agent_blocked';

const blockedBehaviour: NotificationBehaviour = Object.freeze({
  priority: 'high',
  sound: true,
  vibration: true,
  badge: true,
  showTime: true,
  autoCancel: true,
  ongoing: false,
  silent: false,
});

// An answer's outcome replaces the notification quietly: the user has just pressed its button.
const outcomeBehaviour: NotificationBehaviour = Object.freeze({
  ...blockedBehaviour,
  sound: false,
  vibration: false,
  silent: true,
});

function blockedChannel(name: string, description: string): NotificationChannelSpec {
  return { id: blockedChannelId, name, description, importance: 'high' };
}

/** The payload: bridge id, a line feed, pane id. */
export function encodeNotifyPayload(bridgeId: string, paneId: string): string {
  return `${bridgeId}\n${paneId}`;
}

/** Splits at the first line feed; without one the whole payload is the pane id and the bridge id empty. */
export function decodeNotifyPayload(payload: string): { bridgeId: string; paneId: string } {
  const at = payload.indexOf('\n');
  if (at < 0) return { bridgeId: '', paneId: payload };
  return { bridgeId: payload.slice(0, at), paneId: payload.slice(at + 1) };
}

/**
 * The notification identifier of a pane: FNV-1a over the UTF-16 code units of bridgeId + ":" + paneId,
 * low 31 bits. The same pane gets the same identifier in every run, so its new notification replaces one
 * still shown.
 */
export function blockedNotificationId(bridgeId: string, paneId: string): number {
  const text = `${bridgeId}:${paneId}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

function _onTap(openPane: (bridgeId: string, paneId: string) => void, payload: string | undefined): void {
  if (payload === undefined || payload === '') return;
  const { bridgeId, paneId } = decodeNotifyPayload(payload);
  openPane(bridgeId, paneId);
}

type ActionHandler = (press: NotificationActionPress) => void;

let _actionHandler: ActionHandler | undefined;
/** Presses that arrived before the app's state existed (a button pressed while the process was gone). */
const _earlyPresses: NotificationActionPress[] = [];

function _onAction(press: NotificationActionPress): void {
  if (_actionHandler) _actionHandler(press);
  else _earlyPresses.push(press);
}

/**
 * Where presses of notification buttons go; set once the app's state exists. Presses that came before are
 * handed over at once. Returns the function that unsets it.
 */
export function setNotificationActionHandler(handler: ActionHandler): () => void {
  _actionHandler = handler;
  for (const press of _earlyPresses.splice(0)) handler(press);
  return () => {
    if (_actionHandler === handler) _actionHandler = undefined;
  };
}

/**
 * Called once at start-up, before the interface runs. `openPane` opens the agent screen of a pane and
 * ignores an empty bridge id; taps while the app runs go to it. Asks for nothing: see
 * `requestNotificationPermission`.
 */
export async function initNotifications(openPane: (bridgeId: string, paneId: string) => void): Promise<void> {
  // Android 13 and later show the permission prompt only once a channel exists, so it is made now, named
  // in the device's language; each notification renames it to the app's language.
  const l10n = appLocalizationsFor('system');
  await localNotifications.initialize({
    onTap: (payload) => _onTap(openPane, payload),
    onAction: _onAction,
    channel: blockedChannel(l10n.blockedChannelName, l10n.blockedChannelDescription),
  });
}

/**
 * Asks for the permission to post; start-up calls it once the interface is drawn, so that the prompt
 * stands over the app rather than over a blank screen. A refusal only means that nothing is shown.
 */
export async function requestNotificationPermission(): Promise<void> {
  await localNotifications.requestPermission();
}

/** Asking for the permission to post, for a setting that needs it. */
export interface NotificationPermission {
  /** Whether the app may post now. */
  granted(): Promise<boolean>;
  /** Asks the user; true when granted. */
  request(): Promise<boolean>;
}

export const notificationPermission: NotificationPermission = {
  granted: () => localNotifications.hasPermission(),
  request: () => localNotifications.requestPermission(),
};

/** Posts the notification for one blocked pane; resolves once the service has accepted it. */
export function showBlockedNotification(
  bridgeId: string,
  paneId: string,
  bridgeLabel: string,
  title: string,
  body: string,
  channelName: string,
  channelDescription: string,
  actions?: readonly NotificationAction[],
): Promise<void> {
  return localNotifications.show({
    id: blockedNotificationId(bridgeId, paneId),
    title: `[${bridgeLabel}] ${title}`,
    body,
    payload: encodeNotifyPayload(bridgeId, paneId),
    channel: blockedChannel(channelName, channelDescription),
    behaviour: blockedBehaviour,
    ...(actions === undefined || actions.length === 0 ? {} : { actions }),
  });
}

/**
 * Replaces a pane's notification, quietly and without buttons, with what came of an answer given from it.
 * `shownTitle` is the title as the notification showed it.
 */
export function showAnswerOutcome(
  bridgeId: string,
  paneId: string,
  shownTitle: string,
  outcome: string,
  channelName: string,
  channelDescription: string,
): Promise<void> {
  return localNotifications.show({
    id: blockedNotificationId(bridgeId, paneId),
    title: shownTitle,
    body: outcome,
    payload: encodeNotifyPayload(bridgeId, paneId),
    channel: blockedChannel(channelName, channelDescription),
    behaviour: outcomeBehaviour,
  });
}

/** The app's sink for blocked-agent notifications: hands everything on unchanged. */
class _PluginBlockedNotifier implements BlockedNotifier {
  notifyBlocked(
    bridgeId: string,
    paneId: string,
    bridgeLabel: string,
    title: string,
    body: string,
    channelName: string,
    channelDescription: string,
    actions?: readonly NotificationAction[],
  ): Promise<void> {
    return showBlockedNotification(
      bridgeId,
      paneId,
      bridgeLabel,
      title,
      body,
      channelName,
      channelDescription,
      actions,
    );
  }

  notifyOutcome(
    bridgeId: string,
    paneId: string,
    shownTitle: string,
    outcome: string,
    channelName: string,
    channelDescription: string,
  ): Promise<void> {
    return showAnswerOutcome(bridgeId, paneId, shownTitle, outcome, channelName, channelDescription);
  }
}

/** The blocked notifier that posts through the notification service. */
export function createPluginBlockedNotifier(): BlockedNotifier {
  return new _PluginBlockedNotifier();
}

/** The pane whose notification started the app, if one did; asked once at start-up. */
export async function consumeLaunchTarget(): Promise<LaunchTarget | undefined> {
  const launch = await localNotifications.launchDetails();
  if (!launch.launchedByNotification) return undefined;
  const payload = launch.payload;
  if (payload === undefined || payload === '') return undefined;
  return decodeNotifyPayload(payload);
}
