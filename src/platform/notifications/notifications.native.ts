import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotification,
  LocalNotificationService,
  NotificationBehaviour,
  NotificationChannelSpec,
  NotificationLaunchDetails,
} from './types';

const payloadKey = 'payload';
const vibrationPattern = [0, 250, 250, 250];

type Response = Notifications.NotificationResponse;

function payloadOf(response: Response): string | undefined {
  const value = response.notification.request.content.data?.[payloadKey];
  return typeof value === 'string' ? value : undefined;
}

// Identifiers repeat per pane, so the posting time tells two taps on the same pane's notifications apart.
function responseKey(response: Response): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

/** The tap that started the process, held for `launchDetails`; the tap listener must not open it as well. */
let launchResponse: Response | undefined;
let launchTaken = false;
let launchRead = false;

function takeLaunchResponse(): Response | undefined {
  if (!launchTaken) {
    launchTaken = true;
    const last = Notifications.getLastNotificationResponse() ?? undefined;
    // Only a tap launches; a button pressed before the process ran reaches the listener as a press.
    launchResponse = last?.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? last : undefined;
    // Kept natively for the process's life; a reload of the script must not open it again.
    if (last) Notifications.clearLastNotificationResponse();
  }
  return launchResponse;
}
let tapSubscription: ReturnType<typeof Notifications.addNotificationResponseReceivedListener> | undefined;

async function ensureChannel(channel: NotificationChannelSpec): Promise<void> {
  if (Platform.OS !== 'android') return;
  // Creating an existing channel again only updates its name and description (the language may have
  // changed); Android keeps the importance, sound and vibration that the user may have adjusted.
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
    enableVibrate: true,
    vibrationPattern,
    showBadge: true,
    sound: 'default',
  });
}

/**
 * Buttons come from a category. The labels differ per notification, so each notification identifier has
 * its own category, set anew before every post (a pane's new notification replaces its old one anyway).
 */
async function ensureCategory(notification: LocalNotification): Promise<string | undefined> {
  const category = `actions_${notification.id}`;
  const actions = notification.actions ?? [];
  if (actions.length === 0) {
    await Notifications.deleteNotificationCategoryAsync(category);
    return undefined;
  }
  await Notifications.setNotificationCategoryAsync(
    category,
    actions.map((action) => ({
      identifier: action.id,
      buttonTitle: action.title,
      options: { opensAppToForeground: false },
    })),
  );
  return category;
}

function contentOf(behaviour: NotificationBehaviour): Partial<Notifications.NotificationContentInput> {
  return {
    priority: Notifications.AndroidNotificationPriority.HIGH,
    sound: behaviour.sound && !behaviour.silent ? 'default' : false,
    vibrate: behaviour.vibration && !behaviour.silent ? vibrationPattern : undefined,
    autoDismiss: behaviour.autoCancel,
    sticky: behaviour.ongoing,
  };
}

/**
 * expo-notifications. The small icon is the one the build configures, which by default is the app's
 * launcher icon ("@mipmap/ic_launcher"); there is nothing to set at run time.
 */
export const localNotifications: LocalNotificationService = {
  async initialize(options) {
    // Read before listening: on a cold start the tap that started the app may also reach a new listener.
    const launch = takeLaunchResponse();
    const launchKey = launch ? responseKey(launch) : undefined;
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (launchKey !== undefined && responseKey(response) === launchKey) return;
      if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) {
        options.onTap(payloadOf(response));
        return;
      }
      // A button: handled where the process runs, without opening the app.
      const { request } = response.notification;
      options.onAction({
        notificationId: Number(request.identifier),
        actionId: response.actionIdentifier,
        payload: payloadOf(response) ?? '',
        title: request.content.title ?? '',
      });
    });
    await ensureChannel(options.channel);
  },

  async requestPermission() {
    // Android 13 and later show the prompt (the channel above must exist first); older versions grant it.
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },

  async hasPermission() {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async show(notification) {
    await ensureChannel(notification.channel);
    const categoryIdentifier = await ensureCategory(notification);
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { [payloadKey]: notification.payload },
        ...contentOf(notification.behaviour),
        ...(categoryIdentifier === undefined ? {} : { categoryIdentifier }),
      },
      trigger: { channelId: notification.channel.id },
    });
  },

  async launchDetails(): Promise<NotificationLaunchDetails> {
    if (launchRead) return { launchedByNotification: false };
    launchRead = true;
    const response = takeLaunchResponse();
    launchResponse = undefined;
    if (!response) return { launchedByNotification: false };
    return { launchedByNotification: true, payload: payloadOf(response) };
  },
};
