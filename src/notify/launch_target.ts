/** The pane that a tapped notification asked to open when it started the app. */
export interface LaunchTarget {
  readonly bridgeId: string;
  readonly paneId: string;
}
