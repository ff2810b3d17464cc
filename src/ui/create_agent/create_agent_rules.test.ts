import type { PaneInfo, Snapshot } from '../../model/models';
import {
  agentNamePattern,
  cwdForWorkspace,
  focusedWorkspace,
  generatedName,
  isValidAgentName,
  isValidCwd,
  preferredKind,
  recentDirectories,
  workspaceLabel,
} from './create_agent_rules';

const now = 1_750_000_000_123; // 13 digits

function pane(paneId: string, workspaceId: string, cwd: string): PaneInfo {
  return { paneId, workspaceId, workspaceLabel: '', agent: 'claude', status: 'idle', cwd, hasSession: false };
}

function snapshot(fields: Partial<Snapshot>): Snapshot {
  return { connected: true, agents: [], shellPanes: [], workspaces: [], sessions: [], ...fields };
}

describe('preferredKind', () => {
  it.each([
    { kinds: ['claude', 'codex'], expected: 'codex' },
    { kinds: ['aider', 'claude'], expected: 'claude' },
    { kinds: ['aider', 'goose'], expected: 'aider' },
    { kinds: [], expected: undefined },
  ])('$kinds gives $expected', ({ kinds, expected }) => {
    expect(preferredKind(kinds)).toBe(expected);
  });
});

describe('generatedName', () => {
  it.each([
    { kind: 'claude', expected: `claude-${now}` },
    { kind: 'Claude Code', expected: `claude-code-${now}` },
    { kind: '9lives', expected: `agent-${now}` },
    { kind: '', expected: `agent-${now}` },
    { kind: 'an-extremely-long-agent-kind-name', expected: `an-extremely-long--${now}` },
  ])('$kind gives $expected', ({ kind, expected }) => {
    const name = generatedName(kind, now);
    expect(name).toBe(expected);
    expect(name.length).toBeLessThanOrEqual(32);
    expect(agentNamePattern.test(name)).toBe(true);
  });
});

describe('workspaceLabel', () => {
  it.each([
    { directory: '/home/u/proj/', name: 'n', expected: 'proj' },
    { directory: '  /srv/app  ', name: 'n', expected: 'app' },
    { directory: '/', name: ' codex-1 ', expected: 'codex-1' },
  ])('$directory gives $expected', ({ directory, name, expected }) => {
    expect(workspaceLabel(directory, name)).toBe(expected);
  });
});

describe('validation', () => {
  it.each([
    { name: 'a', ok: true },
    { name: '  codex_1-x  ', ok: true },
    { name: 'a'.repeat(32), ok: true },
    { name: 'a'.repeat(33), ok: false },
    { name: 'Codex', ok: false },
    { name: '1abc', ok: false },
    { name: '', ok: false },
  ])('name $name valid: $ok', ({ name, ok }) => {
    expect(isValidAgentName(name)).toBe(ok);
  });

  it.each([
    { cwd: `/${'a'.repeat(4095)}`, ok: true },
    { cwd: `/${'a'.repeat(4096)}`, ok: false },
    { cwd: '  /srv  ', ok: true },
    { cwd: '~/proj', ok: false },
    { cwd: '', ok: false },
  ])('directory of length $cwd.length valid: $ok', ({ cwd, ok }) => {
    expect(isValidCwd(cwd)).toBe(ok);
  });
});

describe('directories from the snapshot', () => {
  const workspaces = [
    { workspaceId: 'w1', number: 1, label: 'one', focused: false },
    { workspaceId: 'w2', number: 2, label: 'two', focused: true },
  ];

  it('takes the focused workspace, else the first', () => {
    expect(focusedWorkspace(snapshot({ workspaces }))?.workspaceId).toBe('w2');
    expect(
      focusedWorkspace(snapshot({ workspaces: workspaces.map((w) => ({ ...w, focused: false })) }))
        ?.workspaceId,
    ).toBe('w1');
    expect(focusedWorkspace(snapshot({}))).toBeUndefined();
  });

  it("uses the workspace's first directory, else any pane's, shell panes after agents", () => {
    const s = snapshot({
      agents: [pane('a1', 'w2', ''), pane('a2', 'w1', '/first')],
      shellPanes: [pane('s1', 'w2', '/shell-w2')],
    });
    expect(cwdForWorkspace(s, 'w2')).toBe('/shell-w2');
    expect(cwdForWorkspace(s, 'w9')).toBe('/first');
    expect(cwdForWorkspace(snapshot({}), 'w1')).toBe('');
  });

  it('offers at most 4 recent directories, trimmed, without repeats, in snapshot order', () => {
    const s = snapshot({
      agents: [pane('a', 'w', ' /x '), pane('b', 'w', '/x'), pane('c', 'w', ''), pane('d', 'w', '/y')],
      shellPanes: [pane('e', 'w', '/z'), pane('f', 'w', '/w'), pane('g', 'w', '/v')],
    });
    expect(recentDirectories(s)).toEqual(['/x', '/y', '/z', '/w']);
    expect(recentDirectories(undefined)).toEqual([]);
  });
});
