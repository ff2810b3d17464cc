/*
 * Checks how a pane's text is polled, kept and published. Most tests use a scripted bridge whose
 * reads stay unanswered until the test resolves or rejects them, with fake time deciding when
 * ticks fall. `advance(0)` after opening lets the first read go out, so it must come before
 * `lastRead` is used, and after an answer it lets the result reach the state. The tests of warming
 * and preparing start a read before any screen listens. The last test runs the same poller with a
 * real client against a bridge simulator.
 */
import { startBridgeSim, type Scenario } from '../../tools/bridge-sim/bridge_sim';
import { ApiException, BridgeApi } from '../api/bridge_api';
import { PaneRead } from '../model/models';
import { apiProvider } from './bridge_api_provider';
import { Container } from './container';
import {
  paneReadInterval,
  paneReadLines,
  paneReadProvider,
  PaneReadState,
  paneReadOpenWait,
  paneReadWarmHold,
  preparePaneRead,
  warmPaneRead,
} from './pane_read';
import { containerWithClient, ScriptedBridge } from '../test/scripted_bridge';
import { advance, until, withFakeTimers } from '../test/waiting';

const bridgeId = 'b1';
const paneId = 'p7';

function setUp(options: { ready: boolean } = { ready: true }) {
  const { container, setClient, setSession } = containerWithClient(bridgeId);
  // A read sent to this bridge stays pending in `heldReads` until the test answers it through
  // `lastRead`, so a slow, late or overlapping read can be staged exactly.
  const api = ScriptedBridge.answeredByHand();
  if (options.ready) setClient(api);
  const reads = paneReadProvider([bridgeId, paneId]);
  // Because `open` fires immediately, the first entry is the state found at opening, not a
  // published change. Tests that count publications skip it with `slice(1)`.
  const states: PaneReadState[] = [];
  /** Opens the agent screen: watches the poller until the returned function closes it. */
  const open = () => container.listen(reads, (_prev, next) => states.push(next), { fireImmediately: true });
  return {
    api,
    container,
    states,
    open,
    state: () => container.read(reads),
    poller: () => container.read(reads.notifier),
    setClient,
    setSession,
  };
}

/**
 * Two calls with the same arguments give equal but distinct objects. Tests that must prove the old
 * object was kept hold on to one and compare it with `toBe`.
 */
const text = (body: string, revision = 1) => new PaneRead(paneId, body, false, revision);

describe('PaneReadNotifier polling', () => {
  withFakeTimers();

  it('reads 200 lines of the pane at once, then every 2.5 s', async () => {
    const t = setUp();
    t.setSession('work');
    t.open();
    await advance(0);
    expect(t.api.heldReads).toEqual([
      expect.objectContaining({ paneId, lines: paneReadLines, session: 'work' }),
    ]);
    t.api.lastRead.resolve(text('hello'));
    await advance(0);
    // An error in the state would fail this comparison, so it also shows that a good read leaves
    // none.
    expect(t.state()).toEqual({ read: text('hello') });

    await advance(paneReadInterval);
    expect(t.api.heldReads).toHaveLength(2);
    t.container.dispose();
  });

  it('sends nothing while the bridge is not ready; the next tick after it becomes ready reads', async () => {
    const t = setUp({ ready: false });
    t.open();
    await advance(2 * paneReadInterval);
    // `toBe` asks for the shared empty state itself: the ticks that found no client published
    // neither a new state nor an error.
    expect(t.state()).toBe(PaneReadState.empty);

    t.setClient(t.api);
    await advance(0);
    expect(t.api.heldReads).toHaveLength(0); // the client is not watched: no rebuild
    await advance(paneReadInterval);
    expect(t.api.heldReads).toHaveLength(1);
    t.container.dispose();
  });

  it('takes the current client at every tick', async () => {
    const t = setUp();
    t.open();
    await advance(0);
    // The first read has to be answered before the next tick, since a tick that finds a read still
    // out sends nothing.
    t.api.lastRead.resolve(text('one'));
    await advance(0);
    const reconnected = ScriptedBridge.answeredByHand();
    t.setClient(reconnected);
    await advance(paneReadInterval);
    // The old client keeps its one read and the new one gets the next, without the poller being
    // rebuilt in between.
    expect([t.api.heldReads.length, reconnected.heldReads.length]).toEqual([1, 1]);
    reconnected.lastRead.resolve(text('two'));
    await advance(0);
    expect(t.state().read?.text).toBe('two');
    t.container.dispose();
  });

  it('publishes nothing for an unchanged (304) read; a changed revision publishes', async () => {
    const t = setUp();
    t.open();
    const cached = text('same');
    // The first round brings the text at time 0; the other two come one interval apart and answer
    // "not modified".
    for (let i = 0; i < 3; i++) {
      await advance(i === 0 ? 0 : paneReadInterval);
      t.api.lastRead.resolve(i === 0 ? cached : cached.copyAsNotModified());
      await advance(0);
    }
    // Three reads lead to one publication, that of the first text.
    expect(t.states.slice(1)).toEqual([{ read: cached }]);
    expect(t.state().read).toBe(cached);

    await advance(paneReadInterval);
    // The body is the same and only the revision differs, which is enough to publish.
    t.api.lastRead.resolve(text('same', 2));
    await advance(0);
    expect(t.states.slice(1).map((s) => s.read?.revision)).toEqual([1, 2]);
    t.container.dispose();
  });

  it('keeps the old text beside a failure; the next success clears the error', async () => {
    const t = setUp();
    t.open();
    await advance(0);
    const good = text('good');
    t.api.lastRead.resolve(good);
    // This step both delivers the good text and reaches the next tick, so `lastRead` is the second
    // read from here on.
    await advance(paneReadInterval);
    const failure = new ApiException('Response timed out');
    t.api.lastRead.reject(failure);
    await advance(0);
    expect(t.state()).toEqual({ read: good, error: failure });
    expect(t.state().read).toBe(good);

    // The failure came at the tick at 2.5 s, so nothing may be sent up to 1 ms before the tick at
    // 5 s.
    await advance(paneReadInterval - 1); // no retry timer: only the next tick reads
    expect(t.api.heldReads).toHaveLength(2);
    await advance(1);
    t.api.lastRead.resolve(text('better', 2));
    await advance(0);
    expect(t.state()).toEqual({ read: text('better', 2) });
    t.container.dispose();
  });

  it('never runs two reads at once; a manual refresh during a read does nothing', async () => {
    const t = setUp();
    t.open();
    await advance(0);
    // The first read is never answered here, so this await can only finish if `refresh` returns
    // without waiting for it.
    await t.poller().refresh();
    await advance(3 * paneReadInterval);
    expect(t.api.heldReads).toHaveLength(1);
    t.container.dispose();
  });

  it('closing stops the poller and drops its late read; reopening starts empty and reads at once', async () => {
    const t = setUp();
    const close = t.open();
    await advance(0);
    t.api.lastRead.resolve(text('first'));
    await advance(paneReadInterval);
    // Kept before closing, because the answer must arrive when nobody is listening any more.
    const late = t.api.lastRead;

    close();
    // Closing has to clear the tick timer at once, not at its next run.
    expect(jest.getTimerCount()).toBe(0);
    await advance(3 * paneReadInterval);
    expect(t.api.heldReads).toHaveLength(2);
    late.resolve(text('late'));
    await advance(0);

    t.open();
    expect(t.state()).toBe(PaneReadState.empty);
    await advance(0);
    expect(t.api.heldReads).toHaveLength(3);
    t.container.dispose();
  });

  it('a session change rebuilds empty, reads the new session at once and drops the old read', async () => {
    const t = setUp();
    t.open();
    await advance(0);
    const old = t.api.lastRead;

    t.setSession('work');
    // The old session's text must not be visible even for a moment, so the state is checked before
    // time moves.
    expect(t.state()).toBe(PaneReadState.empty);
    await advance(0);
    expect(t.api.heldReads.map((c) => c.session)).toEqual([undefined, 'work']);

    // The old read is answered only after the rebuild, the case in which it could overwrite the
    // new session's state.
    old.resolve(text('other session'));
    await advance(0);
    expect(t.state()).toBe(PaneReadState.empty);
    t.api.lastRead.resolve(text('this session'));
    await advance(0);
    expect(t.state().read?.text).toBe('this session');
    t.container.dispose();
  });
});

describe('warmPaneRead', () => {
  withFakeTimers();

  it('reads before the screen is built, and the screen that comes finds the text and keeps the poller', async () => {
    const t = setUp();
    warmPaneRead(t.container, bridgeId, paneId);
    await advance(0);
    expect(t.api.heldReads).toHaveLength(1);
    t.api.lastRead.resolve(text('ahead'));
    await advance(0);

    t.open();
    // The screen's very first state already has the text; an empty state before it would show up
    // here as another entry.
    expect(t.states).toEqual([{ read: text('ahead') }]);
    expect(t.api.heldReads).toHaveLength(1); // no second read for the screen
    // Goes past the end of the hold: from there only the screen's own listener keeps the poller
    // alive, and it must still be reading.
    await advance(paneReadWarmHold + paneReadInterval);
    expect(t.api.heldReads.length).toBeGreaterThan(1);
    t.container.dispose();
  });

  it.each([
    { name: 'the text', settle: (t: ReturnType<typeof setUp>) => t.api.lastRead.resolve(text('ahead')) },
    {
      name: 'a failure',
      // A rejected read must still fulfil the warming promise, because `done` is set only on
      // fulfilment. An opening that waits for it is not held up by an error.
      settle: (t: ReturnType<typeof setUp>) => t.api.lastRead.reject(new ApiException('busy')),
    },
  ])('completes as soon as the first read brings $name', async ({ settle }) => {
    const t = setUp();
    let done = false;
    void warmPaneRead(t.container, bridgeId, paneId).then(() => (done = true));
    await advance(paneReadOpenWait / 2);
    expect(done).toBe(false);
    settle(t);
    await advance(0);
    expect(done).toBe(true);
    t.container.dispose();
  });

  it('completes at the limit while the read is slow; the read goes on for the screen', async () => {
    const t = setUp();
    let done = false;
    void warmPaneRead(t.container, bridgeId, paneId).then(() => (done = true));
    // One millisecond on either side of the limit pins the moment at which waiting gives up.
    await advance(paneReadOpenWait - 1);
    expect(done).toBe(false);
    await advance(1);
    expect(done).toBe(true);
    t.open();
    // This answers the read that warming began, which giving up the wait did not cancel.
    t.api.lastRead.resolve(text('late'));
    await advance(0);
    expect(t.states.at(-1)).toEqual({ read: text('late') });
    t.container.dispose();
  });
});

describe('preparePaneRead', () => {
  withFakeTimers();

  it('reads once per hold however often the press comes, and the tap that follows finds the text', async () => {
    const t = setUp();
    preparePaneRead(t.container, bridgeId, paneId);
    await advance(0);
    expect(t.api.heldReads).toHaveLength(1);
    // A second press while the first read is out, and another once it is in: nothing more is read.
    preparePaneRead(t.container, bridgeId, paneId);
    t.api.lastRead.resolve(text('pressed'));
    // Half the hold keeps the third press inside the hold started by the earlier ones.
    await advance(paneReadWarmHold / 2);
    preparePaneRead(t.container, bridgeId, paneId);
    await advance(0);
    expect(t.api.heldReads).toHaveLength(1);

    let done = false;
    void warmPaneRead(t.container, bridgeId, paneId).then(() => (done = true));
    await advance(0);
    // The text is already there, so the tap completes without any waiting time.
    expect(done).toBe(true);
    t.open();
    expect(t.states).toEqual([{ read: text('pressed') }]);
    t.container.dispose();
  });

  // Opening a pane holds its read the same way: a screen that never comes leaves nothing polling.
  it.each([
    { start: 'a press that opens nothing (a scroll, a long press)', begin: preparePaneRead },
    { start: 'an opening whose screen never watches the pane', begin: warmPaneRead },
  ])('$start stops reading once its hold ends', async ({ begin }) => {
    const t = setUp();
    void begin(t.container, bridgeId, paneId);
    await advance(0);
    t.api.lastRead.resolve(text('pressed'));
    await advance(paneReadWarmHold);
    // No timer may be left once the hold ends, neither for the hold nor for the next tick.
    expect(jest.getTimerCount()).toBe(0);
    await advance(3 * paneReadInterval);
    expect(t.api.heldReads).toHaveLength(1);
    // The next press after the hold reads once again.
    preparePaneRead(t.container, bridgeId, paneId);
    await advance(0);
    // The poller was dropped with the hold, so this press starts a fresh one, which reads at once.
    expect(t.api.heldReads).toHaveLength(2);
    t.container.dispose();
  });
});

describe('PaneReadNotifier over real sockets', () => {
  const scenario: Scenario = {
    name: 'pane-read',
    sessions: [
      {
        name: 'main',
        primary: true,
        workspaces: [
          {
            id: 'w1',
            label: 'api',
            panes: [{ id: paneId, agent: 'claude', status: 'idle', cwd: '/src', output: ['hello', 'world'] }],
          },
        ],
      },
    ],
  };

  // This group doesn't install fake timers, so regular ticks run in real time and may slip in
  // between the manual refreshes. The checks therefore look at the first answers and at states,
  // not at exact totals.
  it('an unchanged pane answers 304 and publishes nothing; a failed read keeps the text', async () => {
    const answers: string[] = [];
    const sim = await startBridgeSim({ scenario, log: (line) => answers.push(line) });
    const container = new Container({
      overrides: [apiProvider(bridgeId).overrideWithValue(new BridgeApi(sim.url))],
    });
    const reads = paneReadProvider([bridgeId, paneId]);
    const states: PaneReadState[] = [];
    const close = container.listen(reads, (_prev, next) => states.push(next));
    const poller = container.read(reads.notifier);
    // The third field of a log line, split at spaces, is the status code; the filter keeps only
    // reads of this pane.
    const paneAnswers = () =>
      answers
        .filter((line) => line.startsWith(`GET /api/v1/pane/${paneId}?`))
        .map((line) => line.split(' ')[2]);
    try {
      const first = await until(container, reads, (s) => s.read !== undefined, 'the first read');
      expect(first.read?.text).toContain('hello');

      await poller.refresh(); // (or the next tick, whichever comes first)
      expect(paneAnswers().slice(0, 2)).toEqual(['200', '304']);
      const second = container.read(reads);
      // The same state object means the 304 published nothing, not just that the text is equal.
      expect(second).toBe(first);

      // The fault is used up by one read, whether that is the refresh below or a tick, and the
      // read after it succeeds again.
      sim.faults.set('readPane', { status: 500, body: { error: 'pane busy' }, times: 1 });
      void poller.refresh();
      const failed = await until(container, reads, (s) => s.error !== undefined, 'a failed read');
      expect(failed.read).toBe(second.read);
      expect(failed.error).toMatchObject({ error: 'pane busy', statusCode: 500 });

      void poller.refresh();
      const healed = await until(container, reads, (s) => s.error === undefined, 'the next read');
      // After the failure the state still returns to the very object of the first read: the error
      // goes and the text is not replaced.
      expect(healed.read).toBe(first.read);
      expect(states.every((s) => s.read === undefined || s.read.text === first.read?.text)).toBe(true);
    } finally {
      // The poller is shut down before the simulator, so that no tick reads from a closed server.
      close();
      container.dispose();
      await sim.close();
    }
  });
});
