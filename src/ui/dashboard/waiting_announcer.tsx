import { LiveAnnouncer } from '../live_announcer';
import type { PaneRef } from '../pane_list/bridge_pane_list';
import { useWaitingAnnouncement } from './use_waiting_announcement';

/**
 * The dashboard's live region for newly waiting agents. A component of its own: it follows every snapshot,
 * and only it is drawn again for one.
 */
export function WaitingAnnouncer({ shownBeside }: { shownBeside: PaneRef | undefined }) {
  const message = useWaitingAnnouncement(shownBeside);
  return <LiveAnnouncer message={message} testID="dashboard-waiting-announcement" />;
}
