/*
 * Draws one tab from the watched all-bridges view and the pinned panes, so it renders again when
 * either changes. The counts in the view choose the body: the merged list, a loading view or the
 * none-reachable state, with a banner above it as soon as one bridge has failed. Taps on agents go
 * back to the caller through callbacks.
 */
import { useCallback } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { partSeparator } from '../../l10n/messages/common';
import type { PaneInfo } from '../../model/models';
import { pinnedPanesProvider } from '../../state/pinned';
import { useContainer, useWatch } from '../../state/react';
import { Banner } from '../pane_list/banner';
import { BridgePaneList, type PaneRef } from '../pane_list/bridge_pane_list';
import { LoadingOrEmpty } from '../pane_list/loading_or_empty';
import { allBridgesViewProvider } from '../../state/all_bridges';
import { NoneReachableState } from './bridge_error_state';
import { refreshAllBridges } from './refresh_bridges';

export interface TabCallbacks {
  /** The agent shown beside the list, if any. */
  readonly selectedPane?: PaneRef;
  /**
   * The list mixes bridges, so the bridge id travels with the pane.
   */
  readonly onOpen: (bridgeId: string, pane: PaneInfo) => void;
  readonly onPreview: (bridgeId: string, pane: PaneInfo, pinned: boolean) => void;
}

/** The merged agents of every connected bridge, under the interrupted-connections banner. */
export function AllBridgeTab({
  onJumpToTab,
  selectedPane,
  onOpen,
  onPreview,
}: TabCallbacks & { onJumpToTab: (index: number) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const container = useContainer();
  const view = useWatch(allBridgesViewProvider);
  const pinned = useWatch(pinnedPanesProvider);
  // One bridge after the other, in list order; the indicator ends with the last.
  const refresh = useCallback(() => refreshAllBridges(container), [container]);
  // With no bridges the list is still shown, for its empty text. This also keeps 0 failed of 0
  // from passing as "all failed" below. One connecting and one failed gives false and 1 of 2, so
  // the loading view; two failed gives 2 of 2, so the none-reachable state.
  const showList = view.bridgeCount === 0 || view.anyReady;
  // Tab 0 is "All", so a banner tap adds 1 to the bridge's list index.
  return (
    <View style={{ flex: 1 }}>
      {view.failedCount > 0 ? (
        <Banner
          color={theme.colors.errorContainer}
          textColor={theme.colors.onErrorContainer}
          text={
            l10n.dashboardConnectionsInterrupted(view.failedCount) +
            (view.noDataLabels.length > 0
              ? partSeparator + l10n.healthNoData(view.noDataLabels.join(', '))
              : '')
          }
          onPress={() => onJumpToTab(view.firstFailedIndex + 1)}
        />
      ) : null}
      {!showList && view.failedCount === view.bridgeCount ? (
        <NoneReachableState />
      ) : showList ? (
        <BridgePaneList
          panes={view.panes}
          pinned={pinned}
          showBridgeLabel
          sessionFilter={undefined}
          selectedPane={selectedPane}
          onRefresh={refresh}
          onOpen={onOpen}
          onPreview={onPreview}
        />
      ) : (
        <LoadingOrEmpty onRefresh={refresh} />
      )}
    </View>
  );
}
