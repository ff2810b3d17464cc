/**
 * The bridge list's snapshot listener with the watch rules and the notification service behind it: what
 * a newly fetched snapshot posts, given the heartbeat and the foreground flag.
 */
import { PaneInfo, Snapshot, type AgentStatus } from '../model/models';
import { RemoteProfile } from '../model/remote_profile';
import { notificationInspector } from '../platform/notifications/standin_notifications';
import { createMemoryPrefs } from '../platform/prefs/backed_prefs';
import type { Prefs } from '../platform/prefs/types';
import { appForegroundProvider, bridgesProvider } from '../state/bridges';
import { Container } from '../state/container';
import { easytierRuntimeProvider } from '../state/easytier_runtime';
import { EnabledProfilesNotifier, enabledProfilesProvider, sharedPrefsProvider } from '../state/settings';
import { bridgeSnapshotProvider, SnapshotState } from '../state/snapshot';
import { FixedRuntimeNotifier, FixedSnapshotNotifier } from '../test/fixed_notifiers';
import { blockedNotificationId } from './notify_service';

/**
 * One recorder serves the whole file, so what a test posts stays in `posted` until `afterEach`
 * resets it.
 */
const inspector = notificationInspector();

/**
 * Pairing JSON yields a complete profile, which is then rebuilt with the given id, because the
 * tests expect fixed ids such as `b1` in payloads and seen keys.
 */
function profile(id: string, label: string): RemoteProfile {
  const paired = RemoteProfile.fromPairingJson({
    v: 1,
    server: 'tcp://127.0.0.1:11010',
    networkName: `net-${id}`,
    secret: 's',
    virtualIp: '10.126.0.2',
    port: 8080,
    label,
  });
  return new RemoteProfile({ ...paired.toJson(), id });
}

class FixedProfiles extends EnabledProfilesNotifier {
  constructor(private readonly _profiles: readonly RemoteProfile[]) {
    super();
  }
  override build(): readonly RemoteProfile[] {
    return this._profiles;
  }
}

/**
 * `extra` is spread last, so it can add fields or replace the defaults. Without a pane label or
 * session name in it, the notification title falls back to `claude`.
 */
function agent(paneId: string, status: AgentStatus, extra: Record<string, unknown> = {}): PaneInfo {
  return PaneInfo.fromJson({ paneId, status, agent: 'claude', workspaceLabel: 'api', ...extra });
}

function snapshotOf(...agents: PaneInfo[]): Snapshot {
  return { ...Snapshot.fromJson({ bridge: 'connected' }), agents };
}

let live: Container | undefined;

/**
 * Without a seed there is no heartbeat, which counts as stale, so the first blocked snapshot
 * posts.
 */
async function setup(seed: Record<string, string | number> = {}, profiles = [profile('b1', 'Desk')]) {
  const prefs: Prefs = await createMemoryPrefs(seed);
  const container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      enabledProfilesProvider.overrideWith(() => new FixedProfiles(profiles)),
      ...profiles.flatMap((p) => [
        // The connection itself is not the subject: it stays connecting, and snapshots are handed in.
        easytierRuntimeProvider(p.id).overrideWith(
          () => new FixedRuntimeNotifier(p.id, { kind: 'EasyTierConnecting' }),
        ),
        bridgeSnapshotProvider(p.id).overrideWith(() => new FixedSnapshotNotifier(p.id, SnapshotState.empty)),
      ]),
    ],
  });
  live = container;
  // Listening builds the bridge list at once, so its snapshot listener is in place before a test
  // delivers anything.
  container.listen(bridgesProvider, () => {}, { fireImmediately: true });
  const deliver = (bridgeId: string, state: SnapshotState) => {
    container.read(bridgeSnapshotProvider(bridgeId).notifier).state = state;
  };
  // Each call carries a new `fetchedAt`, which marks it as a fresh answer; with `deliver` the test
  // decides about that time itself.
  const fetched = (bridgeId: string, snapshot: Snapshot) =>
    deliver(bridgeId, { snapshot, fetchedAt: new Date() });
  const setForeground = (foreground: boolean) => {
    container.read(appForegroundProvider.notifier).state = foreground;
  };
  return { prefs, deliver, fetched, setForeground };
}

afterEach(() => {
  live?.dispose();
  inspector.reset();
  // Puts back the `Date.now` and prefs spies, so a frozen clock cannot reach the next test.
  jest.restoreAllMocks();
});

describe('notifications from new snapshots', () => {
  it('posts once per newly blocked agent after a start, then holds back while the app is in use', async () => {
    const { prefs, fetched } = await setup();
    const before = Date.now();
    fetched(
      'b1',
      snapshotOf(
        agent('p1', 'blocked', { paneLabel: 'reviewer', lastActiveAt: 1000 }),
        agent('p2', 'working'),
        agent('p3', 'blocked', { sessionName: 'fix-ci' }),
      ),
    );
    // `p2` is only working, so two of the three agents post. The title shows the pane label for
    // `p1` and the session name for `p3`.
    expect(
      inspector.posted.map(({ id, title, body, payload, channel }) => ({
        id,
        title,
        body,
        payload,
        channel,
      })),
    ).toEqual([
      {
        id: blockedNotificationId('b1', 'p1'),
        title: '[Desk] reviewer needs your attention',
        body: 'api · claude',
        payload: 'b1\np1',
        channel: {
          id: 'agent_blocked',
          name: 'Agent attention',
          description: 'Notifies you when an agent stops and waits for your reply',
          importance: 'high',
        },
      },
      expect.objectContaining({ title: '[Desk] fix-ci needs your attention', payload: 'b1\np3' }),
    ]);
    // The seen set maps `bridge:pane` to a time in milliseconds: `p1` keeps its own `lastActiveAt`
    // of 1000, while `p3` reported none and gets a time no earlier than `before`.
    const seen = JSON.parse(prefs.getString('blocked_seen_v2')!) as Record<string, number>;
    expect(seen['b1:p1']).toBe(1000);
    expect(seen['b1:p3']).toBeGreaterThanOrEqual(before);
    expect(prefs.getInt('fg_heartbeat_v1')).toBeGreaterThanOrEqual(before);

    // The heartbeat is fresh now: a further agent that blocks while the app is in use posts nothing.
    fetched('b1', snapshotOf(agent('p1', 'blocked', { lastActiveAt: 1000 }), agent('p2', 'blocked')));
    // A held-back check leaves the seen set as it was: `p2` is not added, so it can still notify
    // later, and `p3` stays although this snapshot lacks it.
    expect(inspector.posted).toHaveLength(2);
    expect(Object.keys(JSON.parse(prefs.getString('blocked_seen_v2')!) as object)).toEqual([
      'b1:p1',
      'b1:p3',
    ]);
  });

  it('posts in the app language', async () => {
    await setup({ app_locale_v1: 'simplifiedChinese' });
    // `setup` seeds nothing else, so the heartbeat is absent.
    live!.read(bridgeSnapshotProvider('b1').notifier).state = {
      snapshot: snapshotOf(agent('p1', 'blocked')),
    };
    expect(inspector.posted[0]).toMatchObject({
      title: '[Desk] claude 需要你处理',
      channel: { name: 'agent 待处理', description: 'agent 停下来等你回复时提醒你' },
    });
  });

  it('ignores a change that keeps the same snapshot: nothing posted, nothing stamped', async () => {
    const { prefs, deliver } = await setup();
    const snapshot = snapshotOf(agent('p1', 'working'));
    deliver('b1', { snapshot });
    // Read after the first delivery, which stamps the heartbeat itself. The spies are attached
    // only now too, so they count just the two deliveries below.
    const stamp = prefs.getInt('fg_heartbeat_v1');
    const writes = jest.spyOn(prefs, 'setInt');
    const strings = jest.spyOn(prefs, 'setString');
    deliver('b1', { snapshot, error: new Error('timeout') });
    deliver('b1', SnapshotState.empty);
    expect(writes).not.toHaveBeenCalled();
    expect(strings).not.toHaveBeenCalled();
    expect(prefs.getInt('fg_heartbeat_v1')).toBe(stamp);
  });

  it('counts an unchanged answer (the same record, fetched anew): a minute away, it notifies', async () => {
    const { prefs, deliver } = await setup({ fg_heartbeat_v1: Date.now() });
    // The agent blocks while the app is in use: held back.
    const snapshot = snapshotOf(agent('p1', 'blocked'));
    deliver('b1', { snapshot, fetchedAt: new Date() });
    expect(inspector.posted).toHaveLength(0);
    // A minute later the poller gets the same answer and keeps the record as the same object.
    await prefs.setInt('fg_heartbeat_v1', Date.now() - 61_000);
    // The added millisecond makes `fetchedAt` differ even when both deliveries fall in the same
    // one. The held-back agent was never added to the seen set, and the rewound heartbeat, 61 s
    // old, is past the 60 s limit, so it posts now.
    deliver('b1', { snapshot, fetchedAt: new Date(Date.now() + 1) });
    expect(inspector.posted).toHaveLength(1);
  });

  // Pins both sides of the limit: 59,999 ms is still fresh and holds back, exactly 60,000 ms is
  // already stale and posts.
  it.each([
    { age: 59_999, posted: 0 },
    { age: 60_000, posted: 1 },
  ])('with a heartbeat $age ms old posts $posted notification(s)', async ({ age, posted }) => {
    const now = 1_800_000_000_000;
    // The frozen clock keeps the age exact; with a running one, a millisecond spent in `setup`
    // could push 59,999 over the limit.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const { fetched } = await setup({ fg_heartbeat_v1: now - age });
    fetched('b1', snapshotOf(agent('p1', 'blocked')));
    expect(inspector.posted).toHaveLength(posted);
  });

  it('with two bridges and a stale heartbeat only the first processed notifies', async () => {
    const { prefs, fetched } = await setup({}, [profile('b1', 'Desk'), profile('b2', 'Laptop')]);
    // `b2` finds no heartbeat, posts and stamps it, so `b1` right after finds a fresh one and is
    // held back. Delivery order decides, not the order of the profile list.
    fetched('b2', snapshotOf(agent('p1', 'blocked')));
    fetched('b1', snapshotOf(agent('p1', 'blocked')));
    expect(inspector.posted.map((n) => n.payload)).toEqual(['b2\np1']);
    // Suppressed: the other bridge's entries are not taken into the seen set either.
    expect(Object.keys(JSON.parse(prefs.getString('blocked_seen_v2')!) as object)).toEqual(['b2:p1']);
  });

  it('does not stamp while in the background, so the next snapshot still notifies', async () => {
    const { prefs, fetched, setForeground } = await setup();
    setForeground(false);
    fetched('b1', snapshotOf(agent('p1', 'blocked')));
    expect(prefs.getInt('fg_heartbeat_v1')).toBeUndefined();
    // The first delivery left no stamp, so the heartbeat is still absent and `p2` posts. `p1` is
    // not repeated, because it is already in the seen set.
    fetched('b1', snapshotOf(agent('p1', 'blocked'), agent('p2', 'blocked')));
    expect(inspector.posted.map((n) => n.payload)).toEqual(['b1\np1', 'b1\np2']);
  });

  it('treats a heartbeat hours ahead (clock set back) as stale', async () => {
    // Three hours ahead gives an age of -10,800,000 ms, which a bare "less than 60,000" test would
    // take as fresh, holding notifications back until the clock caught up.
    const { fetched } = await setup({ fg_heartbeat_v1: Date.now() + 3 * 3_600_000 });
    fetched('b1', snapshotOf(agent('p1', 'blocked')));
    expect(inspector.posted).toHaveLength(1);
  });
});
