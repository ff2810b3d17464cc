import type {
  LocalNotification,
  NotificationActionPress,
  LocalNotificationService,
  NotificationChannelSpec,
  NotificationLaunchDetails,
  NotificationTapHandler,
} from './types';

/**
 * The local notification service of the web build and of Node (tests, tools). There is no notification shade here: every notification the app
 * posts is kept, inspectable on `globalThis.__kavrimoNotifications`, and shown as a browser notification
 * where the page may do so. A tap is a click on that browser notification or `inspector.tap(id)`. Page
 * notifications have no buttons (only a service worker's do), so an action is pressed with
 * `inspector.press(id, actionId)`.
 *
 * A page has no "launched by a notification" either; a test that wants one sets
 * `globalThis.__kavrimoNotificationLaunch = { payload }` before the app's script runs (an init script).
 */

export type NotificationPermissionAnswer = 'granted' | 'denied' | 'default' | 'unsupported';

export interface PostedNotification extends LocalNotification {
  /** Epoch milliseconds when the service accepted it. */
  readonly postedAt: number;
  /** Whether the browser showed it (permission granted and the browser accepted it). */
  readonly inBrowser: boolean;
}

export interface NotificationInspector {
  /** Every notification accepted, in order, replacements included. */
  readonly posted: PostedNotification[];
  /** The notifications still shown: the latest per identifier, not yet tapped. */
  shown(): PostedNotification[];
  /** The channels created so far, by id, as last updated. */
  readonly channels: Record<string, NotificationChannelSpec>;
  /** The last answer to the permission request; absent before one was asked for. */
  permission?: NotificationPermissionAnswer;
  /**
   * A tap on the shown notification with this identifier: it is removed and the tap handler gets its
   * payload. False when no such notification is shown or the service has not been initialised.
   */
  tap(id: number): boolean;
  /**
   * A press of action `actionId` of the shown notification `id`: the action handler gets it and the
   * notification stays until the app replaces it. False when there is no such notification or action.
   */
  press(id: number, actionId: string): boolean;
  /** Forgets everything posted and the tap handler (tests). */
  reset(): void;
}

interface BrowserNotification {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

interface BrowserNotificationApi {
  new (
    title: string,
    options: { body: string; tag: string; data: string; silent: boolean },
  ): BrowserNotification;
  readonly permission: 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
}

interface StandinGlobals {
  __kavrimoNotifications?: NotificationInspector;
  __kavrimoNotificationLaunch?: { payload?: unknown };
  Notification?: BrowserNotificationApi;
  focus?: () => void;
}

const globals = globalThis as StandinGlobals;

let tapHandler: NotificationTapHandler | undefined;
let actionHandler: ((press: NotificationActionPress) => void) | undefined;
const shownById = new Map<number, PostedNotification>();
const browserById = new Map<number, BrowserNotification>();
let launchRead = false;

function browserApi(): BrowserNotificationApi | undefined {
  return typeof globals.Notification === 'function' ? globals.Notification : undefined;
}

function removeShown(id: number): void {
  shownById.delete(id);
  const browser = browserById.get(id);
  browserById.delete(id);
  browser?.close();
}

function deliverTap(id: number): boolean {
  const notification = shownById.get(id);
  const handler = tapHandler;
  if (!notification || !handler) return false;
  // Removal when tapped, as on the phone.
  removeShown(id);
  handler(notification.payload);
  return true;
}

function deliverPress(id: number, actionId: string): boolean {
  const notification = shownById.get(id);
  const handler = actionHandler;
  if (!notification || !handler) return false;
  if (!notification.actions?.some((action) => action.id === actionId)) return false;
  handler({ notificationId: id, actionId, payload: notification.payload, title: notification.title });
  return true;
}

function showInBrowser(notification: LocalNotification): boolean {
  const api = browserApi();
  if (!api || api.permission !== 'granted') return false;
  try {
    const shown = new api(notification.title, {
      body: notification.body,
      // The same tag replaces the browser notification still shown for this pane.
      tag: String(notification.id),
      data: notification.payload,
      silent: notification.behaviour.silent,
    });
    shown.onclick = () => {
      globals.focus?.();
      deliverTap(notification.id);
    };
    browserById.get(notification.id)?.close();
    browserById.set(notification.id, shown);
    return true;
  } catch {
    // Some browsers only allow notifications from a service worker; the record below still stands.
    return false;
  }
}

const inspector: NotificationInspector = {
  posted: [],
  channels: {},
  shown: () => [...shownById.values()],
  tap: deliverTap,
  press: deliverPress,
  reset() {
    inspector.posted.length = 0;
    for (const id of [...shownById.keys()]) removeShown(id);
    for (const key of Object.keys(inspector.channels)) delete inspector.channels[key];
    delete inspector.permission;
    tapHandler = undefined;
    actionHandler = undefined;
    launchRead = false;
  },
};

globals.__kavrimoNotifications = inspector;

function ensureChannel(channel: NotificationChannelSpec): void {
  inspector.channels[channel.id] = channel;
}

export const localNotifications: LocalNotificationService = {
  async initialize(options) {
    tapHandler = options.onTap;
    actionHandler = options.onAction;
    ensureChannel(options.channel);
  },

  async requestPermission() {
    const api = browserApi();
    let answer: NotificationPermissionAnswer;
    if (!api) {
      answer = 'unsupported';
    } else if (api.permission !== 'default') {
      answer = api.permission;
    } else {
      try {
        answer = await api.requestPermission();
      } catch {
        answer = 'denied';
      }
    }
    inspector.permission = answer;
    return answer === 'granted';
  },

  async hasPermission() {
    return browserApi()?.permission === 'granted';
  },

  async show(notification) {
    ensureChannel(notification.channel);
    const inBrowser = showInBrowser(notification);
    const posted: PostedNotification = { ...notification, postedAt: Date.now(), inBrowser };
    inspector.posted.push(posted);
    shownById.set(notification.id, posted);
  },

  async launchDetails(): Promise<NotificationLaunchDetails> {
    if (launchRead) return { launchedByNotification: false };
    launchRead = true;
    const launch = globals.__kavrimoNotificationLaunch;
    delete globals.__kavrimoNotificationLaunch;
    if (!launch) return { launchedByNotification: false };
    return {
      launchedByNotification: true,
      payload: typeof launch.payload === 'string' ? launch.payload : undefined,
    };
  },
};

/** The stand-in's record of posted notifications (the same object as `globalThis.__kavrimoNotifications`). */
export function notificationInspector(): NotificationInspector {
  return inspector;
}
