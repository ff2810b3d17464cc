/*
 * Checks which blocked agents count as new, how the map of already seen ones changes and is
 * stored, and how the background task is declared. For each snapshot, the new agents are worked
 * out against the old map, and then the map is updated for the next snapshot. Map keys join bridge
 * id and pane id with a colon, and values are activity times or, where a pane has none, the time
 * of processing. Storage tests run on in-memory preferences.
 */
import { PaneInfo, Snapshot, type AgentStatus } from '../model/models';
import { runBackgroundTaskForTesting } from '../platform/background_task/standin_background_task';
import { createMemoryPrefs, MemoryPrefsBackend } from '../platform/prefs/backed_prefs';
import type { Prefs } from '../platform/prefs/types';
import {
  blockedWatchTask,
  newlyBlocked,
  readSeen,
  registerBackgroundWatch,
  updateSeen,
  writeSeen,
} from './blocked_watch';

function pane(paneId: string, status: AgentStatus, lastActiveAt?: number): PaneInfo {
  // The key is left out altogether when no time is given, so the pane is read as one without
  // activity time.
  return PaneInfo.fromJson({ paneId, status, ...(lastActiveAt === undefined ? {} : { lastActiveAt }) });
}

function snapshot(agents: PaneInfo[], shellPanes: PaneInfo[] = []): Snapshot {
  // Parsing an empty object supplies the defaults for the remaining fields.
  return { ...Snapshot.fromJson({}), agents, shellPanes };
}

describe('newly blocked agents and the seen map over a run of snapshots', () => {
  // Each step processes one snapshot of bridge b1 against the map the previous step left.
  const steps: readonly {
    what: string;
    agents: PaneInfo[];
    /**
     * Used as the entry's value only where a pane has no activity time: in the first step p2 gets
     * 5000, while p1 gets its own 1000.
     */
    now: number;
    notified: string[];
    /**
     * The map expected after the step, which is also the input of the next one, so the order of
     * the steps matters.
     */
    seen: Record<string, number>;
  }[] = [
    {
      what: 'first processing: both blocked agents are new, one keyed by its activity, one by now',
      agents: [pane('p1', 'blocked', 1000), pane('p2', 'blocked'), pane('p3', 'working', 900)],
      now: 5000,
      notified: ['p1', 'p2'],
      seen: { 'b1:p1': 1000, 'b1:p2': 5000 },
    },
    {
      what: 'still blocked with the same activity time: nothing new, values kept',
      agents: [pane('p1', 'blocked', 1000), pane('p2', 'blocked'), pane('p3', 'working', 900)],
      now: 8000,
      notified: [],
      seen: { 'b1:p1': 1000, 'b1:p2': 5000 },
    },
    {
      what: 'p1 turns working: its entry is dropped',
      agents: [pane('p1', 'working', 9000), pane('p2', 'blocked'), pane('p3', 'working', 900)],
      now: 11000,
      notified: [],
      seen: { 'b1:p2': 5000 },
    },
    {
      what: 'p1 blocks again: notified again',
      agents: [pane('p1', 'blocked', 9500), pane('p2', 'blocked'), pane('p3', 'working', 900)],
      now: 14000,
      notified: ['p1'],
      seen: { 'b1:p2': 5000, 'b1:p1': 9500 },
    },
    {
      what: 'p1 blocked again with a newer activity time (active since the notification): notified, entry updated',
      agents: [pane('p1', 'blocked', 12000), pane('p2', 'blocked'), pane('p3', 'working', 900)],
      now: 17000,
      notified: ['p1'],
      seen: { 'b1:p2': 5000, 'b1:p1': 12000 },
    },
    {
      what: 'p2 without activity time keeps its entry: never newly blocked while it exists',
      agents: [pane('p1', 'blocked', 12000), pane('p2', 'blocked'), pane('p3', 'blocked', 900)],
      now: 20000,
      notified: ['p3'],
      seen: { 'b1:p2': 5000, 'b1:p1': 12000, 'b1:p3': 900 },
    },
    {
      what: 'panes gone from the snapshot are pruned',
      agents: [pane('p3', 'blocked', 900)],
      now: 23000,
      notified: [],
      seen: { 'b1:p3': 900 },
    },
  ];

  it('follows the table step by step', () => {
    let seen = new Map<string, number>();
    for (const step of steps) {
      const snap = snapshot(step.agents);
      // Has to run before the map is updated: once a blocked pane is recorded with its current
      // activity time, it no longer counts as new.
      const got = newlyBlocked('b1', snap, seen).map((p) => p.paneId);
      // The step's description is put on both sides so that a failure shows which step it was.
      expect({ what: step.what, notified: got }).toEqual({ what: step.what, notified: step.notified });
      seen = updateSeen('b1', seen, snap, step.now);
      expect({ what: step.what, seen: Object.fromEntries(seen) }).toEqual({
        what: step.what,
        seen: step.seen,
      });
    }
  });

  it('leaves entries of other profiles untouched, including one whose id extends this one', () => {
    const seen = new Map([
      ['b2:p1', 10],
      ['b1x:p9', 20],
      ['b1:p1', 30],
    ]);
    // "b1x:p9" starts with "b1" but not with "b1:", so ownership has to be decided with the colon
    // included. "b1:p1" goes because its pane is not in the snapshot, and p5 is stored with its
    // activity time 40, not with 99.
    const next = updateSeen('b1', seen, snapshot([pane('p5', 'blocked', 40)]), 99);
    expect([...next]).toEqual([
      ['b2:p1', 10],
      ['b1x:p9', 20],
      ['b1:p5', 40],
    ]);
  });

  // A blocked shell pane must neither notify nor leave an entry.
  it('never counts shell panes', () => {
    const snap = snapshot([], [pane('s1', 'blocked', 1)]);
    expect(newlyBlocked('b1', snap, new Map())).toEqual([]);
    expect(updateSeen('b1', new Map(), snap, 5).size).toBe(0);
  });

  // The caller may go on using the old map, so the update has to return a new one.
  it('does not change the map it was given', () => {
    const seen = new Map([['b1:p1', 1]]);
    updateSeen('b1', seen, snapshot([pane('p2', 'blocked', 2)]), 3);
    expect([...seen]).toEqual([['b1:p1', 1]]);
  });
});

describe('the stored seen map', () => {
  async function storeWith(text?: string): Promise<{ prefs: Prefs; backend: MemoryPrefsBackend }> {
    const backend = new MemoryPrefsBackend();
    const seed: Record<string, string> = { blocked_seen_v1: '{"b1:p1":5}' };
    // Set only when given, which keeps a missing key apart from an empty text. The legacy key is
    // seeded every time.
    if (text !== undefined) seed.blocked_seen_v2 = text;
    return { prefs: await createMemoryPrefs(seed, backend), backend };
  }

  // One member of the wrong type voids the whole map, even the valid 12 beside it. Fractions are
  // cut toward zero: 12.9 gives 12 and -3.9 gives -3, where rounding down would give -4.
  it.each([
    ['missing', undefined, {}],
    ['empty', '', {}],
    ['not JSON', '{"b1:p1":', {}],
    ['an array', '[1,2]', {}],
    ['a number', '42', {}],
    ['null', 'null', {}],
    ['a member that is a string', '{"b1:p1":12,"b1:p2":"13"}', {}],
    ['a member that is null', '{"b1:p1":12,"b1:p2":null}', {}],
    ['fractional and negative values', '{"b1:p1":12.9,"b1:p2":-3.9}', { 'b1:p1': 12, 'b1:p2': -3 }],
  ])('reads %s as %j and deletes the legacy key', async (_what, text, expected) => {
    const { prefs, backend } = await storeWith(text);
    expect(Object.fromEntries(readSeen(prefs))).toEqual(expected);
    expect(prefs.getKeys().has('blocked_seen_v1')).toBe(false);
    // The preferences no longer list the key right after the read; the backend is checked one
    // microtask later.
    await Promise.resolve();
    expect(backend.entries.has('blocked_seen_v1')).toBe(false);
  });

  it('writes a JSON object of integers that the next read gives back at once', async () => {
    const { prefs } = await storeWith();
    // Nothing is awaited before reading back, so the write must show at once. The first value does
    // not fit in 32 bits, and the second key has a colon inside the pane id; both must survive.
    writeSeen(
      prefs,
      new Map([
        ['b1:p1', 1700000000123],
        ['b2:p:x', 7],
      ]),
    );
    expect(prefs.getString('blocked_seen_v2')).toBe('{"b1:p1":1700000000123,"b2:p:x":7}');
    expect([...readSeen(prefs)]).toEqual([
      ['b1:p1', 1700000000123],
      ['b2:p:x', 7],
    ]);
  });

  it('does not report a failed write', async () => {
    const { prefs } = await storeWith();
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    expect(() => writeSeen(prefs, new Map([['b1:p1', 1]]))).not.toThrow();
    // `not.toThrow` sees just a synchronous throw, so this waits for the rejected promise to
    // settle while the test is still running.
    await new Promise((resolve) => setImmediate(resolve));
  });
});

describe('the periodic background task', () => {
  it('is registered under its unique name every 900 seconds; the web says it has no scheduler', async () => {
    // The period of 900 seconds is 15 minutes.
    expect(blockedWatchTask).toEqual({
      uniqueName: 'kavri-blocked-watch',
      taskName: 'blockedWatch',
      frequencySeconds: 900,
    });
    // Registration reports the lack of a scheduler by rejecting, so callers have to handle a
    // failed promise.
    await expect(registerBackgroundWatch()).rejects.toThrow('the web has no background task scheduler');
  });

  it('reports success for a background run', async () => {
    // The task is run by its unique name, not by `taskName`; true is the report of success.
    expect(await runBackgroundTaskForTesting('kavri-blocked-watch')).toBe(true);
  });
});
