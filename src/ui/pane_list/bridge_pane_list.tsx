/*
 * Turns one tab's panes into a sectioned, virtualised list of agent cards, or a refreshable
 * placeholder when there are none. Panes, pins and session filters are folded into flat header and
 * card rows, together with the one time used for every relative text in that drawing. Each card
 * then receives finished strings and flags instead of the clock, so a new snapshot need not redraw
 * cards whose content is unchanged. Taps, long presses and pulls go back to the caller through its
 * callbacks.
 */
import { useCallback, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { PaneInfo } from '../../model/models';
import type { PinnedSet } from '../../state/pinned';
import { useContainer } from '../../state/react';
import { sessionFilterProvider } from '../../state/snapshot';
import { useContentPanePadding } from '../content_pane';
import { AgentCard } from './agent_card';
import { agentCardTime } from './card_subtitle';
import { useHoverPausedWhileScrolling } from './hover_pause';
import { PaneListCell } from './pane_list_cell';
import { paneListBatchPeriod, paneListBatchSize, paneListWindowSize } from './pane_list_window';
import {
  paneListRows,
  paneSections,
  type ListedPane,
  type PaneListRow,
  type PaneSectionKind,
} from './pane_sections';
import { SectionHeader } from './section_header';
import { staleText } from './stale_text';
import { usePullRefresh } from './use_pull_refresh';

/** A pane with the bridge it belongs to, as the dashboard lists it. */
export interface LabelledPane extends ListedPane {
  /**
   * Reaches the card only when `showBridgeLabel` is set.
   */
  readonly bridgeLabel: string;
  /** When its data was fetched, if its bridge is interrupted since. */
  readonly staleSince?: Date;
}

/** One pane of one bridge. */
export interface PaneRef {
  /**
   * Selection compares both ids, so a pane with the same id on another bridge is not marked.
   */
  readonly bridgeId: string;
  readonly paneId: string;
}

export interface BridgePaneListProps {
  /** Already in display order. */
  readonly panes: readonly LabelledPane[];
  readonly pinned: PinnedSet;
  /** True only in the "All" tab. */
  readonly showBridgeLabel: boolean;
  /** The tab's bridge's session filter; always absent in the "All" tab. */
  readonly sessionFilter: string | undefined;
  /** The agent shown beside the list, whose card is marked. */
  readonly selectedPane?: PaneRef;
  readonly onRefresh: () => Promise<void>;
  /**
   * Keep this and `onPreview` identical between drawings: `renderItem` depends on them, and both
   * are handed to every card.
   */
  readonly onOpen: (bridgeId: string, pane: PaneInfo) => void;
  readonly onPreview: (bridgeId: string, pane: PaneInfo, pinned: boolean) => void;
}

/**
 * There is no default case: under strict null checks, a section kind added without a heading fails
 * to compile because the function could end without returning a string.
 */
export function sectionHeading(l10n: AppLocalizations, kind: PaneSectionKind): string {
  switch (kind) {
    case 'pinned':
      return l10n.pinned;
    case 'attention':
      return l10n.paneListAttention;
    case 'working':
      return l10n.paneListWorking;
    case 'other':
      return l10n.paneListOther;
  }
}

/**
 * The bottom inset is zero because the list's footer already adds 24 below the last card.
 */
const listInsets = { left: 12, top: 0, right: 12, bottom: 0 };
const emptyInsets = { left: 32, top: 32, right: 32, bottom: 32 };

/** The triaged list of one tab: "Pinned", "Needs your attention", "Working", "Other". */
export function BridgePaneList(props: BridgePaneListProps) {
  const { panes, pinned, showBridgeLabel, sessionFilter, selectedPane, onOpen, onPreview } = props;
  const l10n = useL10n();
  const container = useContainer();
  const pull = usePullRefresh(props.onRefresh);
  const listPadding = useContentPanePadding(listInsets);
  const listRef = useHoverPausedWhileScrolling<PaneListRow<LabelledPane>>();
  // Rows and time are made together, so `now` moves only when one of the listed inputs changes. A
  // change of selection alone keeps both, and the time texts stay as they were.
  const { rows, now } = useMemo(
    () => ({
      rows: paneListRows(
        // Each bridge's filter is read, not watched: a change rebuilds that bridge's poller, whose
        // new snapshot redraws this list anyway.
        paneSections(panes, pinned, sessionFilter, (bridgeId) =>
          container.read(sessionFilterProvider(bridgeId)),
        ),
      ),
      // One time for every card of this drawing: relative times move on with the next snapshot.
      now: new Date(),
    }),
    [panes, pinned, sessionFilter, container],
  );
  // A new `now` gives a new `renderItem`, so mounted rows are rendered again, but `AgentCard` gets
  // text: if a card said "5 minutes ago" and still does, its `time` prop is equal.
  const renderItem: ListRenderItem<PaneListRow<LabelledPane>> = useCallback(
    ({ item: row }) =>
      row.kind === 'header' ? (
        <SectionHeader text={sectionHeading(l10n, row.section)} />
      ) : (
        <AgentCard
          pane={row.item.pane}
          pinned={row.pinned}
          bridgeId={row.item.bridgeId}
          bridgeLabel={showBridgeLabel ? row.item.bridgeLabel : undefined}
          time={agentCardTime(row.item.pane, now, l10n)}
          stale={row.item.staleSince ? staleText(row.item.staleSince, now, l10n) : undefined}
          selected={
            selectedPane !== undefined &&
            selectedPane.bridgeId === row.item.bridgeId &&
            selectedPane.paneId === row.item.pane.paneId
          }
          onOpen={onOpen}
          onPreview={onPreview}
        />
      ),
    [l10n, showBridgeLabel, selectedPane, onOpen, onPreview, now],
  );
  // Built before the branch below so that the empty view and the list share one refresh state and
  // handler.
  const refreshControl = <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />;
  // This return must stay below every hook call; a list going from empty to filled would otherwise
  // change the number of hooks between renders, which React rejects.
  if (panes.length === 0) return <EmptyPaneList refreshControl={refreshControl} />;
  // The selection lives outside `rows`, so `extraData` tells the list to render again when it
  // changes while the data stays the same.
  return (
    <FlatList
      ref={listRef}
      testID="pane-list"
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      extraData={selectedPane}
      windowSize={paneListWindowSize}
      updateCellsBatchingPeriod={paneListBatchPeriod}
      maxToRenderPerBatch={paneListBatchSize}
      CellRendererComponent={PaneListCell}
      alwaysBounceVertical
      contentContainerStyle={listPadding}
      ListFooterComponent={<View style={styles.footer} />}
      refreshControl={refreshControl}
    />
  );
}

/**
 * A scroll view rather than a plain view, since the refresh control needs a scrollable parent;
 * `alwaysBounceVertical` lets iOS pull it even though the content is short.
 */
function EmptyPaneList({ refreshControl }: { refreshControl: ReactElement<RefreshControlProps> }) {
  const l10n = useL10n();
  const theme = useTheme();
  const padding = useContentPanePadding(emptyInsets);
  return (
    <ScrollView
      testID="pane-list-empty"
      alwaysBounceVertical
      contentContainerStyle={[padding, styles.grow]}
      refreshControl={refreshControl}
    >
      <View style={styles.emptyGap} />
      <View style={styles.center}>
        <Icon source="rodent" size={48} color={theme.colors.outline} />
      </View>
      <View style={styles.gap} />
      <Text variant="bodyMedium" style={styles.centerText}>
        {l10n.paneListEmpty}
      </Text>
    </ScrollView>
  );
}

/**
 * `grow` stretches the content to at least the height of the scroll view, however short the
 * message is.
 */
const styles = StyleSheet.create({
  footer: { height: 24 },
  grow: { flexGrow: 1 },
  emptyGap: { height: 80 },
  gap: { height: 16 },
  center: { alignItems: 'center' },
  centerText: { textAlign: 'center' },
});
