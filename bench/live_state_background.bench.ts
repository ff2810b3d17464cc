/**
 * What the background watch costs: 3 simulated bridges with 100 agents each, watched in the background for
 * one hour of simulated time, once with nothing changing and once with one agent (on each bridge in turn)
 * stopping at a menu every ten minutes. The app side is the real one: the bridge list with its snapshot
 * listeners and notifications, the snapshot pollers on the background cadence, the pane read that gives a
 * blocked agent's notification its buttons. Time is simulated (the app's timers and clock jump from one
 * due timer to the next once every request has been answered); requests and bytes are counted on the wire
 * by a counting proxy in front of each simulator, in a child process.
 *
 *   npx tsx bench/live_state_background.bench.ts
 */
import { type BridgeSim, type Scenario } from '../tools/bridge-sim/bridge_sim';
import { BridgeApi } from '../src/api/bridge_api';
import type { PaneRead, Snapshot } from '../src/model/models';
import { RemoteProfile } from '../src/model/remote_profile';
import { notificationInspector } from '../src/platform/notifications/standin_notifications';
import { createMemoryPrefs } from '../src/platform/prefs/backed_prefs';
import { apiProvider } from '../src/state/bridge_api_provider';
import { appForegroundProvider, bridgesProvider } from '../src/state/bridges';
import { Container } from '../src/state/container';
import {
  EasyTierRuntimeNotifier,
  easytierRuntimeProvider,
  type EasyTierRuntimeState,
} from '../src/state/easytier_runtime';
import { liveModeProvider } from '../src/state/live_mode';
import { EnabledProfilesNotifier, enabledProfilesProvider, sharedPrefsProvider } from '../src/state/settings';

import { minus, serveSims, SimHost, sum, type Counters } from './sim_host';

const bridgesCount = 3;
const agentsPerBridge = 100;
const hourMs = 3_600_000;
const blockEveryMs = 10 * 60_000;
const childFlag = 'KAVRIMO_BACKGROUND_BENCH_SIMS';
const statuses = ['working', 'idle', 'blocked', 'done', 'working', 'idle'] as const;

interface Traffic {
  requests: number;
  /** Both directions. */
  bytes: number;
  /** Of the requests, pane reads (the menus of newly blocked agents, for their notification buttons). */
  paneReads: number;
}

function trafficOf(counters: Counters): Traffic {
  const all = sum([counters.snapshot, counters.pane, counters.other]);
  return { requests: all.requests, bytes: all.sent + all.received, paneReads: counters.pane.requests };
}

/** Puts the agent at its scripted menu; the child's answer to `SimHost.ask`. */
interface Block {
  readonly bridge: number;
  readonly paneId: string;
}

// ---------------------------------------------------------------------------------------------------
// Child: the bridges.

function scenarioFor(bridge: number): Scenario {
  return {
    name: `bg-bench-${bridge}`,
    label: `Desk ${bridge}`,
    sessions: [
      {
        name: 'main',
        primary: true,
        workspaces: Array.from({ length: agentsPerBridge / 10 }, (_, w) => ({
          id: `ws${w}`,
          label: `project-${w}`,
          panes: Array.from({ length: 10 }, (_, p) => ({
            id: `ws${w}-p${p}`,
            agent: p % 3 === 0 ? 'codex' : 'claude',
            status: statuses[(w * 10 + p) % statuses.length],
            cwd: `/home/dev/src/project-${w}/service-${p}`,
            label: p % 4 === 0 ? `reviewer ${w}.${p}` : undefined,
            lastActiveAgoMs: (w * 10 + p) * 7_000,
            output: [`agent ${w}.${p} at work`],
            script: [
              {
                after: 10 * hourMs,
                menu: { question: 'Apply this change?', options: [{ label: 'Yes' }, { label: 'No' }] },
              },
            ],
          })),
        })),
      },
    ],
  };
}

function block(body: unknown, sims: readonly BridgeSim[]): true {
  const { bridge, paneId } = body as Block;
  if (!sims[bridge]!.step(paneId)) throw new Error(`[bug] ${paneId} has no step`);
  return true;
}

// ---------------------------------------------------------------------------------------------------
// Parent: the app.

const realSetTimeout = globalThis.setTimeout;
const realDateNow = Date.now;
const realSleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * The app's timers and clock, simulated: `setTimeout`, `setInterval` and `Date.now` of this process jump
 * from one due timer to the next. Work in flight (HTTP requests) runs in real time; the clock waits for it.
 */
class SimulatedTime {
  private now = realDateNow();
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  private readonly saved = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    dateNow: Date.now,
  };

  install(): void {
    // Node's timer objects, as far as the HTTP client uses them (unref, refresh, and a number of their own).
    const add = (fn: () => void, ms: number, every?: number) => {
      const id = this.nextId++;
      const delay = Math.max(0, ms);
      this.timers.set(id, { at: this.now + delay, fn, every });
      const handle = {
        unref: () => handle,
        ref: () => handle,
        hasRef: () => true,
        refresh: () => {
          const timer = this.timers.get(id);
          if (timer) timer.at = this.now + delay;
          else this.timers.set(id, { at: this.now + delay, fn, every });
          return handle;
        },
        [Symbol.toPrimitive]: () => id,
      };
      return handle;
    };
    const remove = (handle: unknown) => {
      if (handle !== undefined && handle !== null) this.timers.delete(Number(handle));
    };
    const g = globalThis as unknown as Record<string, unknown>;
    g.setTimeout = (fn: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) =>
      add(() => fn(...args), ms);
    g.setInterval = (fn: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) =>
      add(() => fn(...args), ms, Math.max(1, ms));
    g.clearTimeout = remove;
    g.clearInterval = remove;
    Date.now = () => this.now;
  }

  uninstall(): void {
    const g = globalThis as unknown as Record<string, unknown>;
    g.setTimeout = this.saved.setTimeout;
    g.clearTimeout = this.saved.clearTimeout;
    g.setInterval = this.saved.setInterval;
    g.clearInterval = this.saved.clearInterval;
    Date.now = this.saved.dateNow;
  }

  get elapsedFrom(): number {
    return this.now;
  }

  /** Fires every timer due up to `until`, in order, letting the work each starts finish first. */
  async runUntil(until: number, busy: () => boolean): Promise<void> {
    for (;;) {
      await this.settle(busy);
      let nextId: number | undefined;
      let nextAt = Infinity;
      for (const [id, timer] of this.timers) {
        if (timer.at < nextAt) {
          nextAt = timer.at;
          nextId = id;
        }
      }
      if (nextId === undefined || nextAt > until) {
        this.now = until;
        return;
      }
      const timer = this.timers.get(nextId)!;
      this.now = nextAt;
      if (timer.every !== undefined) timer.at += timer.every;
      else this.timers.delete(nextId);
      timer.fn();
    }
  }

  private async settle(busy: () => boolean): Promise<void> {
    for (let i = 0; i < 3 || busy(); i++) await realSleep(busy() ? 2 : 0);
  }
}

/** Each bridge's client, counting the calls still waiting for their answer. */
class CountingApi extends BridgeApi {
  static inFlight = 0;
  private track<T>(work: Promise<T>): Promise<T> {
    CountingApi.inFlight += 1;
    return work.finally(() => (CountingApi.inFlight -= 1));
  }
  override getSnapshot(session?: string, options?: { signal?: AbortSignal }): Promise<Snapshot> {
    return this.track(super.getSnapshot(session, options));
  }
  override readPane(paneId: string, lines: number, session?: string): Promise<PaneRead> {
    return this.track(super.readPane(paneId, lines, session));
  }
}

class FixedProfiles extends EnabledProfilesNotifier {
  constructor(private readonly profiles: readonly RemoteProfile[]) {
    super();
  }
  override build(): readonly RemoteProfile[] {
    return this.profiles;
  }
}

// The connections are not measured here: their clients are given, the runtimes stay as they are.
class GivenRuntime extends EasyTierRuntimeNotifier {
  override build(): EasyTierRuntimeState {
    return { kind: 'EasyTierConnecting' };
  }
}

function profileOf(bridge: number): RemoteProfile {
  const paired = RemoteProfile.fromPairingJson({
    v: 1,
    server: 'tcp://127.0.0.1:11010',
    networkName: `bench-${bridge}`,
    secret: 's',
    virtualIp: '10.126.0.2',
    port: 8080,
    label: `Desk ${bridge}`,
  });
  return new RemoteProfile({ ...paired.toJson(), id: `bridge-${bridge}` });
}

/** Panes that the scenario has working and scripted, one per block, taken in turn. */
function blockingPanes(): string[] {
  const out: string[] = [];
  for (let i = 0; i < agentsPerBridge; i++) {
    if (statuses[i % statuses.length] === 'working') out.push(`ws${Math.floor(i / 10)}-p${i % 10}`);
  }
  return out;
}

interface RunResult {
  perBridge: Traffic[];
  notifications: number;
}

/**
 * The seen set of an app that has run for a while: the agents blocked now were notified before. Without
 * it the measured hour would include the one-time alerts (and menu reads) for all of them.
 */
async function seenNow(ports: readonly number[]): Promise<string> {
  const seen: Record<string, number> = {};
  for (const [b, port] of ports.entries()) {
    const snapshot = await new BridgeApi(`http://127.0.0.1:${port}`).getSnapshot();
    for (const pane of snapshot.agents) {
      if (pane.status === 'blocked') seen[`${profileOf(b).id}:${pane.paneId}`] = pane.lastActiveAt ?? 0;
    }
  }
  return JSON.stringify(seen);
}

async function watchForAnHour(
  host: SimHost,
  ports: readonly number[],
  blocking: boolean,
): Promise<RunResult> {
  const profiles = ports.map((_, b) => profileOf(b));
  const prefs = await createMemoryPrefs({ background_watch_v1: true, blocked_seen_v2: await seenNow(ports) });
  const clients = ports.map((port) => new CountingApi(`http://127.0.0.1:${port}`));
  const container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      enabledProfilesProvider.overrideWith(() => new FixedProfiles(profiles)),
      ...profiles.flatMap((p, b) => [
        easytierRuntimeProvider(p.id).overrideWith(() => new GivenRuntime(p.id)),
        apiProvider(p.id).overrideWithValue(clients[b]),
      ]),
    ],
  });
  const inspector = notificationInspector();
  inspector.reset();
  const time = new SimulatedTime();
  time.install();
  try {
    container.listen(bridgesProvider, () => undefined, { fireImmediately: true });
    // A minute in the foreground first, as the app was in use before it went away.
    const start = time.elapsedFrom;
    await time.runUntil(start + 60_000, () => CountingApi.inFlight > 0);
    container.read(appForegroundProvider.notifier).state = false;
    container.read(liveModeProvider.notifier).apply();
    const before = await host.counters();
    const from = time.elapsedFrom;
    const panes = blockingPanes();
    for (let step = 1; step * blockEveryMs <= hourMs; step++) {
      await time.runUntil(from + step * blockEveryMs - 1, () => CountingApi.inFlight > 0);
      if (blocking && step * blockEveryMs < hourMs) {
        await host.ask({ bridge: step % bridgesCount, paneId: panes[step]! } satisfies Block);
      }
    }
    await time.runUntil(from + hourMs, () => CountingApi.inFlight > 0);
    const after = await host.counters();
    return {
      perBridge: after.map((c, b) => trafficOf(minus(c, before[b]!))),
      notifications: inspector.posted.length,
    };
  } finally {
    container.dispose();
    time.uninstall();
  }
}

const int = (n: number) => Math.round(n).toLocaleString('en');
const mb = (n: number) => (n / 1e6).toFixed(2);

export async function run(): Promise<void> {
  const { host, ports } = await SimHost.start(__filename, childFlag);
  try {
    const quiet = await watchForAnHour(host, ports, false);
    const busy = await watchForAnHour(host, ports, true);
    console.log(
      `${bridgesCount} simulated bridges × ${agentsPerBridge} agents, watched in the background for one hour of` +
        ` simulated time after a minute in the foreground. Bytes are both directions on the wire, headers` +
        ` included. Target once nothing changes: at most 240 requests and 10 MB per bridge per hour.\n`,
    );
    console.log(
      '| run | bridge | requests per hour | of which menu reads | MB per hour | notifications posted |',
    );
    console.log('| --- | --- | ---: | ---: | ---: | ---: |');
    for (const [name, result] of [
      ['unchanged', quiet],
      ['one agent blocks every 10 min', busy],
    ] as const) {
      result.perBridge.forEach((c, b) =>
        console.log(
          `| ${name} | Desk ${b} | ${int(c.requests)} | ${int(c.paneReads)} | ${mb(c.bytes)} | ${b === 0 ? `${result.notifications} (all bridges)` : ''} |`,
        ),
      );
    }
    const worst = Math.max(...quiet.perBridge.map((c) => c.requests));
    const worstBytes = Math.max(...quiet.perBridge.map((c) => c.bytes));
    console.log(
      `\nUnchanged, worst bridge: ${int(worst)} requests, ${mb(worstBytes)} MB per hour` +
        ` (${worst <= 240 && worstBytes <= 10e6 ? 'within' : 'OVER'} the target). The first five minutes` +
        ` poll every 15 s; every further unchanged hour costs 60 polls, about` +
        ` ${mb((60 * worstBytes) / Math.max(1, worst))} MB per bridge.`,
    );
  } finally {
    await host.stop();
  }
}

if (process.env[childFlag] === '1') {
  serveSims(
    Array.from({ length: bridgesCount }, (_, b) => scenarioFor(b)),
    block,
  ).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
