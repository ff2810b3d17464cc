/*
 * Reads the JSON text of a PatchConfig call into a list of port-forward changes. parsePatchRequest
 * checks the structure level by level, converts the numeric addresses to dotted form, then
 * rebuilds the text from the result and compares it with the input. Refusals are thrown as
 * PlatformError with the code "easytier". Nothing is applied here, so one bad entry refuses the
 * whole request before any forward changes.
 */
import { PlatformError } from '../../src/platform/platform_error';

export const configService = 'api.config.ConfigRpcService';
export const patchMethod = 'PatchConfig';

/** One port-forward change of a PatchConfig call. */
export interface ForwardChange {
  readonly action: 'ADD' | 'REMOVE';
  readonly bindIp: string;
  readonly bindPort: number;
  readonly dstIp: string;
  readonly dstPort: number;
}

export interface PatchRequest {
  readonly instanceName: string;
  readonly changes: readonly ForwardChange[];
}

function bad(message: string): PlatformError {
  return new PlatformError('easytier', `invalid PatchConfig request: ${message}`);
}

type Obj = Record<string, unknown>;

/**
 * Requires exactly the listed keys, no more and no fewer, and names the offending path in the
 * error. Key order is not checked here; the text comparison at the end of parsePatchRequest does
 * that.
 */
function object(value: unknown, path: string, keys: readonly string[]): Obj {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw bad(`${path} must be an object`);
  const actual = Object.keys(value);
  for (const key of actual) if (!keys.includes(key)) throw bad(`${path} has unknown key ${key}`);
  for (const key of keys) if (!actual.includes(key)) throw bad(`${path}.${key} is missing`);
  return value as Obj;
}

export function u32ToIpv4(addr: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(addr / 2 ** shift) % 256).join('.');
}

function socketAddr(value: unknown, path: string): { ip: string; port: number } {
  const addr = object(value, path, ['ipv4', 'port']);
  const ipv4 = object(addr.ipv4, `${path}.ipv4`, ['addr']);
  const n = ipv4.addr;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 0xffffffff) {
    throw bad(`${path}.ipv4.addr must be an unsigned 32-bit integer`);
  }
  const port = addr.port;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw bad(`${path}.port must be an integer in 1..65535`);
  }
  return { ip: u32ToIpv4(n), port };
}

function ipv4ToU32(ip: string): number {
  return ip.split('.').reduce((acc, part) => acc * 256 + Number(part), 0);
}

/** The request text as the app writes it for these changes. */
function canonicalText(instanceName: string, changes: readonly ForwardChange[]): string {
  const addr = (ip: string, port: number) => ({ ipv4: { addr: ipv4ToU32(ip) }, port });
  // The order of the keys in this literal is the order a payload must have, so moving a line here
  // changes which requests are accepted.
  return JSON.stringify({
    patch: {
      port_forwards: changes.map((c) => ({
        action: c.action,
        cfg: {
          bind_addr: addr(c.bindIp, c.bindPort),
          dst_addr: addr(c.dstIp, c.dstPort),
          socket_type: 'TCP',
        },
      })),
    },
    instance: { instance_selector: { name: instanceName } },
  });
}

/**
 * Checks a PatchConfig payload against the one request format the app sends — the exact keys, in their
 * order, compact — and reads its port-forward changes. Anything else is refused.
 */
export function parsePatchRequest(service: string, method: string, payload: string): PatchRequest {
  if (service !== configService) throw new PlatformError('easytier', `unknown rpc service ${service}`);
  if (method !== patchMethod) throw new PlatformError('easytier', `unknown method ${service}.${method}`);
  let doc: unknown;
  try {
    doc = JSON.parse(payload);
  } catch {
    throw bad('payload is not JSON');
  }
  const root = object(doc, 'payload', ['patch', 'instance']);
  const patch = object(root.patch, 'patch', ['port_forwards']);
  const instance = object(root.instance, 'instance', ['instance_selector']);
  const selector = object(instance.instance_selector, 'instance.instance_selector', ['name']);
  if (typeof selector.name !== 'string') throw bad('instance.instance_selector.name must be a string');
  const forwards = patch.port_forwards;
  if (!Array.isArray(forwards) || forwards.length === 0)
    throw bad('patch.port_forwards must be a non-empty array');
  const changes = forwards.map((raw, i): ForwardChange => {
    const path = `patch.port_forwards[${i}]`;
    const entry = object(raw, path, ['action', 'cfg']);
    if (entry.action !== 'ADD' && entry.action !== 'REMOVE')
      throw bad(`${path}.action must be ADD or REMOVE`);
    const cfg = object(entry.cfg, `${path}.cfg`, ['bind_addr', 'dst_addr', 'socket_type']);
    if (cfg.socket_type !== 'TCP') throw bad(`${path}.cfg.socket_type must be TCP`);
    const bind = socketAddr(cfg.bind_addr, `${path}.cfg.bind_addr`);
    // Forwards may listen on loopback alone; the destination has no such limit.
    if (bind.ip !== '127.0.0.1') throw bad(`${path}.cfg.bind_addr must be on 127.0.0.1`);
    const dst = socketAddr(cfg.dst_addr, `${path}.cfg.dst_addr`);
    return { action: entry.action, bindIp: bind.ip, bindPort: bind.port, dstIp: dst.ip, dstPort: dst.port };
  });
  // Catches what JSON.parse hides: spaces, reordered keys, duplicate keys, or a port written as
  // 8080.0, which parses to 8080 but differs as text.
  if (canonicalText(selector.name, changes) !== payload) {
    throw bad('payload must be compact JSON with its keys in the request order');
  }
  return { instanceName: selector.name, changes };
}
