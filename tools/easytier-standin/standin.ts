import * as net from 'node:net';

import { PlatformError } from '../../src/platform/platform_error';
import type { MethodChannel } from '../../src/platform/easytier/types';
import {
  AnnouncementRegistry,
  defaultAnnounceDir,
  type Announcement,
  type KnownAnnouncement,
} from './announcements';
import { parseInstanceConfig, type InstanceConfig } from './config';
import { PortForward } from './forward';
import { parsePatchRequest, type ForwardChange } from './patch';

export interface StandinOptions {
  /** How long after an instance starts (or its network is announced) until it gets an address. */
  readonly addressDelayMs?: number;
  /** How long a start takes before it is answered, as the runtime's does. */
  readonly startDelayMs?: number;
  /** Folder of announcement files to read; `false` for none. Default: the bridge simulator's folder. */
  readonly announceDir?: string | false;
  readonly now?: () => number;
}

export interface StandinStats {
  readonly instances: number;
  readonly forwards: number;
  readonly openSockets: number;
}

interface Instance {
  readonly config: InstanceConfig;
  readonly startedAt: number;
  virtualIp: string | undefined;
  readonly forwards: Map<number, PortForward>;
}

function fail(message: string): PlatformError {
  return new PlatformError('easytier', message);
}

function requireArg(args: Record<string, string>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw fail(`missing argument ${key}`);
  return value;
}

/**
 * The EasyTier runtime as the app sees it through its method channel: instances that join a network only
 * when a bridge announced that name with that secret, addresses handed out after a delay, and real TCP
 * forwards from loopback to the announced bridge. In process for tests and tools; `http_server.ts` puts it
 * on loopback for the web build.
 */
export class EasyTierStandin implements MethodChannel {
  readonly announcements: AnnouncementRegistry;
  private readonly instances = new Map<string, Instance>();
  private readonly addressDelayMs: number;
  private readonly startDelayMs: number;
  private readonly now: () => number;

  constructor(options: StandinOptions = {}) {
    this.addressDelayMs = options.addressDelayMs ?? 0;
    this.startDelayMs = options.startDelayMs ?? 0;
    this.now = options.now ?? Date.now;
    const dir = options.announceDir === undefined ? defaultAnnounceDir() : options.announceDir || undefined;
    this.announcements = new AnnouncementRegistry(dir, this.now);
  }

  announce(a: Announcement): void {
    this.announcements.announce(a);
  }

  withdraw(networkName: string): boolean {
    return this.announcements.withdraw(networkName);
  }

  async invokeMethod(method: string, args: Record<string, string>): Promise<string | undefined> {
    switch (method) {
      case 'startInstance':
        return this.startInstance(requireArg(args, 'config'));
      case 'stopInstance':
        return this.stopInstance(requireArg(args, 'instanceName'));
      case 'currentVirtualIp':
        return this.currentVirtualIp(requireArg(args, 'instanceName'));
      case 'callJsonRpc':
        return this.callJsonRpc(
          requireArg(args, 'service'),
          requireArg(args, 'method'),
          requireArg(args, 'payload'),
        );
      default:
        throw new PlatformError('unimplemented', `method ${method} is not implemented`);
    }
  }

  /** A free port on 127.0.0.1, the way the phone picks one: listen on port 0, read it, close. */
  async pickLoopbackPort(): Promise<number> {
    const server = net.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: '127.0.0.1', port: 0 }, () => resolve());
    });
    const { port } = server.address() as net.AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return port;
  }

  stats(): StandinStats {
    let forwards = 0;
    let openSockets = 0;
    for (const instance of this.instances.values()) {
      forwards += instance.forwards.size;
      for (const f of instance.forwards.values()) openSockets += f.openSockets;
    }
    return { instances: this.instances.size, forwards, openSockets };
  }

  /** Instance names and addresses, without anything secret. */
  describe(): { name: string; networkName: string; virtualIp?: string; forwards: string[] }[] {
    return [...this.instances.entries()].map(([name, i]) => ({
      name,
      networkName: i.config.networkName,
      virtualIp: i.virtualIp,
      forwards: [...i.forwards.values()].map((f) => `127.0.0.1:${f.bindPort} -> ${f.dstIp}:${f.dstPort}`),
    }));
  }

  /** Stops every instance (closing their forwards). */
  async close(): Promise<void> {
    await Promise.all([...this.instances.keys()].map((name) => this.stopInstance(name)));
  }

  private async startInstance(text: string): Promise<undefined> {
    const config = parseInstanceConfig(text);
    const running = () => this.instances.has(config.instanceName);
    if (running()) throw fail(`instance ${config.instanceName} is already running`);
    if (this.startDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, this.startDelayMs));
      if (running()) throw fail(`instance ${config.instanceName} is already running`);
    }
    this.instances.set(config.instanceName, {
      config,
      startedAt: this.now(),
      virtualIp: undefined,
      forwards: new Map(),
    });
    return undefined;
  }

  private async stopInstance(name: string): Promise<undefined> {
    const instance = this.instances.get(name);
    if (!instance) throw fail(`no instance named ${name}`);
    this.instances.delete(name);
    await Promise.all([...instance.forwards.values()].map((f) => f.close()));
    return undefined;
  }

  private instance(name: string): Instance {
    const instance = this.instances.get(name);
    if (!instance) throw fail(`no instance named ${name}`);
    return instance;
  }

  /** The bridges of the instance's network, as far as its name and secret let it in. */
  private network(config: InstanceConfig): KnownAnnouncement[] {
    return this.announcements
      .all()
      .filter((a) => a.networkName === config.networkName && a.networkSecret === config.networkSecret);
  }

  private async currentVirtualIp(name: string): Promise<string | undefined> {
    const instance = this.instance(name);
    if (instance.virtualIp !== undefined) return instance.virtualIp;
    if (!instance.config.dhcp) return undefined;
    const members = this.network(instance.config);
    if (members.length === 0) return undefined;
    const joinedAt = Math.max(instance.startedAt, Math.min(...members.map((a) => a.since)));
    if (this.now() < joinedAt + this.addressDelayMs) return undefined;
    instance.virtualIp = this.allocateAddress(instance.config, members);
    return instance.virtualIp;
  }

  private allocateAddress(config: InstanceConfig, members: readonly Announcement[]): string {
    const prefix = members[0]!.virtualIp.split('.').slice(0, 3).join('.');
    const taken = new Set<string>(members.map((a) => a.virtualIp));
    for (const other of this.instances.values()) {
      if (other.config.networkName === config.networkName && other.virtualIp) taken.add(other.virtualIp);
    }
    for (let host = 100; host < 255; host++) {
      const candidate = `${prefix}.${host}`;
      if (!taken.has(candidate)) return candidate;
    }
    throw fail(`no free address left in ${prefix}.0/24`);
  }

  private async callJsonRpc(service: string, method: string, payload: string): Promise<string> {
    const request = parsePatchRequest(service, method, payload);
    const instance = this.instance(request.instanceName);
    for (const change of request.changes) await this.applyChange(instance, change);
    return '{}';
  }

  private async applyChange(instance: Instance, change: ForwardChange): Promise<void> {
    const existing = instance.forwards.get(change.bindPort);
    if (change.action === 'REMOVE') {
      if (existing && existing.dstIp === change.dstIp && existing.dstPort === change.dstPort) {
        instance.forwards.delete(change.bindPort);
        await existing.close();
      }
      return;
    }
    if (existing) throw fail(`a port forward on 127.0.0.1:${change.bindPort} exists already`);
    const forward = new PortForward(change.bindPort, change.dstIp, change.dstPort, () => {
      // Traffic flows only once the instance is in the network, and only to a bridge that owns the address.
      if (instance.virtualIp === undefined || this.instances.get(instance.config.instanceName) !== instance) {
        return undefined;
      }
      const bridge = this.network(instance.config).find(
        (a) => a.virtualIp === change.dstIp && a.port === change.dstPort,
      );
      return bridge?.targetPort;
    });
    await forward.listen();
    // A stop that ran while the listener was opening must not leave it behind.
    if (this.instances.get(instance.config.instanceName) !== instance) {
      await forward.close();
      throw fail(`instance ${instance.config.instanceName} was stopped`);
    }
    instance.forwards.set(change.bindPort, forward);
  }
}
