/*
 * Checks which objects `keepUnchanged` reuses from the previous value and which it takes from the
 * next. `toBe` proves reuse by identity, while `toEqual` only compares contents, so the cases pair
 * them where a changed value must be new yet correct.
 */
import { keepUnchanged } from './keep_unchanged';

const pane = (paneId: string, status = 'idle', extra: Record<string, unknown> = {}) => ({
  paneId,
  status,
  cwd: `/home/${paneId}`,
  ...extra,
});

describe('keepUnchanged', () => {
  it('gives the previous value back when nothing changed, however deep', () => {
    const previous = { connected: true, agents: [pane('a'), pane('b')], device: { enforced: false } };
    // The JSON round trip yields equal but distinct objects, so `toBe` can pass only through
    // sharing.
    const next = JSON.parse(JSON.stringify(previous)) as typeof previous;
    expect(keepUnchanged(previous, next)).toBe(previous);
  });

  it('shares the unchanged records of a changed list, matched by id even when they moved', () => {
    const previous = { agents: [pane('a'), pane('b'), pane('c')], workspaces: [{ id: 'w1', label: 'x' }] };
    const next = {
      agents: [pane('c'), pane('a', 'blocked'), pane('b'), pane('d')],
      workspaces: [{ id: 'w1', label: 'x' }],
    };
    const shared = keepUnchanged(previous, next);
    expect(shared).not.toBe(previous);
    // Index 0 held `a` before, so the ids differ and `c` is found by its `paneId` at old index 2.
    expect(shared.agents[0]).toBe(previous.agents[2]);
    expect(shared.agents[1]).toEqual(pane('a', 'blocked'));
    expect(shared.agents[1]).not.toBe(previous.agents[0]);
    expect(shared.agents[2]).toBe(previous.agents[1]);
    // `d` has no earlier match, so its candidate is undefined and the new object comes back as is.
    expect(shared.agents[3]).toBe(next.agents[3]);
    expect(shared.workspaces).toBe(previous.workspaces);
  });

  it.each([
    ['a field added', { paneId: 'a' }, { paneId: 'a', label: 'x' }],
    ['a field gone', { paneId: 'a', label: 'x' }, { paneId: 'a' }],
    ['a field now undefined', { paneId: 'a', label: 'x' }, { paneId: 'a', label: undefined }],
    ['an undefined field set', { paneId: 'a', label: undefined }, { paneId: 'a', label: 'x' }],
    ['a list shorter', [1, 2, 3], [1, 2]],
    ['a list to a record', [1], { 0: 1 }],
  ])('%s is a change', (_, previous, next) => {
    const shared = keepUnchanged(previous, next);
    // `toEqual` ignores undefined fields, so this identity check is what catches a change to
    // undefined.
    expect(shared).not.toBe(previous);
    expect(shared).toEqual(next);
  });

  it('keeps a fresh value when there was none, and compares class instances by identity', () => {
    const next = { at: new Date(5) };
    expect(keepUnchanged(undefined, next)).toBe(next);
    const old = { at: new Date(5) };
    const shared = keepUnchanged(old, next);
    expect(shared).not.toBe(old);
    // A `Date` is not a plain record, so equal times still count as a change.
    expect(shared.at).toBe(next.at);
  });
});
