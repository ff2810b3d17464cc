import type { NotificationAction } from '../platform/notifications/types';

/** The sink for notifications about newly blocked agents; tests replace it. */
export interface BlockedNotifier {
  /** `actions`: buttons that answer the agent's menu from the notification. */
  notifyBlocked(
    bridgeId: string,
    paneId: string,
    bridgeLabel: string,
    title: string,
    body: string,
    channelName: string,
    channelDescription: string,
    actions?: readonly NotificationAction[],
  ): Promise<void>;
  /** Replaces the pane's notification with what came of an answer given from it. */
  notifyOutcome(
    bridgeId: string,
    paneId: string,
    shownTitle: string,
    outcome: string,
    channelName: string,
    channelDescription: string,
  ): Promise<void>;
}
