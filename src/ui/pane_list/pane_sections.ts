import type { PaneInfo } from '../../model/models';
import { isPinned, splitPinned, type PinnedSet } from '../../state/pinned';

/** The sections of a pane list, in display order. */
export type PaneSectionKind = 'pinned' | 'attention' | 'working' | 'other';
export const paneSectionKinds: readonly PaneSectionKind[] = ['pinned', 'attention', 'working', 'other'];

/** What the list needs of a pane: the pane and the bridge it belongs to. */
export interface ListedPane {
  readonly bridgeId: string;
  readonly pane: PaneInfo;
}

export interface PaneSection<T extends ListedPane> {
  readonly kind: PaneSectionKind;
  /** Never empty; in the order the panes were given. */
  readonly items: readonly T[];
}

function sectionOf(status: PaneInfo['status']): PaneSectionKind {
  switch (status) {
    case 'blocked':
      return 'attention';
    case 'working':
      return 'working';
    case 'idle':
    case 'done':
    case 'unknown':
      return 'other';
  }
}

/**
 * Splits panes (already in display order) into the non-empty sections of the list. With a session
 * filter every pane is keyed by it under the first pane's bridge (a bridge's own tab); without one each
 * pane is keyed by its own bridge's current filter (`sessionOf`), so two bridges of the "All" tab that
 * look at different sessions each keep their own pins. A pinned pane appears under "Pinned" only.
 */
export function paneSections<T extends ListedPane>(
  panes: readonly T[],
  pinned: PinnedSet,
  sessionFilter: string | undefined,
  sessionOf: (bridgeId: string) => string | undefined,
): PaneSection<T>[] {
  if (panes.length === 0) return [];
  let pinnedItems: T[];
  let others: T[];
  if (sessionFilter !== undefined) {
    ({ pinned: pinnedItems, others } = splitPinned(
      panes,
      pinned,
      panes[0]!.bridgeId,
      sessionFilter,
      (item) => item.pane.paneId,
    ));
  } else {
    pinnedItems = [];
    others = [];
    for (const item of panes) {
      const session = sessionOf(item.bridgeId);
      (isPinned(pinned, item.bridgeId, session, item.pane.paneId) ? pinnedItems : others).push(item);
    }
  }
  const byKind: Record<PaneSectionKind, T[]> = { pinned: pinnedItems, attention: [], working: [], other: [] };
  for (const item of others) byKind[sectionOf(item.pane.status)].push(item);
  const sections: PaneSection<T>[] = [];
  for (const kind of paneSectionKinds) {
    if (byKind[kind].length > 0) sections.push({ kind, items: byKind[kind] });
  }
  return sections;
}

/** One row of the flattened list: a section heading or a card. */
export type PaneListRow<T extends ListedPane> =
  | { readonly kind: 'header'; readonly key: string; readonly section: PaneSectionKind }
  | { readonly kind: 'card'; readonly key: string; readonly item: T; readonly pinned: boolean };

/** The sections as list rows; a card is pinned exactly when it sits in the "Pinned" section. */
export function paneListRows<T extends ListedPane>(sections: readonly PaneSection<T>[]): PaneListRow<T>[] {
  const rows: PaneListRow<T>[] = [];
  for (const section of sections) {
    rows.push({ kind: 'header', key: `h:${section.kind}`, section: section.kind });
    const pinned = section.kind === 'pinned';
    for (const item of section.items) {
      // Bridge and pane ids together: the "All" tab lists panes of several bridges.
      rows.push({ kind: 'card', key: `c:${item.bridgeId}\u0000${item.pane.paneId}`, item, pinned });
    }
  }
  return rows;
}
