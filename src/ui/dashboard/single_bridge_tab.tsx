/*
 * Watches one bridge's snapshot, runtime and connection healer and picks a view: the pairing
 * notice, a failure with Retry, a loading view, or the agent list under an optional banner. The
 * checks run in that order, and the hooks all stand before the first return because React needs
 * the same hooks on each render. Once a snapshot exists, failing polls no longer replace the list;
 * they mark its cards as stale. Refresh fetches the snapshot again, while Retry restarts the
 * connection through the healer.
 */
import { useCallback, useMemo } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import type { BridgeConn, BridgePane } from '../../state/bridges';
import { connectionHealerProvider } from '../../state/connection_healer';
import { easytierRuntimeProvider } from '../../state/easytier_runtime';
import { pinnedPanesProvider } from '../../state/pinned';
import { useContainer, useWatch } from '../../state/react';
import { bridgeSnapshotProvider, sessionFilterProvider, triageSorted } from '../../state/snapshot';
import { Banner } from '../pane_list/banner';
import { BridgePaneList } from '../pane_list/bridge_pane_list';
import { LoadingOrEmpty } from '../pane_list/loading_or_empty';
import type { TabCallbacks } from './all_bridge_tab';
import { bridgeBanner } from './bridge_banner';
import { errorText } from '../../util/error_text';
import { BridgeFailedState, NeedsPairingState } from './bridge_error_state';

/** One bridge's agents (shell panes left out) under the bridge's most pressing banner. */
export function SingleBridgeTab({
  bridge,
  selectedPane,
  onOpen,
  onPreview,
}: TabCallbacks & { bridge: BridgeConn }) {
  const l10n = useL10n();
  const theme = useTheme();
  const container = useContainer();
  const state = useWatch(bridgeSnapshotProvider(bridge.id));
  const session = useWatch(sessionFilterProvider(bridge.id));
  const runtime = useWatch(easytierRuntimeProvider(bridge.id));
  const healer = useWatch(connectionHealerProvider(bridge.id));
  const pinned = useWatch(pinnedPanesProvider);
  const { id, label } = bridge;
  const snapshot = state.snapshot;
  // Depends on the id and label rather than the bridge object, so a new object with the same
  // values does not sort and wrap the agents again.
  const panes = useMemo<readonly BridgePane[]>(
    () =>
      snapshot
        ? triageSorted(snapshot.agents).map((pane) => ({ bridgeId: id, bridgeLabel: label, pane }))
        : [],
    [snapshot, id, label],
  );
  // While polls fail, the cards show how old their data is.
  const staleSince = state.error !== undefined ? state.fetchedAt : undefined;
  // Without a stale time this returns the very same array, so the list sees no new panes on
  // account of this step.
  const stalePanes = useMemo(
    () => (staleSince ? panes.map((p) => ({ ...p, staleSince })) : panes),
    [panes, staleSince],
  );
  const refresh = useCallback(
    () => container.read(bridgeSnapshotProvider(id).notifier).refresh(),
    [container, id],
  );
  const retry = useCallback(
    () => container.read(connectionHealerProvider(id).notifier).restartNow(),
    [container, id],
  );
  // Comes before the banner and the failure reason, so the pairing notice wins over both.
  if (bridge.needsPairing) return <NeedsPairingState />;
  const banner = bridgeBanner(runtime, state, l10n);
  // Nothing left to show and the bridge cannot be reached: say why and offer Retry, not a spinner. While
  // a restart connects again, the reason of the failure that caused it stays.
  const reason = snapshot
    ? undefined
    : runtime.kind === 'EasyTierFailed'
      ? banner?.text
      : state.error
        ? errorText(state.error)
        : runtime.kind === 'EasyTierConnecting' && healer.restarts > 0 && healer.failure
          ? healer.failure instanceof Error
            ? errorText(healer.failure)
            : bridgeBanner(healer.failure, state, l10n)?.text
          : undefined;
  // Compared with undefined, so even an empty reason opens the failure view. A failed runtime goes
  // before a poll error, and the healer's failure counts only while connecting after a restart:
  // with no snapshot, no error and 0 restarts, the reason stays undefined and the loading view
  // appears.
  if (reason !== undefined) return <BridgeFailedState reason={reason} onRetry={retry} />;
  return (
    <View style={{ flex: 1 }}>
      {banner ? (
        <Banner
          color={banner.tone === 'error' ? theme.colors.errorContainer : theme.colors.elevation.level5}
          textColor={banner.tone === 'error' ? theme.colors.onErrorContainer : theme.colors.onSurface}
          text={banner.text}
          action={state.error !== undefined ? { label: l10n.healthRetry, onPress: retry } : undefined}
        />
      ) : null}
      {snapshot ? (
        <BridgePaneList
          panes={stalePanes}
          pinned={pinned}
          showBridgeLabel={false}
          sessionFilter={session}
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
