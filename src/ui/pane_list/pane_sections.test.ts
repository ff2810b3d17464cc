/*
 * Checks how panes are split into sections and then flattened into rows. Most cases pass panes, a
 * set of pin keys, a session filter and a lookup of each bridge's session, then compare a short
 * text form of the result. Pins are built with `pinKey`, so a pane counts as pinned only when
 * bridge, session and pane id all agree with the key that the split looks up.
 */
import type { AgentStatus } from '../../model/models';
import { pinKey } from '../../state/pinned';
import { pane } from '../../test/model_fixtures';
import { paneListRows, paneSections } from './pane_sections';

/**
 * Carries a `bridgeLabel` beyond what `ListedPane` asks for; the split is generic and hands the
 * same objects back.
 */
const listed = (bridgeId: string, id: string, status: AgentStatus) => ({
  bridgeId,
  bridgeLabel: bridgeId,
  pane: pane(id, { status }),
});

/**
 * Writes a section as its kind and pane ids in order, such as 'other: unk idl don', so a single
 * comparison covers grouping and order.
 */
const summary = (sections: ReturnType<typeof paneSections>) =>
  sections.map((s) => `${s.kind}: ${s.items.map((i) => i.pane.paneId).join(' ')}`);

describe('paneSections', () => {
  // One pane for each status. The last three all fall into 'other', and their order here is the
  // one that section must keep.
  const panes = [
    listed('b1', 'blk', 'blocked'),
    listed('b1', 'wrk', 'working'),
    listed('b1', 'unk', 'unknown'),
    listed('b1', 'idl', 'idle'),
    listed('b1', 'don', 'done'),
  ];

  it('emits the sections in order, keeping the given order inside each', () => {
    expect(summary(paneSections(panes, new Set(), undefined, () => undefined))).toEqual([
      'attention: blk',
      'working: wrk',
      'other: unk idl don',
    ]);
  });

  it('lists a pinned blocked pane under "Pinned" only and drops the then-empty attention section', () => {
    // Pinning 'blk' takes away the only blocked pane, so 'attention' has no items left and is left
    // out rather than listed empty.
    const pinned = new Set([pinKey('b1', undefined, 'blk'), pinKey('b1', undefined, 'don')]);
    expect(summary(paneSections(panes, pinned, undefined, () => undefined))).toEqual([
      'pinned: blk don',
      'working: wrk',
      'other: unk idl',
    ]);
  });

  it('keys pins by the session: a pin made under one session does not show under another', () => {
    const pinned = new Set([pinKey('b1', 'main', 'wrk')]);
    expect(summary(paneSections(panes, pinned, 'main', () => undefined))[0]).toBe('pinned: wrk');
    // 'pinned' comes first whenever it has items, so finding 'attention' at index 0 proves that
    // the pin did not match.
    expect(summary(paneSections(panes, pinned, 'other', () => undefined))[0]).toBe('attention: blk');
    // No filter on the list and none on the bridge: the key has an empty session part.
    expect(summary(paneSections(panes, pinned, undefined, () => undefined))[0]).toBe('attention: blk');
  });

  it('in the "All" tab, each bridge uses its own session filter for its panes', () => {
    const mixed = [listed('b1', 'p1', 'working'), listed('b2', 'p1', 'working')];
    const sessions: Record<string, string | undefined> = { b1: 'alpha', b2: undefined };
    // Both pins name session 'alpha' and both panes have the id 'p1'. Bridge b1 looks at 'alpha',
    // so its key matches; b2 has no session filter, so its pane is looked up under another key and
    // stays in 'working'.
    const pinned = new Set([pinKey('b1', 'alpha', 'p1'), pinKey('b2', 'alpha', 'p1')]);
    const sections = paneSections(mixed, pinned, undefined, (id) => sessions[id]);
    expect(sections.map((s) => [s.kind, s.items.map((i) => i.bridgeId)])).toEqual([
      ['pinned', ['b1']],
      ['working', ['b2']],
    ]);
  });

  it('gives no sections for no panes, and rows mark exactly the pinned section’s cards pinned', () => {
    expect(paneSections([], new Set(), undefined, () => undefined)).toEqual([]);
    const pinned = new Set([pinKey('b1', undefined, 'wrk')]);
    // The slice keeps 'blk' and 'wrk'. With 'wrk' pinned, each section gives a header followed by
    // its card, four rows in all, and the star marks the pinned card.
    const rows = paneListRows(paneSections(panes.slice(0, 2), pinned, undefined, () => undefined));
    expect(
      rows.map((r) => (r.kind === 'header' ? r.section : `${r.item.pane.paneId}${r.pinned ? '*' : ''}`)),
    ).toEqual(['pinned', 'wrk*', 'attention', 'blk']);
  });
});
