/*
 * Runs the live mode logic against two bridges whose in-memory APIs write down the time of each
 * call. `setUp` builds a container with both snapshot pollers and one open pane. Its
 * `setForeground` flips the foreground flag and then applies the mode, as leaving or returning to
 * the app would. The tests move fake time forward and judge the pollers by the recorded times: how
 * many calls came, and how far apart. What the watch service was told is read from one log that
 * holds notices and stops in their order.
 */
import { BridgeApi, ApiException } from '../api/bridge_api';
import { PaneRead, Snapshot } from '../model/models';
import { createMemoryPrefs } from '../platform/prefs/backed_prefs';
import type { WatchService, WatchServiceNotice } from '../platform/watch_service/types';
import { backgroundPollInterval, backgroundQuietPollInterval } from './background_cadence';
import { apiProvider } from './bridge_api_provider';
import { appForegroundProvider, bridgesProvider, type BridgeConn } from './bridges';
import { Container } from './container';
import { liveModeProvider, watchServiceProvider } from './live_mode';
import { paneReadInterval, paneReadProvider } from './pane_read';
import { backgroundWatchProvider, sharedPrefsProvider } from './settings';
import { bridgeSnapshotProvider, pollInterval, retryInterval } from './snapshot';
import { advance, withFakeTimers } from '../test/waiting';

const bridgeIds = ['b1', 'b2'];

function snapshotOf(statuses: readonly string[]): Snapshot {
  // Each call builds a new `Snapshot`, but the same statuses give the same ids and times. A
  // repeated answer therefore carries no change, which the slow cadence depends on.
  return Snapshot.fromJson({
    bridge: 'connected',
    agents: statuses.map((status, i) => ({ paneId: `p${i}`, status, lastActiveAt: 1000 + i })),
  });
}

/** Answers at once with whatever snapshot the test has set; counts every call. */
class AnsweringApi extends BridgeApi {
  readonly snapshotTimes: number[] = [];
  readonly readTimes: number[] = [];
  statuses: readonly string[] = ['working', 'idle'];
  failing = false;

  constructor() {
    super('http://127.0.0.1:9');
  }

  override getSnapshot(): Promise<Snapshot> {
    // The time is noted before the failure check, so failed attempts count as calls too.
    this.snapshotTimes.push(Date.now());
    if (this.failing) return Promise.reject(new ApiException('Network unreachable'));
    return Promise.resolve(snapshotOf(this.statuses));
  }

  override readPane(paneId: string): Promise<PaneRead> {
    this.readTimes.push(Date.now());
    return Promise.resolve(new PaneRead(paneId, 'text', false, 1));
  }
}

class FakeWatchService implements WatchService {
  /**
   * Shows and stops share one list, so a test can tell which of them came last.
   */
  readonly notices: (WatchServiceNotice | 'stopped')[] = [];
  private readonly handlers = new Set<() => void>();
  running = false;
  async show(notice: WatchServiceNotice) {
    this.running = true;
    this.notices.push(notice);
  }
  async stop() {
    this.running = false;
    this.notices.push('stopped');
  }
  onStopRequested(handler: () => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  pressStop() {
    // Loops over a copy because a handler may unregister itself while it runs: stopping the watch
    // calls the function returned by `onStopRequested`.
    for (const handler of [...this.handlers]) handler();
  }
}

async function setUp(watch: boolean) {
  // With `watch` false the key is absent, so those tests also rely on the setting being off by
  // default.
  const prefs = await createMemoryPrefs(watch ? { background_watch_v1: true } : {});
  const apis = bridgeIds.map(() => new AnsweringApi());
  const service = new FakeWatchService();
  const conns: BridgeConn[] = bridgeIds.map((id, i) => ({
    id,
    label: `Desk ${i}`,
    status: 'ready',
    api: apis[i],
  }));
  const container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      bridgesProvider.overrideWithValue(conns),
      watchServiceProvider.overrideWithValue(service),
      ...bridgeIds.map((id, i) => apiProvider(id).overrideWithValue(apis[i])),
    ],
  });
  for (const id of bridgeIds) container.listen(bridgeSnapshotProvider(id), () => undefined);
  // An agent screen is open on b1.
  container.listen(paneReadProvider(['b1', 'p0']), () => undefined);
  // The flag has to be written before `apply()`, which reads it to choose the mode.
  const setForeground = (foreground: boolean) => {
    container.read(appForegroundProvider.notifier).state = foreground;
    container.read(liveModeProvider.notifier).apply();
  };
  await advance(0);
  // Gives the distances between neighbouring calls, one fewer than the calls: times 0, 15 and 30
  // become 15 and 15.
  const gaps = (times: readonly number[]) => times.slice(1).map((t, i) => t - times[i]!);
  return { prefs, apis, service, container, setForeground, gaps };
}

describe('live state when the app goes to the background', () => {
  withFakeTimers();

  it('with the setting off: snapshot polls pause, the open pane keeps its timer, no service starts', async () => {
    const t = await setUp(false);
    await advance(3 * pollInterval);
    const [api] = t.apis;
    const before = api!.snapshotTimes.length;
    const readsBefore = api!.readTimes.length;
    t.setForeground(false);
    await advance(10 * 60_000);
    expect(api!.snapshotTimes.length).toBe(before);
    // Ten minutes at one read per 2.5 s make 240 reads. The span is a whole number of intervals,
    // so the count doesn't depend on where in a tick it starts.
    expect(api!.readTimes.length - readsBefore).toBe((10 * 60_000) / paneReadInterval);
    // Not even 'stopped' is logged, because the service is told to stop only if watching had
    // begun.
    expect(t.service.notices).toEqual([]);
    expect(t.container.read(liveModeProvider)).toBe('paused');

    t.setForeground(true);
    await advance(0);
    expect(api!.snapshotTimes.length).toBe(before + 1);
    t.container.dispose();
  });

  it('with the setting on: 15 s while things move, 60 s after five still minutes, 15 s again at a change', async () => {
    const t = await setUp(true);
    const api = t.apis[0]!;
    // The moment of leaving serves as the first time, so the wait before the first background
    // fetch is measured as well.
    const left = Date.now();
    t.setForeground(false);
    api.snapshotTimes.length = 0;
    await advance(10 * 60_000);
    const gaps = t.gaps([left, ...api.snapshotTimes]);
    // The first fetch after leaving counts as the last change: five minutes of 15 s, then 60 s.
    expect(gaps.slice(0, 20)).toEqual(Array(20).fill(backgroundPollInterval));
    // Twenty gaps of 15 s reach 300 s. The remaining 300 s have room for five fetches, at 360,
    // 420, 480, 540 and 600 s.
    expect(gaps.slice(20)).toEqual(Array(gaps.length - 20).fill(backgroundQuietPollInterval));

    api.statuses = ['blocked', 'idle'];
    api.snapshotTimes.length = 0;
    // The last fetch was at 600 s after leaving, so this span holds fetches at 660, 675, 690, 705
    // and 720 s: five calls, four gaps of 15 s.
    await advance(2 * backgroundQuietPollInterval);
    // The change is seen at the next 60 s fetch; from there it is every 15 s again.
    expect(t.gaps(api.snapshotTimes).slice(0, 4)).toEqual(Array(4).fill(backgroundPollInterval));
    // The other bridge stayed unchanged and stays slow.
    expect(t.gaps(t.apis[1]!.snapshotTimes.slice(-3))).toEqual([
      backgroundQuietPollInterval,
      backgroundQuietPollInterval,
    ]);
    t.container.dispose();
  });

  it('hands over both ways: the pane stops being read, the notice tells what waits, the foreground resumes at once', async () => {
    const t = await setUp(true);
    const api = t.apis[0]!;
    t.apis[1]!.statuses = ['blocked', 'blocked', 'working'];
    // The second bridge's new statuses must be fetched before leaving, because the first notice is
    // built from the snapshots held at that moment. Two agents on b1 and three on b2 make 5, of
    // which two are blocked.
    await advance(pollInterval);
    t.setForeground(false);
    const reads = api.readTimes.length;
    await advance(5 * 60_000);
    expect(api.readTimes.length).toBe(reads);
    // Five minutes of fetches leave a single notice, since a text equal to the last one is not
    // shown again.
    expect(t.service.notices).toEqual([
      {
        text: 'Watching 5 agents on 2 computers · 2 waiting',
        stopLabel: 'Stop watching',
        channelName: 'Background watch',
        channelDescription: 'Shown while Kavrimo keeps watching your agents',
      },
    ]);
    t.apis[1]!.statuses = ['blocked', 'working', 'working'];
    await advance(backgroundQuietPollInterval);
    expect(t.service.notices.map((n) => (n === 'stopped' ? n : n.text)).at(-1)).toBe(
      'Watching 5 agents on 2 computers · 1 waiting',
    );

    const snapshots = api.snapshotTimes.length;
    t.setForeground(true);
    await advance(0);
    expect(api.snapshotTimes.length).toBe(snapshots + 1);
    expect(api.readTimes.length).toBe(reads + 1);
    expect(t.service.notices.at(-1)).toBe('stopped');
    expect(t.service.running).toBe(false);
    await advance(4 * pollInterval);
    // Even gaps show that no background timer is left running beside the foreground one.
    expect(t.gaps(api.snapshotTimes.slice(-4))).toEqual([pollInterval, pollInterval, pollInterval]);
    t.container.dispose();
  });

  it('"Stop watching" turns the setting off and falls back to paused polls', async () => {
    const t = await setUp(true);
    t.setForeground(false);
    await advance(backgroundPollInterval);
    expect(t.service.running).toBe(true);
    t.service.pressStop();
    // No time is advanced after the press: the setting, the stored value and the service must all
    // have switched by the time `pressStop` returns.
    expect(t.container.read(backgroundWatchProvider)).toBe(false);
    expect(t.prefs.getBool('background_watch_v1')).toBe(false);
    expect(t.service.running).toBe(false);
    const count = t.apis[0]!.snapshotTimes.length;
    await advance(10 * 60_000);
    expect(t.apis[0]!.snapshotTimes.length).toBe(count);
    t.container.dispose();
  });

  it('a bridge that fails in the background is tried again on the cadence, not every 500 ms', async () => {
    const t = await setUp(true);
    const api = t.apis[0]!;
    t.setForeground(false);
    api.failing = true;
    api.snapshotTimes.length = 0;
    await advance(2 * 60_000);
    // Two minutes at 15 s make 8 attempts; a retry every 500 ms would make about 240.
    expect(api.snapshotTimes.length).toBe((2 * 60_000) / backgroundPollInterval);
    // Back in the foreground the regular retries apply again.
    t.setForeground(true);
    await advance(0);
    // Counted after the immediate fetch on return, which still fails, so the one call added below
    // is its retry.
    const n = api.snapshotTimes.length;
    await advance(retryInterval);
    expect(api.snapshotTimes.length).toBe(n + 1);
    t.container.dispose();
  });
});
