import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { StackActions, useNavigation } from '@react-navigation/native';

import { useL10n } from '../../l10n/l10n_context';
import type { PaneInfo } from '../../model/models';
import { openPane } from '../../main/open_pane';
import { bridgesProvider, focusedBridgeProvider, type BridgeConn } from '../../state/bridges';
import { warmPaneRead } from '../../state/pane_read';
import { easytierRuntimePresentProvider } from '../../state/easytier_runtime';
import { useContainer, useWatch } from '../../state/react';
import { bridgeSnapshotProvider } from '../../state/snapshot';
import { AppBar, AppBarTitle } from '../app_bar';
import { afterNextFrame } from '../after_frame';
import { ContentAreaWidth } from '../content_pane';
import { useOverlayHost } from '../overlay_host';
import { listColumnWidth, useListDetailWindow } from '../window_class';
import { AgentDetailPane } from './agent_detail_pane';
import { AgentSelectionSync, useAgentSelection } from './use_agent_selection';
import { RuntimeMissingNotice } from '../runtime_missing_notice';
import { ConnTab } from '../pane_list/conn_tab';
import { useShownRef } from '../hooks/use_shown_ref';
import { useSnackbar } from '../snackbar';
import { AgentPreviewSheet, type SheetContext } from './agent_preview_sheet';
import { AllBridgeTab } from './all_bridge_tab';
import { clampTabIndex, initialTabIndex, preferredBridgeForTab, tabBridgeId } from './dashboard_tabs';
import { openCreateAgent } from '../create_agent/open_create_agent';
import { RefreshAction } from './refresh_action';
import { refreshTab } from './refresh_bridges';
import { SessionMenu } from './session_menu';
import { SingleBridgeTab } from './single_bridge_tab';
import { TabScene } from './tab_scene';
import { WaitingAnnouncer } from './waiting_announcer';
import { fireAndForget } from '../../util/fire_and_forget';

interface TabRoute {
  readonly key: string;
  readonly title: string;
}

const allTabKey = 'all';
const bridgeTabKey = (id: string) => `bridge:${id}`;

/**
 * The main screen: "All" and one tab per bridge, each with its banner and its triaged agents. On a wide
 * window the list keeps a column on the left and the selected agent's screen fills the rest.
 */
export function DashboardScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const container = useContainer();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const listDetail = useListDetailWindow();
  const listWidth = listDetail ? listColumnWidth(width) : width;
  const { selected: selectedPane, select } = useAgentSelection(listDetail);
  const closeDetail = useCallback(() => select(undefined), [select]);
  const bridges = useWatch(bridgesProvider);
  const focused = useWatch(focusedBridgeProvider);
  const runtimePresent = useWatch(easytierRuntimePresentProvider);
  const overlay = useOverlayHost();
  const snackbar = useSnackbar();
  const [selected, setSelected] = useState(() =>
    initialTabIndex(container.read(focusedBridgeProvider), bridges),
  );
  const index = clampTabIndex(selected, bridges);
  // A tab that went away leaves the selection on the last tab, also once more bridges come back.
  if (index !== selected) setSelected(index);
  const swiping = useRef(false);
  // The native pager picks the new page while it settles, before the swipe ends; the focus waits for
  // that end, so the end must draw the screen once more for the focus to catch up.
  const [, setSwipesEnded] = useState(0);
  const shown = useShownRef();

  // Focus follows the selected tab, set after the frame has been drawn, never while building.
  useEffect(() => {
    if (swiping.current) return undefined;
    const id = tabBridgeId(index, bridges);
    if (id === undefined || id === container.read(focusedBridgeProvider)) return undefined;
    return afterNextFrame(() => {
      if (shown.current) container.read(focusedBridgeProvider.notifier).state = id;
    });
  });

  const routes = useMemo<TabRoute[]>(
    () => [
      { key: allTabKey, title: l10n.dashboardAllTab },
      ...bridges.map((b) => ({ key: bridgeTabKey(b.id), title: b.label })),
    ],
    [bridges, l10n],
  );
  const bridgeByKey = useMemo(() => new Map(bridges.map((b) => [bridgeTabKey(b.id), b])), [bridges]);

  const sheetContext = useMemo<SheetContext>(
    () => ({ host: overlay.host, showMessage: snackbar.show }),
    [overlay.host, snackbar.show],
  );
  const opening = useRef(false);
  const onOpen = useCallback(
    (bridgeId: string, pane: PaneInfo) => {
      if (bridgeId === '' || opening.current) return;
      // The screen opens once its text is read (or a moment has passed), so it draws with the text at
      // once; another tap meanwhile opens nothing more, as if the screen already covered the list.
      opening.current = true;
      const open = async () => {
        try {
          await warmPaneRead(container, bridgeId, pane.paneId);
        } finally {
          opening.current = false;
          openPane(bridgeId, pane.paneId);
        }
      };
      fireAndForget('[dashboard] opening an agent', open());
    },
    [container],
  );
  const onPreview = useCallback(
    (bridgeId: string, pane: PaneInfo, pinned: boolean) =>
      fireAndForget(
        '[dashboard] the preview sheet',
        AgentPreviewSheet.show(sheetContext, bridgeId, pane, pinned),
      ),
    [sheetContext],
  );

  const focusedTab = initialTabIndex(focused, bridges);
  const focusedBridge = focusedTab > 0 ? bridges[focusedTab - 1] : undefined;
  const canCreate = bridges.some((b) => b.status === 'ready' && b.api !== undefined);
  const newAgent = () => {
    const preferred = preferredBridgeForTab(index, container.read(bridgesProvider));
    fireAndForget(
      '[dashboard] creating an agent',
      openCreateAgent({ container, host: overlay.host, isShown: () => shown.current }, preferred),
    );
  };

  const refreshSelected = useCallback(() => refreshTab(container, index), [container, index]);
  const openSettings = () => navigation.dispatch(StackActions.push('Settings'));

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    const shownTab = route.key === routes[index]?.key;
    if (route.key === allTabKey) {
      return (
        <TabScene shown={shownTab}>
          <AllBridgeTab
            onJumpToTab={setSelected}
            selectedPane={selectedPane}
            onOpen={onOpen}
            onPreview={onPreview}
          />
        </TabScene>
      );
    }
    const bridge = bridgeByKey.get(route.key);
    return bridge ? (
      <TabScene shown={shownTab}>
        <SingleBridgeTab bridge={bridge} selectedPane={selectedPane} onOpen={onOpen} onPreview={onPreview} />
      </TabScene>
    ) : null;
  };

  // The list column keeps its place in the tree whatever the layout, so a resize keeps its tab and scroll.
  return (
    <View style={[styles.root, listDetail && styles.row, { backgroundColor: theme.colors.background }]}>
      <View
        style={listDetail ? { width: listWidth } : styles.root}
        testID={listDetail ? 'dashboard-list-column' : undefined}
      >
        <ContentAreaWidth.Provider value={listDetail ? listWidth : undefined}>
          <DashboardAppBar
            onRefresh={refreshSelected}
            focusedBridge={focusedBridge}
            onNewAgent={canCreate ? newAgent : undefined}
            onSettings={openSettings}
          />
          {!runtimePresent ? <RuntimeMissingNotice layout="page" /> : null}
          {runtimePresent ? (
            <TabView
              navigationState={{ index, routes }}
              onIndexChange={setSelected}
              renderScene={renderScene}
              initialLayout={{ width: listWidth }}
              onSwipeStart={() => {
                swiping.current = true;
              }}
              onSwipeEnd={() => {
                swiping.current = false;
                setSwipesEnded((n) => n + 1);
              }}
              renderTabBar={(props) => (
                <TabBar
                  {...props}
                  scrollEnabled
                  style={{ backgroundColor: theme.colors.surface }}
                  tabStyle={styles.tab}
                  indicatorStyle={{ backgroundColor: theme.colors.primary }}
                  activeColor={theme.colors.primary}
                  inactiveColor={theme.colors.onSurfaceVariant}
                  options={tabOptions(routes, bridgeByKey, routes[index]?.key)}
                />
              )}
            />
          ) : null}
        </ContentAreaWidth.Provider>
      </View>
      <AgentSelectionSync listDetail={listDetail} />
      {listDetail ? <AgentDetailPane selected={selectedPane} onClose={closeDetail} /> : null}
      <WaitingAnnouncer shownBeside={listDetail ? selectedPane : undefined} />
      {overlay.element}
      {snackbar.element}
    </View>
  );
}

/** The dashboard's bar: refresh, the focused bridge's session menu, a new agent (when one can be made), settings. */
function DashboardAppBar({
  onRefresh,
  focusedBridge,
  onNewAgent,
  onSettings,
}: {
  onRefresh: () => Promise<void>;
  focusedBridge: BridgeConn | undefined;
  onNewAgent: (() => void) | undefined;
  onSettings: () => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <AppBar elevated={false} style={{ backgroundColor: theme.colors.surface }}>
      <Appbar.Content title={<AppBarTitle title={l10n.appTitle} />} />
      <RefreshAction onRefresh={onRefresh} />
      {focusedBridge ? <FocusedSessionMenu bridge={focusedBridge} /> : null}
      {onNewAgent ? (
        <Appbar.Action
          icon="plus"
          accessibilityLabel={l10n.dashboardNewAgent}
          onPress={onNewAgent}
          testID="new-agent"
        />
      ) : null}
      <Appbar.Action
        icon="cog-outline"
        accessibilityLabel={l10n.dashboardSettings}
        onPress={onSettings}
        testID="open-settings"
      />
    </AppBar>
  );
}

/** The session menu of the focused bridge, with that bridge's watched snapshot state. */
function FocusedSessionMenu({ bridge }: { bridge: BridgeConn }) {
  const state = useWatch(bridgeSnapshotProvider(bridge.id));
  return <SessionMenu bridge={bridge} state={state} />;
}

function tabOptions(
  routes: readonly TabRoute[],
  bridgeByKey: ReadonlyMap<string, BridgeConn>,
  selectedKey: string | undefined,
) {
  const options: Record<
    string,
    {
      accessibilityLabel: string;
      testID: string;
      label: (p: { color: string; focused: boolean }) => ReactNode;
    }
  > = {};
  for (const route of routes) {
    const bridge = bridgeByKey.get(route.key);
    // The tab bar draws each label twice, in its active and its inactive colour, and fades between them
    // as the pages move, which can leave both half shown. Only the copy for the tab's state is drawn, so
    // the tab shows its name once; the tab's own name is what screen readers read (on the web neither
    // copy is read again; on a phone the tab is one element read by its name).
    const shown = (copyFocused: boolean) => copyFocused === (route.key === selectedKey);
    options[route.key] = {
      accessibilityLabel: route.title,
      testID: `tab-${route.key}`,
      label: ({ color, focused }) => (
        <View aria-hidden={Platform.OS === 'web'} style={shown(focused) ? undefined : styles.unshownCopy}>
          {bridge ? (
            <ConnTab conn={bridge} color={color} />
          ) : (
            <Text variant="titleSmall" style={{ color }}>
              {route.title}
            </Text>
          )}
        </View>
      ),
    };
  }
  return options;
}

const styles = StyleSheet.create({
  unshownCopy: { opacity: 0 },
  root: { flex: 1 },
  row: { flexDirection: 'row' },
  tab: { width: 'auto', minHeight: 48, paddingHorizontal: 16 },
});
