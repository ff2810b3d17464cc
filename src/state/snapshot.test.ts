/*
 * Tests the snapshot poller in two ways. The first group uses fake timers and a scripted bridge
 * whose requests stay open until the test answers them, so the number and moment of fetches can be
 * checked to the millisecond. The last group runs the same poller over real sockets against a
 * simulator, which can be shut down or told to fail. In both, a container listener drives the
 * poller, and changes of client, session or pause must abort or discard the fetch they supersede.
 * A separate group checks the sort order of panes.
 */
import { startBridgeSim, type BridgeSim, type Scenario } from '../../tools/bridge-sim/bridge_sim';
import { ApiException, BridgeApi } from '../api/bridge_api';
import { Snapshot, type PaneInfo } from '../model/models';
import { apiProvider } from './bridge_api_provider';
import { Container } from './container';
import {
  bridgeSnapshotProvider,
  maxRetryInterval,
  pollInterval,
  quickRetries,
  retryDelay,
  retryInterval,
  sessionFilterProvider,
  SnapshotState,
  triageSorted,
} from './snapshot';
import { containerWithClient, ScriptedBridge } from '../test/scripted_bridge';
import { advance, until, withFakeTimers } from '../test/waiting';

const bridgeId = 'b1';

/**
 * A snapshot with a single pane, whose id lets a test tell which answer was published.
 */
function snapshotWith(paneId: string): Snapshot {
  return Snapshot.fromJson({ bridge: 'connected', agents: [{ paneId, status: 'working' }] });
}

/**
 * With `ready` the client is set before the listener is attached, so the first build can already
 * poll; otherwise the test sets it later. `states` records each published state, which lets tests
 * also catch a wrong state that was visible only briefly.
 */
function setUp(options: { ready: boolean } = { ready: true }) {
  const { container, setClient, setSession } = containerWithClient(bridgeId);
  const api = ScriptedBridge.answeredByHand();
  if (options.ready) setClient(api);
  const snapshots = bridgeSnapshotProvider(bridgeId);
  const states: SnapshotState[] = [];
  container.listen(snapshots, (_prev, next) => states.push(next), { fireImmediately: true });
  return {
    api,
    container,
    states,
    // Functions rather than values, so that each call reads the container afresh.
    state: () => container.read(snapshots),
    poller: () => container.read(snapshots.notifier),
    setClient,
    setSession,
  };
}

describe('SnapshotNotifier polling', () => {
  withFakeTimers();

  it('sends nothing without a client, then fetches at once when the connection becomes ready', async () => {
    const t = setUp({ ready: false });
    await advance(3 * pollInterval);
    expect(t.api.heldSnapshots).toHaveLength(0);
    // Compared by identity: waiting without a client must leave the shared empty state in place.
    expect(t.state()).toBe(SnapshotState.empty);

    t.setClient(t.api);
    await advance(0);
    expect(t.api.heldSnapshots).toHaveLength(1);

    t.api.lastSnapshot.resolve(snapshotWith('p1'));
    await advance(0);
    expect(t.state().snapshot?.agents[0]?.paneId).toBe('p1');
    expect(t.state().error).toBeUndefined();
    expect(t.state().fetchedAt).toBeInstanceOf(Date);
    t.container.dispose();
  });

  it('never overlaps fetches: ticks during a slow fetch send nothing, the next tick after it does', async () => {
    const t = setUp();
    await advance(0);
    // Passes two ticks plus 100 ms while the first fetch is still open, and both ticks must be
    // skipped.
    await advance(2 * pollInterval + 100);
    expect(t.api.heldSnapshots).toHaveLength(1);

    await t.poller().refresh(); // a manual refresh during the fetch completes at once, sending nothing
    expect(t.api.heldSnapshots).toHaveLength(1);

    t.api.lastSnapshot.resolve(snapshotWith('p1'));
    await advance(0);
    // The end of a slow fetch does not make up for the skipped ticks; the next request waits for
    // the next tick.
    expect(t.api.heldSnapshots).toHaveLength(1);
    await advance(pollInterval);
    expect(t.api.heldSnapshots).toHaveLength(2);
    t.container.dispose();
  });

  it('keeps the last snapshot beside the error, retries 500 ms after each failure, stops at the first success', async () => {
    const t = setUp();
    await advance(0);
    const good = snapshotWith('p1');
    t.api.lastSnapshot.resolve(good);
    await advance(0);
    // Kept to show that a failure leaves the time of the last good fetch unchanged.
    const fetchedAt = t.state().fetchedAt;

    await advance(pollInterval); // tick 1 fails
    expect(t.api.heldSnapshots).toHaveLength(2);
    const refused = new ApiException('Network unreachable');
    t.api.lastSnapshot.reject(refused);
    await advance(0);
    expect(t.state()).toEqual({ snapshot: good, error: refused, fetchedAt });
    // `toEqual` would accept a copy; this demands the very same snapshot object.
    expect(t.state().snapshot).toBe(good);

    // One millisecond short of the delay nothing may be sent, which pins the retry to exactly 500
    // ms.
    await advance(retryInterval - 1);
    expect(t.api.heldSnapshots).toHaveLength(2);
    await advance(1); // the retry
    expect(t.api.heldSnapshots).toHaveLength(3);
    t.api.lastSnapshot.reject(new TypeError('boom')); // any error counts, not only ApiException
    await advance(retryInterval);
    expect(t.api.heldSnapshots).toHaveLength(4);
    expect(t.state().error).toBeInstanceOf(TypeError);

    // A manual refresh succeeds before the pending retry fires: the retry is cancelled.
    t.api.lastSnapshot.reject(new ApiException('Network unreachable'));
    await advance(0);
    // Not awaited, because its answer is given by hand below. The request is already out when
    // `refresh` returns, so `lastSnapshot` is this one.
    void t.poller().refresh();
    const fresh = snapshotWith('p2');
    t.api.lastSnapshot.resolve(fresh);
    await advance(0);
    expect(t.state()).toEqual({ snapshot: fresh, fetchedAt: expect.any(Date) });

    // Only the regular ticks fetch from now on: tick 2 is due 3 s after tick 1.
    const before = t.api.heldSnapshots.length;
    // Two retry intervals, 1000 ms, have passed since tick 1, so 2000 ms remain until tick 2. The
    // wait stops at 1999 ms, long after the cancelled retry would have fired.
    await advance(pollInterval - 2 * retryInterval - 1);
    expect(t.api.heldSnapshots).toHaveLength(before);
    await advance(1);
    expect(t.api.heldSnapshots).toHaveLength(before + 1);
    t.container.dispose();
  });

  it('while failing, retries quickly three times, then backs off to 15 s with no regular ticks between', async () => {
    const t = setUp({ ready: false });
    t.api.failAfter = 300;
    const start = Date.now();
    t.setClient(t.api);
    // Each start is the previous start plus 300 ms to fail plus the wait: 2400 + 300 + 1000 =
    // 3700, then 3700 + 300 + 2000 = 6000. After 49200 the next would come at 64500, outside the
    // minute.
    await advance(60_000);
    // Each call fails after 300 ms; the waits are 500, 500, 500, then 1, 2, 4, 8 s and 15 s from then on.
    expect(t.api.heldSnapshots.map((c) => c.at - start)).toEqual([
      0, 800, 1600, 2400, 3700, 6000, 10300, 18600, 33900, 49200,
    ]);
    expect(t.state().error?.message).toBe('Network unreachable');
    // The argument counts failures in a row. The first three wait 500 ms, the fourth 1 s, and the
    // doubling stops at 15 s however high the count.
    expect(retryDelay(1)).toBe(retryInterval);
    expect(retryDelay(quickRetries + 1)).toBe(2 * retryInterval);
    expect(retryDelay(50)).toBe(maxRetryInterval);
    t.container.dispose();
  });

  it('costs a handful of requests a minute while the bridge is down, and the first success starts over', async () => {
    const t = setUp({ ready: false });
    t.api.failAfter = 1;
    t.setClient(t.api);
    // With failures after 1 ms the calls start at 0, 501, 1002, 1503, 2504, 4505, 8506, 16507,
    // 31508 and 46509 ms, ten in the first minute.
    await advance(60_000);
    const firstMinute = t.api.heldSnapshots.length;
    await advance(60_000);
    const secondMinute = t.api.heldSnapshots.length - firstMinute;
    // Today's figure was 120 a minute (a retry 500 ms after every failure, and the ticks beside them).
    expect(firstMinute).toBeLessThanOrEqual(12);
    // By now the wait has reached its limit of 15 s, so calls start at 61510, 76511, 91512 and
    // 106513 ms.
    expect(secondMinute).toBe(4);

    t.api.failAfter = undefined;
    // One longest wait is enough for the next attempt to go out. As `failAfter` is cleared, it
    // stays open until the test answers it.
    await advance(maxRetryInterval);
    t.api.lastSnapshot.resolve(snapshotWith('p1'));
    await advance(0);
    expect(t.state().error).toBeUndefined();
    const back = t.api.heldSnapshots.length;
    await advance(pollInterval);
    // After a success the regular ticks are back: one fetch per interval.
    expect(t.api.heldSnapshots.length - back).toBe(1);
    // A new failure gets the quick retry again.
    t.api.lastSnapshot.reject(new ApiException('Network unreachable'));
    // The earlier run of failures is forgotten, so this one is retried after 500 ms and not after
    // 15 s.
    await advance(retryInterval);
    expect(t.api.heldSnapshots.length - back).toBe(2);
    t.container.dispose();
  });

  it('pause aborts the fetch in flight without showing its cancellation; resume fetches at once', async () => {
    const t = setUp();
    await advance(0);
    t.api.lastSnapshot.resolve(snapshotWith('p1'));
    // Brings the next tick, so that a second fetch is open when the pause comes.
    await advance(pollInterval);
    const inFlight = t.api.lastSnapshot;
    const published = t.state();

    t.poller().setPaused(true);
    expect(inFlight.signal?.aborted).toBe(true);
    await advance(5 * pollInterval);
    // The same object as before the pause: the aborted request has published neither an error nor
    // a new state.
    expect(t.state()).toBe(published);
    expect(t.api.heldSnapshots).toHaveLength(2);

    t.poller().setPaused(false);
    await advance(0);
    expect(t.api.heldSnapshots).toHaveLength(3);
    t.poller().setPaused(false); // already polling: no second timer, no second fetch
    await advance(0);
    expect(t.api.heldSnapshots).toHaveLength(3);
    t.poller().setPaused(true);
    // Counts the fake timers still pending; zero means that the pause left neither a poll timer
    // nor a retry behind.
    expect(jest.getTimerCount()).toBe(0);
    t.container.dispose();
  });

  it('a pause during a failure leaves no retry behind', async () => {
    const t = setUp();
    await advance(0);
    t.api.lastSnapshot.reject(new ApiException('Network unreachable'));
    await advance(0);
    t.poller().setPaused(true);
    // Far longer than the retry delay, so a retry that survived the pause would show up as a
    // second request.
    await advance(10 * pollInterval);
    expect(t.api.heldSnapshots).toHaveLength(1);
    t.container.dispose();
  });

  it('a change of session aborts the fetch, empties the state and fetches the new session at once', async () => {
    const t = setUp();
    await advance(0);
    t.api.lastSnapshot.resolve(snapshotWith('p1'));
    await advance(pollInterval);
    const old = t.api.lastSnapshot;

    // The next two checks run without advancing the clock: the abort and the empty state must be
    // in place as soon as the session changes, so panes of the old session are not shown under the
    // new one.
    t.setSession('work');
    expect(old.signal?.aborted).toBe(true);
    expect(t.state()).toBe(SnapshotState.empty);
    await advance(0);
    expect(t.api.heldSnapshots.map((c) => c.session)).toEqual([undefined, undefined, 'work']);
    // Looks through all recorded states, since a cancellation error could have been published and
    // then replaced.
    expect(t.states.some((s) => s.error !== undefined)).toBe(false);
    t.container.dispose();
  });

  it.each([
    { name: 'session change', supersede: (t: ReturnType<typeof setUp>) => t.setSession('work') },
    {
      name: 'new client',
      // The new client is a separate bridge; the stale request still belongs to `t.api`.
      supersede: (t: ReturnType<typeof setUp>) => t.setClient(ScriptedBridge.answeredByHand()),
    },
    { name: 'pause', supersede: (t: ReturnType<typeof setUp>) => t.poller().setPaused(true) },
  ])('drops a late answer of a fetch superseded by a $name', async ({ supersede }) => {
    const t = setUp();
    // The scripted bridge now ignores the abort signal, so the answer really arrives late and the
    // poller itself has to recognise it as outdated.
    t.api.honourAbort = false;
    await advance(0);
    const stale = t.api.lastSnapshot;
    supersede(t);
    await advance(0);
    // Taken once the change has settled, so any later difference can come only from the stale
    // answer.
    const after = t.state();

    stale.resolve(snapshotWith('stale'));
    await advance(0);
    expect(t.state()).toBe(after);
    expect(t.states.some((s) => s.snapshot?.agents[0]?.paneId === 'stale')).toBe(false);
    t.container.dispose();
  });

  it('a late answer of a superseded fetch does not clear the newer fetch in flight', async () => {
    const t = setUp();
    t.api.honourAbort = false;
    await advance(0);
    const stale = t.api.lastSnapshot;
    t.setSession('work');
    await advance(0);
    expect(t.api.heldSnapshots).toHaveLength(2);

    // The old request ends while the new session's is open. Had its clean-up reset the in-flight
    // mark, the refresh below would send a third request.
    stale.reject(new ApiException('Request cancelled'));
    await advance(0);
    await t.poller().refresh(); // still in flight for the new session: nothing sent
    expect(t.api.heldSnapshots).toHaveLength(2);
    t.container.dispose();
  });

  it('a rebuild while paused publishes the empty state and starts no timer', async () => {
    const t = setUp();
    await advance(0);
    t.api.lastSnapshot.resolve(snapshotWith('p1'));
    await advance(0);
    t.poller().setPaused(true);

    t.setSession('work');
    // The rebuild must drop the old session's snapshot even though polling is paused.
    expect(t.state()).toBe(SnapshotState.empty);
    await advance(3 * pollInterval);
    // The pause outlives the rebuild: only the request from before it was ever sent.
    expect(t.api.heldSnapshots).toHaveLength(1);

    t.poller().setPaused(false);
    await advance(0);
    // Resuming uses the session chosen during the pause.
    expect(t.api.lastSnapshot.session).toBe('work');
    t.container.dispose();
  });

  it('losing the client stops polling and empties the state; disposal aborts the fetch', async () => {
    const t = setUp();
    await advance(0);
    t.api.lastSnapshot.resolve(snapshotWith('p1'));
    await advance(pollInterval);
    const inFlight = t.api.lastSnapshot;

    t.setClient(undefined);
    expect(inFlight.signal?.aborted).toBe(true);
    expect(t.state()).toBe(SnapshotState.empty);
    await advance(3 * pollInterval);
    // The first fetch and the aborted one; without a client no tick adds another.
    expect(t.api.heldSnapshots).toHaveLength(2);

    const next = ScriptedBridge.answeredByHand();
    t.setClient(next);
    await advance(0);
    // Disposed while the new client's first fetch is open, so there is a request to abort.
    t.container.dispose();
    expect(next.lastSnapshot.signal?.aborted).toBe(true);
    await advance(3 * pollInterval);
    expect(next.heldSnapshots).toHaveLength(1);
  });
});

describe('triageSorted', () => {
  // Only the id, status and activity time vary; leaving out the last stands for a pane without
  // known activity.
  const pane = (paneId: string, status: PaneInfo['status'], lastActiveAt?: number): PaneInfo => ({
    paneId,
    workspaceId: 'w',
    workspaceLabel: 'W',
    agent: 'a',
    status,
    cwd: '/',
    lastActiveAt,
    hasSession: false,
  });

  // Together the two cases fix the ranks as blocked, working, unknown, idle, done. Rank outweighs
  // recency: 'b5' comes before 'w9' although 'w9' was active later.
  it.each([
    {
      name: 'rank first, then most recent first',
      panes: [
        pane('b5', 'blocked', 5),
        pane('w9', 'working', 9),
        pane('b7', 'blocked', 7),
        pane('i', 'idle'),
      ],
      expected: ['b7', 'b5', 'w9', 'i'],
    },
    {
      name: 'every rank, and no activity time last within its rank',
      panes: [
        pane('d', 'done', 1),
        pane('u', 'unknown'),
        pane('i', 'idle', 3),
        pane('u2', 'unknown', 2),
        pane('w', 'working'),
      ],
      expected: ['w', 'u2', 'u', 'i', 'd'],
    },
  ])('$name', ({ panes, expected }) => {
    const given = [...panes];
    expect(triageSorted(panes).map((p) => p.paneId)).toEqual(expected);
    // Compared with the copy taken before sorting, so sorting the caller's array in place would
    // fail here.
    expect(panes).toEqual(given);
  });
});

/** Lets the failures of requests aborted by disposal arrive (and be logged) before the test ends. */
const drain = () => new Promise<void>((resolve) => setTimeout(resolve, 50));

describe('SnapshotNotifier over real sockets', () => {
  const scenario: Scenario = {
    name: 'snapshot-poll',
    sessions: [
      {
        name: 'main',
        primary: true,
        workspaces: [
          { id: 'w1', label: 'api', panes: [{ id: 'p1', agent: 'claude', status: 'blocked', cwd: '/src' }] },
        ],
      },
    ],
  };

  // One way for the bridge to fail and come back, with the error the poller should show meanwhile.
  interface Outage {
    readonly name: string;
    /** Makes the bridge fail every request until `mend`. */
    breakBridge(sim: BridgeSim): Promise<void>;
    /** Gives the (possibly new) simulator that answers again. */
    mend(sim: BridgeSim): Promise<BridgeSim>;
    readonly expected: { readonly error: string; readonly statusCode?: number };
  }

  const outages: Outage[] = [
    {
      name: 'refuses connections',
      breakBridge: (sim) => sim.close(),
      // The container's `BridgeApi` keeps the first simulator's address, so the replacement has to
      // listen on the same port.
      mend: (sim) => startBridgeSim({ scenario, port: sim.port }),
      expected: { error: 'Network unreachable', statusCode: undefined },
    },
    {
      name: 'answers 503 three times',
      // The fault runs out after three answers, so `mend` has nothing to do but return the same
      // simulator.
      breakBridge: async (sim) =>
        sim.faults.set('snapshot', { status: 503, body: { error: 'busy' }, times: 3 }),
      mend: async (sim) => sim,
      expected: { error: 'busy', statusCode: 503 },
    },
  ];

  it.each(outages)(
    'a bridge that $name keeps the last snapshot with the error set and recovers by itself',
    async ({ breakBridge, mend, expected }) => {
      // Failed polls are logged, and here they are expected, so the warnings are silenced.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      let sim = await startBridgeSim({ scenario });
      const container = new Container({
        overrides: [apiProvider(bridgeId).overrideWithValue(new BridgeApi(sim.url))],
      });
      const snapshots = bridgeSnapshotProvider(bridgeId);
      const failures: SnapshotState[] = [];
      // Collects each failing state as it is published, and the listener also keeps the poller
      // subscribed between the waits.
      container.listen(snapshots, (_prev, next) => {
        if (next.error) failures.push(next);
      });
      try {
        const first = await until(
          container,
          snapshots,
          (s) => s.snapshot !== undefined,
          'the first snapshot',
        );
        expect(first.snapshot?.agents.map((p) => [p.paneId, p.status])).toEqual([['p1', 'blocked']]);

        await breakBridge(sim);
        void container.read(snapshots.notifier).refresh(); // as a pull to refresh would
        // Two failures in a row: the poller keeps trying while the bridge is down.
        await until(container, snapshots, () => failures.length >= 2, 'two failed attempts');
        for (const failing of failures) {
          // By identity, so each failure must carry the original snapshot along and not an equal
          // copy.
          expect(failing.snapshot).toBe(first.snapshot);
          expect(failing.fetchedAt).toBe(first.fetchedAt);
          expect(failing.error).toBeInstanceOf(ApiException);
          expect(failing.error).toMatchObject(expected);
        }

        sim = await mend(sim);
        // No refresh is requested here; the poller's own retry has to find the bridge working
        // again.
        const recovered = await until(container, snapshots, (s) => s.error === undefined, 'recovery');
        expect(recovered.snapshot?.agents.map((p) => p.paneId)).toEqual(['p1']);
        // Two fetches may fall within the same millisecond, so equal times are accepted.
        expect(recovered.fetchedAt!.getTime()).toBeGreaterThanOrEqual(first.fetchedAt!.getTime());
      } finally {
        // The order matters: disposal aborts open requests, the simulator is closed, and `drain`
        // lets late failures be logged while the warnings are still silenced.
        container.dispose();
        await sim.close();
        await drain();
        warn.mockRestore();
      }
    },
    20_000,
  );

  it('sends the session filter and discards the old session snapshot', async () => {
    const sim = await startBridgeSim({
      scenario: {
        name: 'two-sessions',
        sessions: [
          scenario.sessions[0]!,
          {
            name: 'side',
            workspaces: [
              { id: 'w2', label: 'ops', panes: [{ id: 'p2', agent: 'codex', status: 'idle', cwd: '/ops' }] },
            ],
          },
        ],
      },
    });
    const container = new Container({
      overrides: [apiProvider(bridgeId).overrideWithValue(new BridgeApi(sim.url))],
    });
    const snapshots = bridgeSnapshotProvider(bridgeId);
    try {
      await until(container, snapshots, (s) => s.snapshot !== undefined, 'the first snapshot');
      // The spaces are deliberate: the request checked below must carry the trimmed name 'side'.
      container.read(sessionFilterProvider(bridgeId).notifier).state = ' side ';
      // Read straight after the change, before an answer can arrive, so the pane of the first
      // session must already be gone.
      expect(container.read(snapshots)).toBe(SnapshotState.empty);
      const side = await until(container, snapshots, (s) => s.snapshot !== undefined, 'the side session');
      expect(side.snapshot?.agents.map((p) => p.paneId)).toEqual(['p2']);
      // Only the latest snapshot request counts, since the earlier ones were made before the
      // filter was set.
      expect(sim.requests.filter((r) => r.endpoint === 'snapshot').at(-1)?.query).toEqual({
        session: 'side',
      });
    } finally {
      container.dispose();
      await sim.close();
      await drain();
    }
  });
});
