import type { LaunchTarget } from './launch_target';

// Minimal entries until the notification service lands: start-up calls them with these interfaces.
export async function initNotifications(openPane: (bridgeId: string, paneId: string) => void): Promise<void> {
  void openPane;
}

export async function consumeLaunchTarget(): Promise<LaunchTarget | undefined> {
  return undefined;
}
