/** Builders of the bridge's records for tests and benchmarks: plain defaults, each field open to override. */
import type { PaneInfo, SessionSummary, Snapshot } from '../model/models';

export function pane(paneId: string, fields: Partial<PaneInfo> = {}): PaneInfo {
  return {
    paneId,
    workspaceId: 'w1',
    workspaceLabel: 'web',
    agent: 'claude',
    status: 'idle',
    cwd: '/home/dev/project',
    hasSession: false,
    ...fields,
  };
}

export function session(name: string, fields: Partial<SessionSummary> = {}): SessionSummary {
  return { name, isPrimary: false, reachable: true, working: 0, blocked: 0, ...fields };
}

export function snapshot(agents: readonly PaneInfo[], fields: Partial<Snapshot> = {}): Snapshot {
  return { connected: true, agents, shellPanes: [], workspaces: [], sessions: [], ...fields };
}
