/**
 * What live state costs at scale: 10 simulated bridges with 100 agents each, every one polled by its
 * snapshot poller for one minute of real time, while one agent screen polls an unchanged pane (a 304 and
 * no body per read, thanks to the entity tag). Requests, answers and bytes are counted on the wire by a
 * counting proxy in front of each simulator; the simulators and proxies run in a child process, so the CPU
 * time measured here is the app's side alone. One warm-up round of every call comes first, so the run shows
 * steady polling rather than start-up and compilation.
 *
 *   npx tsx bench/live_state.bench.ts          (one minute)
 *   BENCH_QUICK=1 npx tsx bench/live_state.bench.ts   (6 seconds, for smoke runs)
 */
import { type Scenario } from '../tools/bridge-sim/bridge_sim';
import { BridgeApi } from '../src/api/bridge_api';
import { apiProvider } from '../src/state/bridge_api_provider';
import { Container } from '../src/state/container';
import { paneReadProvider } from '../src/state/pane_read';
import { bridgeSnapshotProvider } from '../src/state/snapshot';

import {
  emptyCounter,
  minus,
  serveSims,
  SimHost,
  sum,
  sumBridges,
  type Counter,
  type Counters,
} from './sim_host';

const bridgesCount = 10;
const agentsPerBridge = 100;
const runMs = process.env['BENCH_QUICK'] === '1' ? 6_000 : 60_000;
/** Back-to-back polls after the run, for the CPU time of one poll without the waits between them. */
const burstSnapshotPolls = 200;
const burstPaneReads = 200;
const childFlag = 'KAVRIMO_LIVE_STATE_BENCH_SIMS';
const openPaneId = 'ws0-p0';

// ---------------------------------------------------------------------------------------------------
// Child: the simulated bridges.

const statuses = ['working', 'idle', 'blocked', 'done', 'working', 'idle'] as const;

function paneOutput(): string[] {
  const lines: string[] = [];
  for (let i = 0; i < 240; i++) {
    lines.push(
      i % 12 === 0
        ? `\u001b[1m\u001b[36m> Step ${i / 12 + 1}: refactor the request layer\u001b[39m\u001b[22m`
        : `\u001b[32m●\u001b[39m Edited src/api/module_${i}.ts \u001b[2m(+${i % 17} -${i % 5})\u001b[22m`,
    );
  }
  return lines;
}

function scenarioFor(bridge: number): Scenario {
  return {
    name: `bench-${bridge}`,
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
            output: w === 0 && p === 0 ? paneOutput() : [`agent ${w}.${p} ready`],
          })),
        })),
      },
    ],
  };
}

// ---------------------------------------------------------------------------------------------------
// Parent: the app's live state against those bridges.

/** User plus system CPU time of this process, in milliseconds. */
function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/** The traffic of every bridge together. */
const allBridges = async (host: SimHost): Promise<Counters> => sumBridges(await host.counters());

const bridgeIdOf = (b: number) => `bridge-${b}`;

/** The clients outlive each container, as the app keeps one per ready bridge (with its entity tags). */
function containerFor(clients: readonly BridgeApi[]): Container {
  return new Container({
    overrides: clients.map((api, b) => apiProvider(bridgeIdOf(b)).overrideWithValue(api)),
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One round of every call first, so the run measures steady polling rather than start-up and compilation. */
async function warmUp(clients: readonly BridgeApi[]): Promise<void> {
  const container = containerFor(clients);
  const pollers = clients.map((_, b) => {
    const p = bridgeSnapshotProvider(bridgeIdOf(b));
    container.listen(p, () => undefined);
    return container.read(p.notifier);
  });
  const screen = paneReadProvider([bridgeIdOf(0), openPaneId]);
  container.listen(screen, () => undefined);
  await sleep(200);
  for (const poller of pollers) await poller.refresh();
  await container.read(screen.notifier).refresh();
  container.dispose();
}

/** The minute itself: every poller on its own timers, as in the app. */
async function measureRun(host: SimHost, clients: readonly BridgeApi[]) {
  const container = containerFor(clients);
  const before = await allBridges(host);
  const cpuBefore = cpuMs();
  const started = performance.now();
  const stops = clients.map((_, b) =>
    container.listen(bridgeSnapshotProvider(bridgeIdOf(b)), () => undefined),
  );
  const closeScreen = container.listen(paneReadProvider([bridgeIdOf(0), openPaneId]), () => undefined);
  await sleep(runMs);
  closeScreen();
  for (const stop of stops) stop();
  container.dispose();
  const cpu = cpuMs() - cpuBefore;
  const wallMs = performance.now() - started;
  await sleep(100); // lets aborted requests end before the count
  const counters = minus(await allBridges(host), before);
  return { counters, cpu, wallMs };
}

/** CPU per request without the waits: polls one after another through the pollers' own `refresh`. */
async function measureBurst(host: SimHost, clients: readonly BridgeApi[]) {
  const container = containerFor(clients);
  const pollers = clients.map((_, b) => {
    const p = bridgeSnapshotProvider(bridgeIdOf(b));
    container.listen(p, () => undefined);
    return container.read(p.notifier);
  });
  const screen = paneReadProvider([bridgeIdOf(0), openPaneId]);
  container.listen(screen, () => undefined);
  const reader = container.read(screen.notifier);
  await sleep(200); // the first fetch of each poller is not counted

  const measure = async (work: () => Promise<void>) => {
    const before = await allBridges(host);
    const cpuBefore = cpuMs();
    await work();
    const cpu = cpuMs() - cpuBefore;
    return { cpu, counters: minus(await allBridges(host), before) };
  };
  const snapshots = await measure(async () => {
    for (let i = 0; i < burstSnapshotPolls; i++) await pollers[i % pollers.length]!.refresh();
  });
  const reads = await measure(async () => {
    for (let i = 0; i < burstPaneReads; i++) await reader.refresh();
  });
  const snapshot = container.read(bridgeSnapshotProvider(bridgeIdOf(0)));
  if (snapshot.snapshot?.agents.length !== agentsPerBridge)
    throw new Error('[bug] the snapshot does not hold every agent');
  if (container.read(screen).read?.truncated !== true)
    throw new Error('[bug] the pane read did not hold 200 lines');
  container.dispose();
  return {
    cpuPerSnapshot: snapshots.cpu / Math.max(1, snapshots.counters.snapshot.requests),
    cpuPerRead: reads.cpu / Math.max(1, reads.counters.pane.requests),
    readStatuses: reads.counters.pane.statuses,
  };
}

const int = (n: number) => Math.round(n).toLocaleString('en');
const answersOf = (c: Counter) =>
  Object.entries(c.statuses)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([status, n]) => `${int(n)} × ${status}`)
    .join(', ');

/** Counts the transport-failure lines instead of printing them: cancels are expected where pollers end. */
function captureTransportFailures(): {
  readonly cancels: () => number;
  readonly others: () => string[];
  restore(): void;
} {
  const original = console.warn;
  let cancels = 0;
  const others: string[] = [];
  console.warn = (...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (!line.startsWith('[bridge-api] transport failure')) original(...args);
    else if (line.includes(' type=cancel ')) cancels += 1;
    else others.push(line);
  };
  return { cancels: () => cancels, others: () => others, restore: () => (console.warn = original) };
}

export async function run(): Promise<void> {
  const { host, ports } = await SimHost.start(__filename, childFlag);
  const failures = captureTransportFailures();
  try {
    const clients = ports.map((port) => new BridgeApi(`http://127.0.0.1:${port}`));
    await warmUp(clients);
    const { counters, cpu, wallMs } = await measureRun(host, clients);
    const burst = await measureBurst(host, clients);
    const snap = counters.snapshot;
    const pane = counters.pane;
    const perPoll = (cpu - pane.requests * burst.cpuPerRead) / Math.max(1, snap.requests);

    console.log(
      `${bridgesCount} simulated bridges × ${agentsPerBridge} agents on loopback, polled for ${(wallMs / 1000).toFixed(1)} s` +
        `, one agent screen open on an unchanged pane (200 lines). Bytes are what the app received on the wire` +
        ` (headers included). Node ${process.version}.\n`,
    );
    const head = [
      'what',
      'requests sent',
      'answers',
      'bytes received',
      'of which headers',
      'bytes per request',
      'CPU ms per request',
    ];
    console.log(`| ${head.join(' | ')} |`);
    console.log(
      `| --- | ${head
        .slice(1)
        .map(() => '---:')
        .join(' | ')} |`,
    );
    const row = (name: string, c: Counter, cpuPer: string) =>
      console.log(
        `| ${name} | ${int(c.requests)} | ${answersOf(c)} | ${int(c.received)} | ${int(c.headerBytes)} | ${int(c.received / Math.max(1, c.requests))} | ${cpuPer} |`,
      );
    row('snapshot poll (100 agents)', snap, perPoll.toFixed(3));
    row('pane read (unchanged pane)', pane, burst.cpuPerRead.toFixed(3));
    const total = sum([snap, pane, counters.other]);
    console.log(
      `| all live state | ${int(total.requests)} | | ${int(total.received)} | ${int(total.headerBytes)} | ${int(total.received / Math.max(1, total.requests))} | ${cpu.toFixed(1)} in all (${((100 * cpu) / wallMs).toFixed(2)} % of one core) |`,
    );
    console.log(
      `\nCPU per pane read: ${burstPaneReads} reads back to back through the poller (${answersOf({ ...emptyCounter(), statuses: burst.readStatuses })}).` +
        ` CPU per snapshot poll: the run's CPU time less its pane reads at that cost, per poll` +
        ` (${burst.cpuPerSnapshot.toFixed(3)} ms when ${burstSnapshotPolls} polls run back to back).` +
        ` Transport failures: ${failures.others().length}, besides ${failures.cancels()} requests cancelled where pollers ended.`,
    );
    for (const line of failures.others().slice(0, 5)) console.log(`  ${line}`);
  } finally {
    failures.restore();
    await host.stop();
  }
}

if (process.env[childFlag] === '1') {
  serveSims(Array.from({ length: bridgesCount }, (_, b) => scenarioFor(b))).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
