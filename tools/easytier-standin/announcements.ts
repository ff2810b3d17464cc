import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** A bridge's description of the EasyTier network it lives in (the bridge simulator's announcement). */
export interface Announcement {
  readonly networkName: string;
  readonly networkSecret: string;
  readonly virtualIp: string;
  readonly port: number;
  /** The bridge's real port on 127.0.0.1, where forwarded TCP goes. */
  readonly targetPort: number;
  readonly peers: readonly string[];
}

/** An announcement with the time it became known, for the join delay. */
export interface KnownAnnouncement extends Announcement {
  readonly since: number;
}

export const defaultAnnounceDir = (): string => path.join(os.tmpdir(), 'kavrimo-bridge-sim', 'announce');

const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;
}

/** Reads an announcement object, or says what is wrong with it. */
export function parseAnnouncement(value: unknown): Announcement | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an object';
  const a = value as Record<string, unknown>;
  if (typeof a.networkName !== 'string' || a.networkName === '')
    return 'networkName must be a non-empty string';
  if (typeof a.networkSecret !== 'string' || a.networkSecret === '')
    return 'networkSecret must be a non-empty string';
  const m = typeof a.virtualIp === 'string' ? ipv4.exec(a.virtualIp) : null;
  if (!m || m.slice(1).some((p) => Number(p) > 255)) return 'virtualIp must be a dotted-quad IPv4 address';
  if (!isPort(a.port)) return 'port must be an integer in 1..65535';
  if (!isPort(a.targetPort)) return 'targetPort must be an integer in 1..65535';
  const peers = a.peers === undefined ? [] : a.peers;
  if (!Array.isArray(peers) || !peers.every((p) => typeof p === 'string'))
    return 'peers must be an array of strings';
  return {
    networkName: a.networkName,
    networkSecret: a.networkSecret,
    virtualIp: a.virtualIp as string,
    port: a.port,
    targetPort: a.targetPort,
    peers,
  };
}

/**
 * Every announcement the stand-in knows: those given in process or over HTTP, and the files a bridge
 * simulator keeps in the announcement folder (read afresh on each look-up, so a simulator that starts or
 * exits later is seen).
 */
export class AnnouncementRegistry {
  private readonly direct = new Map<string, KnownAnnouncement>();

  constructor(
    private readonly dir: string | undefined,
    private readonly now: () => number,
  ) {}

  announce(a: Announcement): void {
    this.direct.set(a.networkName, { ...a, since: this.now() });
  }

  withdraw(networkName: string): boolean {
    return this.direct.delete(networkName);
  }

  all(): KnownAnnouncement[] {
    return [...this.direct.values(), ...this.readDir()];
  }

  private readDir(): KnownAnnouncement[] {
    if (this.dir === undefined) return [];
    let names: string[];
    try {
      names = fs.readdirSync(this.dir);
    } catch {
      return []; // no simulator has written one yet
    }
    const out: KnownAnnouncement[] = [];
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      const file = path.join(this.dir, name);
      try {
        const parsed = parseAnnouncement(JSON.parse(fs.readFileSync(file, 'utf8')));
        if (typeof parsed === 'string') continue;
        if (this.direct.has(parsed.networkName)) continue;
        out.push({ ...parsed, since: Math.floor(fs.statSync(file).mtimeMs) });
      } catch {
        // a file removed or half-visible between listing and reading is simply not there yet
      }
    }
    return out;
  }
}
