/** What the persistent notification of the background watch says, in the app's language. */
export interface WatchServiceNotice {
  /** What is watched and what waits, e.g. "Watching 12 agents on 2 computers · 1 waiting". */
  readonly text: string;
  /** The label of the action that ends the watch. */
  readonly stopLabel: string;
  /** The service's own notification channel: low importance, no sound. */
  readonly channelName: string;
  readonly channelDescription: string;
}

/**
 * What keeps the app running while it watches in the background: on Android a foreground service with a
 * persistent notification; elsewhere whatever the platform offers.
 */
export interface WatchService {
  /** Starts the service with this notice, or updates the notice of the running one. */
  show(notice: WatchServiceNotice): Promise<void>;
  /** Stops the service and removes its notice; nothing happens when it is not running. */
  stop(): Promise<void>;
  /** `handler` is called when the user ends the watch from the notice; returns the unsubscribe function. */
  onStopRequested(handler: () => void): () => void;
}
