import type { PaneInfo, Snapshot, WorkspaceInfo } from '../../model/models';

/** A name the bridge accepts for a new agent. */
export const agentNamePattern = /^[a-z][a-z0-9_-]{0,31}$/;
/** The longest working directory the form sends. */
export const maxCwdLength = 4096;
/** The most characters the initial task field takes. */
export const maxTaskLength = 100_000;
/** How many recent directories are offered. */
const maxRecentDirectories = 4;

/** "codex", then "claude", when offered; else the first kind; none for no kinds. */
export function preferredKind(kinds: readonly string[]): string | undefined {
  for (const wanted of ['codex', 'claude']) if (kinds.includes(wanted)) return wanted;
  return kinds[0];
}

/** The focused workspace, else the first one. */
export function focusedWorkspace(snapshot: Snapshot): WorkspaceInfo | undefined {
  return snapshot.workspaces.find((w) => w.focused) ?? snapshot.workspaces[0];
}

function panesOf(snapshot: Snapshot): readonly PaneInfo[] {
  return [...snapshot.agents, ...snapshot.shellPanes];
}

/** The directory of the first pane of that workspace that has one, else of any pane, else "". */
export function cwdForWorkspace(snapshot: Snapshot, workspaceId: string | undefined): string {
  const panes = panesOf(snapshot);
  const inWorkspace = panes.find((p) => p.workspaceId === workspaceId && p.cwd !== '');
  if (inWorkspace) return inWorkspace.cwd;
  return panes.find((p) => p.cwd !== '')?.cwd ?? '';
}

/** Up to 4 distinct, trimmed directories of the snapshot's panes, in snapshot order. */
export function recentDirectories(snapshot: Snapshot | undefined): string[] {
  if (!snapshot) return [];
  const out: string[] = [];
  for (const pane of panesOf(snapshot)) {
    const cwd = pane.cwd.trim();
    if (cwd === '' || out.includes(cwd)) continue;
    out.push(cwd);
    if (out.length === maxRecentDirectories) break;
  }
  return out;
}

/** The kind made into a valid name, a hyphen and the current epoch milliseconds. */
export function generatedName(kind: string, nowMs: number = Date.now()): string {
  let base = kind.toLowerCase().replace(/[^a-z0-9_-]/g, '-');
  if (base === '' || !/[a-z]/.test(base[0]!)) base = 'agent';
  const digits = String(Math.trunc(nowMs));
  const room = 31 - digits.length;
  if (base.length > room) base = base.slice(0, Math.max(room, 0));
  return `${base}-${digits}`;
}

/** The last non-empty piece of the trimmed directory; for "/" and the like, the trimmed name. */
export function workspaceLabel(directory: string, name: string): string {
  const pieces = directory
    .trim()
    .split('/')
    .filter((piece) => piece !== '');
  return pieces[pieces.length - 1] ?? name.trim();
}

/** Whether the trimmed name is valid. */
export function isValidAgentName(name: string): boolean {
  return agentNamePattern.test(name.trim());
}

/** Whether the trimmed directory is absolute and at most 4096 characters. */
export function isValidCwd(directory: string): boolean {
  const trimmed = directory.trim();
  return trimmed.startsWith('/') && trimmed.length <= maxCwdLength;
}
