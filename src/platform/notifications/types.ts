/** A notification channel: created when it does not exist yet, its name and description kept current. */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
}

/** How one notification behaves once posted. */
export interface NotificationBehaviour {
  readonly priority: 'high';
  readonly sound: boolean;
  readonly vibration: boolean;
  /** A badge on the app icon. */
  readonly badge: boolean;
  /** The time of posting is shown. */
  readonly showTime: boolean;
  /** Removed when tapped. */
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
}

/** A button of a notification that is handled without opening the app. */
export interface NotificationAction {
  /** Handed back when pressed; unique within its notification. */
  readonly id: string;
  readonly title: string;
}

/** A press of a notification's action button. */
export interface NotificationActionPress {
  readonly notificationId: number;
  readonly actionId: string;
  /** The pressed notification's payload and title. */
  readonly payload: string;
  readonly title: string;
}

/** One local notification. A new one with the identifier of one still shown replaces it. */
export interface LocalNotification {
  /** Non-negative 31-bit integer. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back, unchanged, when the notification is tapped. */
  readonly payload: string;
  readonly channel: NotificationChannelSpec;
  readonly behaviour: NotificationBehaviour;
  /** Buttons besides the tap that opens the app; none when absent. */
  readonly actions?: readonly NotificationAction[];
}

/** Called with the payload of a notification tapped while the app's interface is alive. */
export type NotificationTapHandler = (payload: string | undefined) => void;

/** How the app's process was started. */
export interface NotificationLaunchDetails {
  /** A tap on one of the app's notifications started it. */
  readonly launchedByNotification: boolean;
  /** That notification's payload, when it had one. */
  readonly payload?: string;
}

export interface NotificationInitOptions {
  /** Called for taps while the app runs (never for the tap that started the app). */
  readonly onTap: NotificationTapHandler;
  /** Called for presses of action buttons, also while the app is in the background. */
  readonly onAction: (press: NotificationActionPress) => void;
  /**
   * The channel to have in place before permission is asked for: Android 13 and later only show the
   * permission prompt once the app has a channel.
   */
  readonly channel: NotificationChannelSpec;
}

/** The platform's local notification service. */
export interface LocalNotificationService {
  initialize(options: NotificationInitOptions): Promise<void>;
  /** Asks for permission to post; true when granted. A refusal only means nothing will be shown. */
  requestPermission(): Promise<boolean>;
  /** Whether the app may post now, without asking. */
  hasPermission(): Promise<boolean>;
  /** Resolves once the service has accepted the notification. */
  show(notification: LocalNotification): Promise<void>;
  /** Once per run: later calls report no notification launch. */
  launchDetails(): Promise<NotificationLaunchDetails>;
}
