/**
 * Simulated bridges for the live-state benchmarks, run in a child process so the CPU time a benchmark
 * measures is the app's side alone. Each simulator sits behind a proxy that counts, per bridge and per kind
 * of call, what crosses the wire. A benchmark forks its own file with a flag set and, in that child, calls
 * `serveSims` with its scenarios; the parent talks to the child through `SimHost`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { connect, createServer, type Server } from 'node:net';

import { startBridgeSim, type BridgeSim, type Scenario } from '../tools/bridge-sim/bridge_sim';

export type Kind = 'snapshot' | 'pane' | 'other';
export const kinds: readonly Kind[] = ['snapshot', 'pane', 'other'];

export interface Counter {
  requests: number;
  /** Bytes the app sent (requests with their bodies). */
  sent: number;
  /** Bytes the app received (answers, headers included). */
  received: number;
  headerBytes: number;
  /** Answers by status code. */
  statuses: Record<string, number>;
}

/** One bridge's traffic, by kind of call. */
export type Counters = Record<Kind, Counter>;

/** A request of the benchmark's own, answered by its `handle` in the child. */
interface Custom {
  readonly kind: 'custom';
  readonly body: unknown;
}
type ToChild = { readonly kind: 'stats' } | { readonly kind: 'stop' } | Custom;
type FromChild =
  | { readonly kind: 'ready'; readonly ports: readonly number[] }
  | { readonly kind: 'stats'; readonly counters: readonly Counters[] }
  | Custom;

export const emptyCounter = (): Counter => ({
  requests: 0,
  sent: 0,
  received: 0,
  headerBytes: 0,
  statuses: {},
});

export const emptyCounters = (): Counters => ({
  snapshot: emptyCounter(),
  pane: emptyCounter(),
  other: emptyCounter(),
});

function kindOf(path: string): Kind {
  if (path.startsWith('/api/v1/snapshot')) return 'snapshot';
  if (path.startsWith('/api/v1/pane/')) return 'pane';
  return 'other';
}

/** Forwards TCP to the simulator; attributes each answer's bytes to the request last seen on its connection. */
function countingProxy(targetPort: number, counters: Counters): Promise<Server> {
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    let kind: Kind = 'other';
    let answerStarts = false;
    client.on('data', (chunk: Buffer) => {
      // The app sends small requests and waits for each answer, so a request starts its own chunk.
      const line = /^(GET|POST|DELETE|PUT|OPTIONS) (\S+)/.exec(
        chunk.toString('latin1', 0, Math.min(chunk.length, 300)),
      );
      if (line) {
        kind = kindOf(line[2]!);
        counters[kind].requests += 1;
        answerStarts = true;
      }
      counters[kind].sent += chunk.length;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      const counter = counters[kind];
      counter.received += chunk.length;
      if (answerStarts) {
        answerStarts = false;
        const head = chunk.toString('latin1');
        const status = /^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? '?';
        counter.statuses[status] = (counter.statuses[status] ?? 0) + 1;
        const end = head.indexOf('\r\n\r\n');
        counter.headerBytes += end < 0 ? chunk.length : end + 4;
      }
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) {
      socket.on('close', end);
      socket.on('error', end);
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function portOf(server: Server): number {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('[bug] proxy has no port');
  return address.port;
}

/**
 * The child's side: starts one simulator and proxy per scenario and answers the parent until told to stop.
 * `handle` answers the benchmark's own requests (`SimHost.ask`), with the simulators at hand.
 */
export async function serveSims(
  scenarios: readonly Scenario[],
  handle?: (body: unknown, sims: readonly BridgeSim[]) => unknown,
): Promise<void> {
  const send = (message: FromChild) => process.send?.(message);
  const counters: Counters[] = [];
  const sims: BridgeSim[] = [];
  const proxies: Server[] = [];
  for (const scenario of scenarios) {
    const sim = await startBridgeSim({ scenario });
    sims.push(sim);
    const bridgeCounters = emptyCounters();
    counters.push(bridgeCounters);
    proxies.push(await countingProxy(sim.port, bridgeCounters));
  }
  process.on('disconnect', () => process.exit(0)); // the app side is gone
  process.on('message', (message: ToChild) => {
    if (message.kind === 'stats') send({ kind: 'stats', counters });
    else if (message.kind === 'custom') {
      if (!handle) throw new Error('[bug] this benchmark takes no requests of its own');
      send({ kind: 'custom', body: handle(message.body, sims) });
    } else {
      for (const proxy of proxies) proxy.close();
      void Promise.all(sims.map((sim) => sim.close())).then(() => process.exit(0));
    }
  });
  send({ kind: 'ready', ports: proxies.map(portOf) });
}

/** The parent's side of the child that runs the simulators. */
export class SimHost {
  private readonly waiters: ((message: FromChild) => void)[] = [];

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (message: FromChild) => this.waiters.shift()?.(message));
  }

  /** Forks `file` (the benchmark itself) with `childFlag` set to 1; the child calls `serveSims`. */
  static async start(file: string, childFlag: string): Promise<{ host: SimHost; ports: readonly number[] }> {
    const child = fork(file, [], {
      env: { ...process.env, [childFlag]: '1' },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const host = new SimHost(child);
    let onExit: ((code: number | null) => void) | undefined;
    const exited = new Promise<never>((_, reject) => {
      onExit = (code) => reject(new Error(`the simulators exited early (code ${code})`));
      child.once('exit', onExit);
    });
    try {
      const ready = await Promise.race([host.next(), exited]);
      if (ready.kind !== 'ready') throw new Error('[bug] the simulators did not start');
      return { host, ports: ready.ports };
    } finally {
      if (onExit) child.off('exit', onExit);
    }
  }

  private next(): Promise<FromChild> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Every bridge's counters so far, in the order of the scenarios. */
  async counters(): Promise<readonly Counters[]> {
    const answer = this.next();
    this.child.send({ kind: 'stats' } satisfies ToChild);
    const message = await answer;
    if (message.kind !== 'stats') throw new Error('[bug] expected counters');
    return message.counters;
  }

  /** Sends `body` to the child's `handle` and returns its answer. */
  async ask(body: unknown): Promise<unknown> {
    const answer = this.next();
    this.child.send({ kind: 'custom', body } satisfies ToChild);
    const message = await answer;
    if (message.kind !== 'custom') throw new Error('[bug] expected an answer');
    return message.body;
  }

  async stop(): Promise<void> {
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.send({ kind: 'stop' } satisfies ToChild);
    await exited;
  }
}

function counterMinus(a: Counter, b: Counter): Counter {
  const statuses: Record<string, number> = {};
  for (const [status, n] of Object.entries(a.statuses)) {
    const d = n - (b.statuses[status] ?? 0);
    if (d > 0) statuses[status] = d;
  }
  return {
    requests: a.requests - b.requests,
    sent: a.sent - b.sent,
    received: a.received - b.received,
    headerBytes: a.headerBytes - b.headerBytes,
    statuses,
  };
}

/** What one bridge's traffic grew by between two readings. */
export function minus(after: Counters, before: Counters): Counters {
  const out = emptyCounters();
  for (const kind of kinds) out[kind] = counterMinus(after[kind], before[kind]);
  return out;
}

/** The counters of several bridges (or kinds) added up. */
export function sum(counters: readonly Counter[]): Counter {
  const out = emptyCounter();
  for (const c of counters) {
    out.requests += c.requests;
    out.sent += c.sent;
    out.received += c.received;
    out.headerBytes += c.headerBytes;
    for (const [status, n] of Object.entries(c.statuses))
      out.statuses[status] = (out.statuses[status] ?? 0) + n;
  }
  return out;
}

/** Every bridge's counters added up, kind by kind. */
export function sumBridges(perBridge: readonly Counters[]): Counters {
  const out = emptyCounters();
  for (const kind of kinds) out[kind] = sum(perBridge.map((c) => c[kind]));
  return out;
}
