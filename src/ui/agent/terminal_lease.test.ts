/*
 * Drives a `TerminalLease` through layouts, covering pages, app state changes and client swaps,
 * and compares the requests that reach a fake bridge. Time is simulated: a layout is followed by a
 * 16 ms frame, and renewals by steps of `leaseRenewInterval`. `setup` gives the lease functions
 * that read a mutable `state`, so a test can replace the client or session under a running lease.
 * The fake records each request in order, which makes the sequence of holds and releases the main
 * thing asserted.
 */
import { ApiException } from '../../api/api_exception';
import { leaseRenewInterval, TerminalLease, type PaneSizeApi } from './terminal_lease';

/**
 * A hold without `leaseId` asks for a new lease; one with it renews or resizes the lease already
 * held.
 */
type Call =
  | { op: 'hold'; cols: number; rows: number; leaseId?: string; session?: string }
  | { op: 'release'; leaseId: string; session?: string };

/** A bridge whose answers the test decides: each hold waits until answered (or answers at once). */
class FakeSizeApi implements PaneSizeApi {
  readonly calls: Call[] = [];
  /**
   * When false, a hold stays pending until `answer` is called, which lets a test act while a
   * request is under way.
   */
  autoAnswer = true;
  /**
   * Fails one hold and is then cleared, so the retry succeeds.
   */
  failNext: Error | undefined = undefined;
  private serial = 0;
  private readonly pending: { resolve: (id: string) => void; reject: (e: Error) => void }[] = [];

  holdPaneSize(
    paneId: string,
    cols: number,
    rows: number,
    leaseId?: string,
    session?: string,
  ): Promise<string> {
    expect(paneId).toBe('p1');
    // Recorded before the outcome is decided, so failed and unanswered holds appear in `calls`
    // too.
    this.calls.push({ op: 'hold', cols, rows, leaseId, session });
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) return Promise.reject(failure);
    // A renewal gets its own id back; the serial advances just for new leases, so the first one is
    // `lease-1`.
    if (this.autoAnswer) return Promise.resolve(leaseId ?? `lease-${++this.serial}`);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  releasePaneSize(paneId: string, leaseId: string, session?: string): Promise<void> {
    expect(paneId).toBe('p1');
    this.calls.push({ op: 'release', leaseId, session });
    return Promise.resolve();
  }
  answer(id: string): void {
    // Answers the oldest pending hold, and throws if none is waiting.
    this.pending.shift()!.resolve(id);
  }
  ops(): string[] {
    // Leaves the session out and writes "-" for a missing id; a test that cares about the session
    // compares `calls` instead.
    return this.calls.map((c) =>
      c.op === 'hold' ? `hold ${c.cols}x${c.rows} ${c.leaseId ?? '-'}` : `release ${c.leaseId}`,
    );
  }
}

async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so the answer to a hold is
  // handled within the same step.
  await jest.advanceTimersByTimeAsync(ms);
}

function setup() {
  const state = {
    api: new FakeSizeApi() as FakeSizeApi | undefined,
    session: undefined as string | undefined,
  };
  const refreshPane = jest.fn();
  const lease = new TerminalLease({
    paneId: 'p1',
    api: () => state.api,
    session: () => state.session,
    refreshPane,
    // A frame is a 16 ms timer that can be cancelled, which is why the tests advance by 16 after a
    // layout.
    afterNextFrame: (cb) => {
      const t = setTimeout(cb, 16);
      return () => clearTimeout(t);
    },
  });
  // `api` stays the first client even after a test replaces `state.api`, so its calls can still be
  // checked.
  return { lease, state, api: state.api!, refreshPane };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TerminalLease', () => {
  it('takes one lease for the first layout, whatever number of layouts precede the frame', async () => {
    const { lease, api, refreshPane } = setup();
    lease.updateViewport(true, { cols: 50, rows: 38 });
    lease.updateViewport(true, { cols: 50, rows: 38 });
    lease.updateViewport(true, { cols: 50, rows: 38 });
    // Nothing is sent during layout itself; the three calls collapse into the one hold seen after
    // the frame.
    expect(api.calls).toEqual([]);
    await advance(16);
    expect(api.ops()).toEqual(['hold 50x38 -']);
    expect(lease.leaseId).toBe('lease-1');
    expect(refreshPane).toHaveBeenCalledTimes(1);
  });

  it('sends new rows alone only with the renewal, every 5 seconds with the held id', async () => {
    const { lease, api, refreshPane } = setup();
    lease.updateViewport(true, { cols: 50, rows: 38 });
    await advance(16);
    lease.updateViewport(true, { cols: 50, rows: 20 });
    await advance(1000);
    // A full second has passed, many frames long, so the changed row count alone did not trigger a
    // request.
    expect(api.ops()).toEqual(['hold 50x38 -']);
    await advance(leaseRenewInterval);
    expect(api.ops()).toEqual(['hold 50x38 -', 'hold 50x20 lease-1']);
    await advance(leaseRenewInterval);
    expect(api.calls).toHaveLength(3);
    // Renewals at the same width do not make the pane re-read.
    expect(refreshPane).toHaveBeenCalledTimes(1);
  });

  it('re-sends the lease at once when the columns change, and refreshes the text', async () => {
    const { lease, api, refreshPane } = setup();
    lease.updateViewport(true, { cols: 50, rows: 38 });
    await advance(16);
    lease.updateViewport(true, { cols: 60, rows: 38 });
    await advance(16);
    // The second hold carries `lease-1`: a new width resizes the held lease rather than taking
    // another.
    expect(api.ops()).toEqual(['hold 50x38 -', 'hold 60x38 lease-1']);
    expect(refreshPane).toHaveBeenCalledTimes(2);
  });

  it('never holds while not wanted, and releases a held lease at the next layout that does not want it', async () => {
    const { lease, api } = setup();
    lease.updateViewport(false, undefined);
    await advance(leaseRenewInterval * 2);
    expect(api.calls).toEqual([]);
    lease.updateViewport(true, { cols: 50, rows: 38 });
    await advance(16);
    lease.updateViewport(false, undefined);
    await advance(16);
    expect(api.ops()).toEqual(['hold 50x38 -', 'release lease-1']);
    await advance(leaseRenewInterval * 2);
    expect(api.calls).toHaveLength(2);
  });

  it('releases when the app leaves the resumed state and takes a new lease when it returns', async () => {
    const { lease, api, refreshPane } = setup();
    lease.updateViewport(true, { cols: 50, rows: 38 });
    await advance(16);
    lease.setAppResumed(false);
    // No frame is needed for this release; advancing by 0 just lets pending promises run.
    await advance(0);
    expect(api.ops()).toEqual(['hold 50x38 -', 'release lease-1']);
    await advance(leaseRenewInterval);
    expect(api.calls).toHaveLength(2);
    // No new layout is reported here, so the hold that follows uses the last known 50 × 38.
    lease.setAppResumed(true);
    await advance(16);
    expect(api.ops()[2]).toBe('hold 50x38 -');
    expect(refreshPane).toHaveBeenCalledTimes(2);
  });

  it('releases before a covering page opens and voids a hold answered after that release', async () => {
    const { lease, api } = setup();
    api.autoAnswer = false;
    lease.updateViewport(true, { cols: 50, rows: 38 });
    await advance(16);
    expect(api.ops()).toEqual(['hold 50x38 -']);
    // Completes although the hold is still unanswered, so opening the page does not wait for a
    // slow bridge.
    await lease.cover();
    // Layouts while covered do not count.
    lease.updateViewport(true, { cols: 50, rows: 38 });
    api.answer('late');
    await advance(16);
    // The late id is given back at once; kept or ignored, it would leave the pane held behind the
    // covering page.
    expect(api.ops()).toEqual(['hold 50x38 -', 'release late']);
    expect(lease.leaseId).toBeUndefined();
    api.autoAnswer = true;
    lease.uncover();
    await advance(16);
    expect(api.ops()[2]).toBe('hold 50x38 -');
    // The voided lease was named by the test, not by the serial, so this new one is still number
    // 1.
    expect(lease.leaseId).toBe('lease-1');
  });

  it('takes no lease on return when it stopped being wanted while covered', async () => {
    const { lease, api } = setup();
    lease.updateViewport(true, { cols: 50, rows: 38 });
    await advance(16);
    await lease.cover();
    // Auto-resize switched off, or the pane gone, while the history is open.
    lease.updateViewport(false, undefined);
    // What was wanted last counts on return, not what was wanted when the page opened.
    lease.uncover();
    await advance(leaseRenewInterval * 2);
    expect(api.ops()).toEqual(['hold 50x38 -', 'release lease-1']);
    lease.updateViewport(true, { cols: 50, rows: 38 });
    await advance(16);
    expect(api.ops()[2]).toBe('hold 50x38 -');
  });

  it('forgets a failed hold without telling the bridge, and the heartbeat tries again', async () => {
    const { lease, api } = setup();
    api.failNext = new ApiException('Server error', 500);
    lease.updateViewport(true, { cols: 50, rows: 38 });
    await advance(16);
    expect(lease.leaseId).toBeUndefined();
    await advance(leaseRenewInterval + 16);
    // Both holds lack an id and no release lies between them: a failed hold leaves nothing to give
    // back.
    expect(api.ops()).toEqual(['hold 50x38 -', 'hold 50x38 -']);
    expect(lease.leaseId).toBe('lease-1');
  });

  it('moves the lease to a new client or session: the old one is released with what took it', async () => {
    const { lease, state, api } = setup();
    lease.updateViewport(true, { cols: 50, rows: 38 });
    await advance(16);
    // The new client has its own record, which shows that the release goes to the old client and
    // the hold to the new one.
    const next = new FakeSizeApi();
    state.api = next;
    state.session = 'work';
    // The next renewal notices the change.
    await advance(leaseRenewInterval + 16);
    expect(api.ops()).toEqual(['hold 50x38 -', 'release lease-1']);
    // The old lease id is not carried over, as it belongs to the client that issued it.
    expect(next.calls).toEqual([{ op: 'hold', cols: 50, rows: 38, leaseId: undefined, session: 'work' }]);
  });

  it('folds requests made while a sync runs into one follow-up', async () => {
    const { lease, api } = setup();
    api.autoAnswer = false;
    lease.updateViewport(true, { cols: 50, rows: 38 });
    await advance(16);
    lease.updateViewport(true, { cols: 60, rows: 38 });
    await advance(16);
    lease.updateViewport(true, { cols: 70, rows: 38 });
    await advance(16);
    // One request runs at a time: 60 and 70 columns arrive while the first hold is pending, and 60
    // is skipped since 70 has replaced it by the time of the follow-up.
    expect(api.calls).toHaveLength(1);
    api.answer('a');
    await advance(16);
    expect(api.ops()).toEqual(['hold 50x38 -', 'hold 70x38 a']);
  });

  it('releases on closing without waiting, and stays quiet afterwards', async () => {
    const { lease, api } = setup();
    lease.updateViewport(true, { cols: 50, rows: 38 });
    await advance(16);
    // Not awaited, as a closing screen cannot wait; the two further intervals show that renewals
    // have stopped.
    lease.dispose();
    await advance(leaseRenewInterval * 2);
    expect(api.ops()).toEqual(['hold 50x38 -', 'release lease-1']);
  });

  it('holds nothing without a client, and releases a held lease with its own client when the client goes', async () => {
    const { lease, state, api } = setup();
    lease.updateViewport(true, { cols: 50, rows: 38 });
    await advance(16);
    // The lease still has to be released through the client that took it, although `state` no
    // longer offers one.
    state.api = undefined;
    await advance(leaseRenewInterval + 16);
    expect(api.ops()).toEqual(['hold 50x38 -', 'release lease-1']);
  });
});
