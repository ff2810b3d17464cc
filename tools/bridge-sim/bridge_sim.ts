// The bridge simulator in process: start one on a port (0 for any), steer it, look at what it received.
import { createServer } from 'node:http';
import { type AddressInfo, type Socket } from 'node:net';

import { FaultTable } from './faults';
import {
  makeAnnouncement,
  pairingPayloadOf,
  postAnnouncement,
  writeAnnouncementFile,
  type Announcement,
  type NetworkOptions,
  type PairingPayload,
} from './network';
import { loadScenario, parseScenario, type Scenario } from './scenario';
import { handleRequest, type RecordedRequest } from './server';
import { SimState } from './sim_state';

export interface BridgeSimOptions extends NetworkOptions {
  /** A scenario name (./scenarios), a JSON file path, or a scenario object. */
  readonly scenario: string | Scenario;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Scripted agents follow the wall clock; otherwise time moves only through `advance`. */
  readonly realtime?: boolean;
  /** Writes the announcement file into this folder. */
  readonly announceDir?: string;
  /** POSTs the announcement to this URL. */
  readonly announceUrl?: string;
  /** Epoch milliseconds at start, for the timestamps the bridge reports. */
  readonly startEpoch?: number;
  /** One line per request. */
  readonly log?: (line: string) => void;
}

export interface BridgeSim {
  readonly port: number;
  /** http://127.0.0.1:<port> */
  readonly url: string;
  readonly state: SimState;
  readonly faults: FaultTable;
  /** Every request the API received, oldest first (the last 2000). */
  readonly requests: RecordedRequest[];
  readonly announcement: Announcement;
  pairingPayload(): PairingPayload;
  /** Moves virtual time on, running the scripted steps that fall due. */
  advance(ms: number): void;
  /** Runs a pane's next scripted step now; false when it has none scheduled. */
  step(paneId: string): boolean;
  close(): Promise<void>;
}

const tickMs = 250;

export async function startBridgeSim(options: BridgeSimOptions): Promise<BridgeSim> {
  const scenario =
    typeof options.scenario === 'string' ? loadScenario(options.scenario) : parseScenario(options.scenario);
  const state = new SimState(scenario, options.startEpoch ?? Date.now());
  const faults = new FaultTable();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const log = options.log ?? (() => undefined);
  const advance = (ms: number) => state.advance(ms);
  const step = (paneId: string) => state.pane(paneId)?.stepNow() ?? false;

  const server = createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () => log(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`));
    handleRequest(req, res, {
      state,
      faults,
      requests,
      log,
      control: { faults, requests: () => requests, advance, step },
    }).catch((error: unknown) => {
      log(`${req.method} ${req.url} failed: ${error instanceof Error ? error.stack : String(error)}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: error instanceof Error ? error.message : 'internal error' }));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const announcement = makeAnnouncement(scenario, port, options);
  const label = options.label ?? scenario.label ?? `Sim ${scenario.name}`;

  let closed = false;
  let realtimeTimer: ReturnType<typeof setInterval> | undefined;
  if (options.realtime) {
    let last = Date.now();
    realtimeTimer = setInterval(() => {
      const now = Date.now();
      state.advance(now - last);
      last = now;
    }, tickMs);
    realtimeTimer.unref();
  }
  const removeFile = options.announceDir
    ? writeAnnouncementFile(options.announceDir, announcement)
    : undefined;
  const withdraw = options.announceUrl
    ? await postAnnouncement(options.announceUrl, announcement, () => closed).catch((error: unknown) => {
        void closeServer();
        throw error;
      })
    : undefined;

  async function closeServer(): Promise<void> {
    closed = true;
    if (realtimeTimer) clearInterval(realtimeTimer);
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  return {
    port,
    url: `http://127.0.0.1:${port}`,
    state,
    faults,
    requests,
    announcement,
    pairingPayload: () => pairingPayloadOf(announcement, label),
    advance,
    step,
    close: async () => {
      if (closed) return;
      removeFile?.();
      await withdraw?.();
      await closeServer();
    },
  };
}

export { pairingPayloadText, type Announcement, type PairingPayload } from './network';
export { type Fault, type Endpoint } from './faults';
export { type Scenario } from './scenario';
