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

/** The agent screen's pane: blocked, with a session, so that every control shows. */
export function agentPane(extra: Partial<PaneInfo> = {}): PaneInfo {
  return pane('p1', {
    workspaceLabel: 'shop',
    status: 'blocked',
    cwd: '/home/dev/shop',
    hasSession: true,
    ...extra,
  });
}

export function session(name: string, fields: Partial<SessionSummary> = {}): SessionSummary {
  return { name, isPrimary: false, reachable: true, working: 0, blocked: 0, ...fields };
}

export function snapshot(agents: readonly PaneInfo[], fields: Partial<Snapshot> = {}): Snapshot {
  return { connected: true, agents, shellPanes: [], workspaces: [], sessions: [], ...fields };
}

/** A pane whose screen ends in a two-option select menu, under `above` lines of earlier output. */
export function menuScreen(above = 3): string {
  const earlier = Array.from({ length: above }, (_, i) => `output line ${i + 1}`);
  return [
    ...earlier,
    'Do you want to apply this change?',
    '❯ 1. Yes',
    '  2. No, keep editing',
    '',
    'Enter to select · ↑/↓ to navigate · Esc to cancel',
  ].join('\n');
}
