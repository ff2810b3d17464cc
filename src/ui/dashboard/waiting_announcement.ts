import type { AppLocalizations } from '../../l10n/app_localizations';
import { paneDisplayName } from '../../model/models';
import { bridgesProvider } from '../../state/bridges';
import { provider } from '../../state/container';
import { bridgeSnapshotProvider } from '../../state/snapshot';

export interface WaitingPane {
  readonly bridgeId: string;
  readonly paneId: string;
  readonly name: string;
}

/** Per bridge that has a snapshot, its agents that wait for an answer; a bridge without one is left out. */
export type WaitingByBridge = ReadonlyMap<string, readonly WaitingPane[]>;

export const waitingPanesProvider = provider<WaitingByBridge>(
  (ref) => {
    const out = new Map<string, WaitingPane[]>();
    for (const bridge of ref.watch(bridgesProvider)) {
      const snapshot = ref.watch(bridgeSnapshotProvider(bridge.id)).snapshot;
      if (!snapshot) continue;
      out.set(
        bridge.id,
        snapshot.agents
          .filter((p) => p.status === 'blocked')
          .map((p) => ({ bridgeId: bridge.id, paneId: p.paneId, name: paneDisplayName(p) })),
      );
    }
    return out;
  },
  { autoDispose: true, name: 'waitingPanesProvider' },
);

/**
 * Which agents started waiting between two looks at the bridges. The first snapshot of a bridge (when the
 * dashboard opens, when it connects, after a session switch or a reconnection, which start from no
 * snapshot) only records who already waits; an agent that stops waiting counts as new when it waits again.
 */
export class WaitingWatch {
  private readonly _known = new Map<string, ReadonlySet<string>>();

  update(current: WaitingByBridge): WaitingPane[] {
    const fresh: WaitingPane[] = [];
    for (const [bridgeId, panes] of current) {
      const before = this._known.get(bridgeId);
      if (before) fresh.push(...panes.filter((p) => !before.has(p.paneId)));
      this._known.set(bridgeId, new Set(panes.map((p) => p.paneId)));
    }
    for (const bridgeId of [...this._known.keys()]) {
      if (!current.has(bridgeId)) this._known.delete(bridgeId);
    }
    return fresh;
  }
}

/** "review-auth is waiting for your answer", or the count and the names of several. */
export function waitingAnnouncementText(l10n: AppLocalizations, panes: readonly WaitingPane[]): string {
  if (panes.length === 0) return '';
  if (panes.length === 1) return l10n.announceAgentWaiting(panes[0]!.name);
  return l10n.announceAgentsWaiting(panes.length, panes.map((p) => p.name).join(l10n.announceNameSeparator));
}
