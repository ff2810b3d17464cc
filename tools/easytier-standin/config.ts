import { parse, TomlError } from 'smol-toml';

import { PlatformError } from '../../src/platform/platform_error';

/** What the stand-in takes from an instance configuration text. */
export interface InstanceConfig {
  readonly instanceName: string;
  readonly networkName: string;
  readonly networkSecret: string;
  readonly peers: readonly string[];
  readonly dhcp: boolean;
}

/**
 * Returns the error instead of throwing it, so that callers write the throw themselves and the
 * compiler sees that the path ends there.
 */
function invalid(message: string): PlatformError {
  return new PlatformError('easytier', `invalid instance config: ${message}`);
}

/**
 * TOML dates are parsed to Date objects, which would otherwise pass as tables.
 */
function isTable(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/**
 * An empty string passes; a caller that needs more, as for instance_name, checks it itself. The
 * where prefix gives the full key in the message, such as network_identity.network_name.
 */
function requireString(table: Record<string, unknown>, key: string, where: string): string {
  const value = table[key];
  if (typeof value !== 'string') throw invalid(`${where}${key} must be a string`);
  return value;
}

/**
 * Absent and wrongly typed differ: the first gives undefined and leaves the default to the caller,
 * the second throws.
 */
function optionalBool(table: Record<string, unknown>, key: string, where: string): boolean | undefined {
  const value = table[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw invalid(`${where}${key} must be a boolean`);
  return value;
}

/**
 * Parses the configuration text as TOML and checks the keys the runtime needs. A text that is not valid
 * TOML, or misses a key, is refused as the runtime refuses it: the start fails with the parser's reason.
 */
export function parseInstanceConfig(text: string): InstanceConfig {
  let doc: Record<string, unknown>;
  try {
    doc = parse(text);
  } catch (e) {
    // The parser's message goes on over several lines with an excerpt of the text; only the first
    // line is kept.
    const reason = e instanceof TomlError ? e.message.split('\n')[0] : String(e);
    throw invalid(reason ?? 'not TOML');
  }
  const instanceName = requireString(doc, 'instance_name', '');
  if (instanceName === '') throw invalid('instance_name must not be empty');
  if (doc.hostname !== undefined && typeof doc.hostname !== 'string')
    throw invalid('hostname must be a string');
  const dhcp = optionalBool(doc, 'dhcp', '') ?? false;
  // Checked only; listeners are not part of the result.
  if (doc.listeners !== undefined) {
    if (!Array.isArray(doc.listeners) || !doc.listeners.every((l) => typeof l === 'string')) {
      throw invalid('listeners must be an array of strings');
    }
  }
  const identity = doc.network_identity;
  if (!isTable(identity)) throw invalid('[network_identity] is missing');
  const networkName = requireString(identity, 'network_name', 'network_identity.');
  const networkSecret = requireString(identity, 'network_secret', 'network_identity.');
  const peers: string[] = [];
  // Each [[peer]] table adds its uri in file order. Without any the list is empty, which is valid.
  if (doc.peer !== undefined) {
    if (!Array.isArray(doc.peer)) throw invalid('peer must be an array of tables');
    for (const peer of doc.peer) {
      if (!isTable(peer)) throw invalid('peer must be an array of tables');
      peers.push(requireString(peer, 'uri', 'peer.'));
    }
  }
  const flags = doc.flags;
  if (flags !== undefined) {
    if (!isTable(flags)) throw invalid('[flags] must be a table');
    // Called only for the type check; the returned values are dropped.
    optionalBool(flags, 'no_tun', 'flags.');
    optionalBool(flags, 'disable_upnp', 'flags.');
  }
  return { instanceName, networkName, networkSecret, peers, dhcp };
}
