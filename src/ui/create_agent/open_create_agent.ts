import { pushForResult } from '../../main/navigation';
import { showPaneInDetail } from '../../main/open_pane';
import type { Container } from '../../state/container';
import { bridgeSnapshotProvider, sessionFilterProvider } from '../../state/snapshot';
import type { OverlayHost } from '../overlay_host';
import { showCreateAgentSheet } from './create_agent_sheet';
import { showPartialCreateDialog } from './partial_create_dialog';
import { fireAndForget } from '../../util/fire_and_forget';

export interface CreateAgentContext {
  readonly container: Container;
  readonly host: OverlayHost;
  /** Whether the dashboard is still shown; checked after every wait. */
  readonly isShown: () => boolean;
}

/**
 * The create-agent flow: the sheet, then the dashboard switches the bridge to the session the agent
 * was created in and refreshes it; a partly created terminal asks before opening. The new agent is
 * selected beside the dashboard's list when it shows one; else its page is pushed, and the flow completes
 * once that page has closed.
 */
export async function openCreateAgent(
  context: CreateAgentContext,
  preferredBridgeId: string | undefined,
): Promise<void> {
  const { container, host, isShown } = context;
  const outcome = await showCreateAgentSheet(preferredBridgeId, host);
  if (!outcome || !isShown()) return;
  const { bridgeId, session, result } = outcome;
  container.read(sessionFilterProvider(bridgeId).notifier).state = session;
  // The filter change rebuilds the poller, which fetches at once; this asks as well, without waiting.
  fireAndForget(
    '[dashboard] refreshing the snapshot',
    container.read(bridgeSnapshotProvider(bridgeId).notifier).refresh(),
  );
  if (!result.ok) {
    const open = await showPartialCreateDialog(host, result.paneId, result.error);
    if (!open || !isShown()) return;
  }
  if (showPaneInDetail(bridgeId, result.paneId)) return;
  await pushForResult('Agent', { bridgeId, paneId: result.paneId });
}
