// The EasyTier network the simulated bridge pretends to live in, its announcement for the EasyTier
// stand-in, and the pairing payload that a phone scans.
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { type Scenario } from './scenario';

export interface Announcement {
  readonly networkName: string;
  readonly networkSecret: string;
  readonly virtualIp: string;
  readonly port: number;
  /** The simulator's real port on 127.0.0.1. */
  readonly targetPort: number;
  readonly peers: readonly string[];
}

export interface PairingPayload {
  readonly v: 1;
  readonly server: readonly string[];
  readonly networkName: string;
  readonly secret: string;
  readonly virtualIp: string;
  readonly port: number;
  readonly label: string;
}

export interface NetworkOptions {
  readonly networkName?: string;
  readonly networkSecret?: string;
  readonly virtualIp?: string;
  readonly virtualPort?: number;
  readonly peers?: readonly string[];
  readonly label?: string;
}

export const defaultAnnounceDir = (): string => path.join(os.tmpdir(), 'kavrimo-bridge-sim', 'announce');

export function makeAnnouncement(
  scenario: Scenario,
  targetPort: number,
  options: NetworkOptions,
): Announcement {
  const net = scenario.network ?? {};
  return {
    networkName:
      options.networkName ?? net.name ?? `kavri-sim-${scenario.name}-${randomBytes(3).toString('hex')}`,
    // a fresh secret per start unless one is given: the network is only as private as its secret
    networkSecret: options.networkSecret ?? net.secret ?? randomBytes(16).toString('hex'),
    virtualIp: options.virtualIp ?? net.virtualIp ?? '10.126.0.2',
    port: options.virtualPort ?? net.port ?? 8080,
    targetPort,
    peers: [...(options.peers ?? net.peers ?? ['tcp://127.0.0.1:11010'])],
  };
}

export function pairingPayloadOf(a: Announcement, label: string): PairingPayload {
  return {
    v: 1,
    server: a.peers,
    networkName: a.networkName,
    secret: a.networkSecret,
    virtualIp: a.virtualIp,
    port: a.port,
    label,
  };
}

/** The exact text of the QR code. */
export function pairingPayloadText(payload: PairingPayload): string {
  return JSON.stringify(payload);
}

/** Writes `<dir>/<networkName>.json` atomically; returns a function that removes it. */
export function writeAnnouncementFile(dir: string, a: Announcement): () => void {
  mkdirSync(dir, { recursive: true });
  const safe = a.networkName.replace(/[^A-Za-z0-9._-]/g, '_');
  const file = path.join(dir, `${safe}.json`);
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, `${JSON.stringify(a, null, 2)}\n`, { mode: 0o600 });
  renameSync(temp, file);
  return () => rmSync(file, { force: true });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * POSTs the announcement until a 2xx answer (at most `forMs`), so that the stand-in may start later;
 * returns a function that withdraws it. `stopped` ends the retries early.
 */
export async function postAnnouncement(
  url: string,
  a: Announcement,
  stopped: () => boolean,
  forMs = 30_000,
): Promise<() => Promise<void>> {
  const until = Date.now() + forMs;
  let lastError = '';
  while (!stopped()) {
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(a),
      });
      await res.arrayBuffer();
      if (res.ok) break;
      lastError = `HTTP ${res.status}`;
    } catch (error) {
      lastError = error instanceof Error ? error.message : String(error);
    }
    if (Date.now() >= until) throw new Error(`announcement to ${url} not accepted: ${lastError}`);
    await sleep(500);
  }
  return async () => {
    const withdraw = new URL(url);
    withdraw.searchParams.set('networkName', a.networkName);
    try {
      const res = await fetch(withdraw, { method: 'DELETE' });
      await res.arrayBuffer();
    } catch {
      // the stand-in has gone already; nothing is left to withdraw from
    }
  };
}
