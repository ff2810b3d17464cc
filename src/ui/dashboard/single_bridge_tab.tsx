import { useCallback, useMemo } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import type { BridgeConn, BridgePane } from '../../state/bridges';
import { easytierRuntimeProvider } from '../../state/easytier_runtime';
import { pinnedPanesProvider } from '../../state/pinned';
import { useContainer, useWatch } from '../../state/react';
import { bridgeSnapshotProvider, sessionFilterProvider, triageSorted } from '../../state/snapshot';
import { Banner } from '../pane_list/banner';
import { BridgePaneList } from '../pane_list/bridge_pane_list';
import { LoadingOrEmpty } from '../pane_list/loading_or_empty';
import type { TabCallbacks } from './all_bridge_tab';
import { bridgeBanner } from './bridge_banner';

/** One bridge's agents (shell panes left out) under the bridge's most pressing banner. */
export function SingleBridgeTab({ bridge, onOpen, onPreview }: TabCallbacks & { bridge: BridgeConn }) {
  const l10n = useL10n();
  const theme = useTheme();
  const container = useContainer();
  const state = useWatch(bridgeSnapshotProvider(bridge.id));
  const session = useWatch(sessionFilterProvider(bridge.id));
  const runtime = useWatch(easytierRuntimeProvider(bridge.id));
  const pinned = useWatch(pinnedPanesProvider);
  const { id, label } = bridge;
  const snapshot = state.snapshot;
  const panes = useMemo<readonly BridgePane[]>(
    () =>
      snapshot
        ? triageSorted(snapshot.agents).map((pane) => ({ bridgeId: id, bridgeLabel: label, pane }))
        : [],
    [snapshot, id, label],
  );
  const refresh = useCallback(
    () => container.read(bridgeSnapshotProvider(id).notifier).refresh(),
    [container, id],
  );
  const banner = bridgeBanner(runtime, state, l10n);
  return (
    <View style={{ flex: 1 }}>
      {banner ? (
        <Banner
          color={banner.tone === 'error' ? theme.colors.errorContainer : theme.colors.elevation.level5}
          textColor={banner.tone === 'error' ? theme.colors.onErrorContainer : theme.colors.onSurface}
          text={banner.text}
        />
      ) : null}
      {snapshot ? (
        <BridgePaneList
          panes={panes}
          pinned={pinned}
          showBridgeLabel={false}
          sessionFilter={session}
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
