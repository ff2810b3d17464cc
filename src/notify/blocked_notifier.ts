/** The sink for notifications about newly blocked agents; tests replace it. */
export interface BlockedNotifier {
  notifyBlocked(
    bridgeId: string,
    paneId: string,
    bridgeLabel: string,
    title: string,
    body: string,
    channelName: string,
    channelDescription: string,
  ): Promise<void>;
}
