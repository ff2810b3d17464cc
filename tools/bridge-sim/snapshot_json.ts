// The bridge's answers about its sessions and panes, in the shapes a real bridge sends.
import { type PaneSim } from './pane_sim';
import { type SessionSim, type SimState } from './sim_state';

/**
 * Optional values become null rather than undefined because JSON drops undefined properties. The
 * function is passed straight to map, so a second parameter added here would receive the array
 * index.
 */
export function paneJson(pane: PaneSim): Record<string, unknown> {
  return {
    paneId: pane.id,
    workspaceId: pane.place.workspaceId,
    workspaceNumber: pane.place.workspaceNumber,
    workspaceLabel: pane.place.workspaceLabel,
    tabId: pane.place.tabId,
    tabLabel: pane.place.tabLabel,
    focused: pane.focused,
    kind: pane.isAgent ? 'agent' : 'shell',
    agent: pane.program,
    status: pane.isAgent ? pane.status : 'idle',
    cwd: pane.cwd,
    paneLabel: pane.label ?? null,
    sessionName: pane.sessionName ?? null,
    lastActiveAt: pane.lastActiveAt,
    lastSeenAt: pane.lastSeenAt ?? null,
    readableLines: pane.screenLines().length,
    hasSession: pane.history.available,
  };
}

/**
 * Agents in any other status count only towards the total: one working, one blocked and one idle
 * give 3, 1 and 1.
 */
function sessionJson(state: SimState, session: SessionSim): Record<string, unknown> {
  const agents = state.panesOf(session.name).filter((p) => p.isAgent);
  return {
    name: session.name,
    isPrimary: session.isPrimary,
    reachable: session.reachable,
    agents: agents.length,
    working: agents.filter((p) => p.status === 'working').length,
    blocked: agents.filter((p) => p.status === 'blocked').length,
  };
}

/**
 * The session list covers the whole bridge, while workspaces, tabs and panes are those of the
 * given session alone.
 */
export function snapshotJson(state: SimState, session: SessionSim): Record<string, unknown> {
  const panes = state.panesOf(session.name);
  // Tabs are not stored anywhere; they are derived from the panes. A workspace without panes
  // therefore has no tabs, and its activeTabId is null.
  const tabs = new Map<
    string,
    { tabId: string; workspaceId: string; label: string; focused: boolean; paneCount: number }
  >();
  for (const pane of panes) {
    const tab = tabs.get(pane.place.tabId) ?? {
      tabId: pane.place.tabId,
      workspaceId: pane.place.workspaceId,
      label: pane.place.tabLabel,
      focused: false,
      paneCount: 0,
    };
    tab.paneCount += 1;
    // One focused pane is enough to make its tab focused.
    tab.focused ||= pane.focused;
    // Setting an existing key keeps its place in the map, so tabs stay in order of their first
    // pane, and the tab numbers below are counted from that order.
    tabs.set(tab.tabId, tab);
  }
  const tabList = [...tabs.values()];
  return {
    bridge: state.kavriConnected ? 'connected' : 'disconnected',
    ts: state.clock.wall(),
    device: state.device ?? null,
    sessions: state.sessions.map((s) => sessionJson(state, s)),
    workspaces: session.workspaces.map((w) => {
      // The active tab is the focused one, or else the first. Two tabs with 2 and 1 panes give a
      // tabCount of 2 and a paneCount of 3.
      const own = tabList.filter((t) => t.workspaceId === w.workspaceId);
      return {
        workspaceId: w.workspaceId,
        number: w.number,
        label: w.label,
        focused: w.focused,
        activeTabId: (own.find((t) => t.focused) ?? own[0])?.tabId ?? null,
        tabCount: own.length,
        paneCount: own.reduce((n, t) => n + t.paneCount, 0),
      };
    }),
    tabs: tabList.map((t) => ({
      tabId: t.tabId,
      workspaceId: t.workspaceId,
      number: tabList.filter((o) => o.workspaceId === t.workspaceId).indexOf(t) + 1,
      label: t.label,
      focused: t.focused,
      paneCount: t.paneCount,
    })),
    agents: panes.filter((p) => p.isAgent).map(paneJson),
    shellPanes: panes.filter((p) => !p.isAgent).map(paneJson),
  };
}
