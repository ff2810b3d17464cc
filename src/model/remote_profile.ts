import { randomUuidV4 } from '../platform/uuid/uuid';
import { FormatError } from './format_error';
import { isJsonObject, type JsonObject } from './json_fields';

export type { JsonObject };

/** The persisted form of one profile, keys in the order they are written. */
// A type alias rather than an interface, so that it is also a `JsonObject`.
export type RemoteProfileJson = {
  readonly id: string;
  readonly label: string;
  readonly server: readonly string[];
  readonly networkName: string;
  readonly secret: string;
  readonly virtualIp: string;
  readonly port: number;
  readonly enabled: boolean;
};

export type RemoteProfileFields = RemoteProfileJson;

const labelFallbackLength = 8;
const maxPort = 65535;

/** The longest pairing text read, in UTF-8 bytes; a longer one is refused before it is decoded. */
export const maxPairingTextBytes = 16 * 1024;

// UTF-8 length without encoding the text; stops counting as soon as the limit is passed.
function _exceedsUtf8Bytes(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A surrogate pair is four bytes, two per half.
    bytes += code < 0x80 ? 1 : code < 0x800 || (code >= 0xd800 && code < 0xe000) ? 2 : 3;
    if (bytes > limit) return true;
  }
  return false;
}

const inspectSymbol = Symbol.for('nodejs.util.inspect.custom');

// Only the object's own keys count: a payload must not pick up `constructor` or `toString` from the
// prototype chain.
function field(map: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function stringOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function isNonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function _requiredServerList(map: JsonObject): string[] {
  const value = field(map, 'server');
  if (isNonEmptyString(value)) return [value];
  if (Array.isArray(value) && value.length > 0 && value.every(isNonEmptyString)) return [...value];
  throw new FormatError('missing or invalid server');
}

function _requiredString(map: JsonObject, key: 'networkName' | 'secret' | 'virtualIp'): string {
  const value = field(map, key);
  if (isNonEmptyString(value)) return value;
  throw new FormatError(`missing or invalid ${key}`);
}

// The source text of the last number given to `key` in the top-level object of valid JSON text, or none.
// A later value of another type does not matter: the decoded value then fails the check anyway.
function _lastTopLevelNumberLiteral(raw: string, key: string): string | undefined {
  const numberLiteral = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  let depth = 0;
  let currentKey: string | undefined;
  let literal: string | undefined;
  for (let i = 0; i < raw.length;) {
    const ch = raw[i]!;
    if (ch === '"') {
      let end = i + 1;
      while (raw[end] !== '"') end += raw[end] === '\\' ? 2 : 1;
      const token = raw.slice(i, end + 1);
      i = end + 1;
      if (depth !== 1) continue;
      let next = i;
      while (next < raw.length && ' \t\n\r'.includes(raw[next]!)) next++;
      if (raw[next] === ':') currentKey = JSON.parse(token) as string;
      continue;
    }
    if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') depth--;
    else if (depth === 1 && (ch === '-' || (ch >= '0' && ch <= '9'))) {
      numberLiteral.lastIndex = i;
      const match = numberLiteral.exec(raw)![0];
      if (currentKey === key) literal = match;
      i += match.length;
      continue;
    }
    i++;
  }
  return literal;
}

/** One paired bridge: how to join its virtual network and where the bridge listens inside it. */
export class RemoteProfile implements RemoteProfileFields {
  readonly id: string;
  readonly label: string;
  readonly server: readonly string[];
  readonly networkName: string;
  readonly secret: string;
  readonly virtualIp: string;
  readonly port: number;
  readonly enabled: boolean;

  constructor(fields: RemoteProfileFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.server = Object.freeze([...fields.server]);
    this.networkName = fields.networkName;
    this.secret = fields.secret;
    this.virtualIp = fields.virtualIp;
    this.port = fields.port;
    this.enabled = fields.enabled;
    Object.freeze(this);
  }

  /** All eight persisted keys; the profile store takes `secret` out before anything is written. */
  toJson(): RemoteProfileJson {
    return {
      id: this.id,
      label: this.label,
      server: [...this.server],
      networkName: this.networkName,
      secret: this.secret,
      virtualIp: this.virtualIp,
      port: this.port,
      enabled: this.enabled,
    };
  }

  copyWith(changes: { readonly enabled?: boolean; readonly label?: string }): RemoteProfile {
    return new RemoteProfile({
      ...this.toJson(),
      enabled: changes.enabled ?? this.enabled,
      label: changes.label ?? this.label,
    });
  }

  // A profile that ends up in a log line or a stray JSON.stringify must not carry the network secret.
  toJSON(): RemoteProfileJson {
    return { ...this.toJson(), secret: this.secret ? '<redacted>' : '' };
  }

  toString(): string {
    return `RemoteProfile(${this.id}, ${JSON.stringify(this.label)}, ${this.virtualIp}:${this.port})`;
  }

  /** Whether a secret is known: a profile read back without one cannot join its network. */
  get hasSecret(): boolean {
    return this.secret.length > 0;
  }

  // `util.inspect` and the console's object view read own fields, not `toJSON`: show the redacted form.
  [inspectSymbol](): RemoteProfileJson {
    return this.toJSON();
  }

  /** Lenient reader of a stored object: a missing or mistyped key takes its default, nothing fails. */
  static fromJson(map: JsonObject): RemoteProfile {
    const server = field(map, 'server');
    const port = field(map, 'port');
    const enabled = field(map, 'enabled');
    return new RemoteProfile({
      id: stringOr(field(map, 'id'), ''),
      label: stringOr(field(map, 'label'), ''),
      server: isNonEmptyString(server)
        ? [server]
        : Array.isArray(server)
          ? server.filter((s): s is string => typeof s === 'string')
          : [],
      networkName: stringOr(field(map, 'networkName'), ''),
      secret: stringOr(field(map, 'secret'), ''),
      virtualIp: stringOr(field(map, 'virtualIp'), ''),
      port: typeof port === 'number' && Number.isInteger(port) ? port : 0,
      enabled: typeof enabled === 'boolean' ? enabled : true,
    });
  }

  /**
   * A new, enabled profile from a decoded pairing payload. The checks run in a fixed order and the first
   * one that fails decides the error. A decoded map cannot tell 8080.0 from 8080; `fromPairingText`
   * can, and refuses the former.
   */
  static fromPairingJson(map: JsonObject): RemoteProfile {
    if (field(map, 'v') !== 1) throw new FormatError('unsupported version');
    const server = _requiredServerList(map);
    const networkName = _requiredString(map, 'networkName');
    const secret = _requiredString(map, 'secret');
    const virtualIp = _requiredString(map, 'virtualIp');
    const port = field(map, 'port');
    if (typeof port !== 'number' || !Number.isInteger(port) || port <= 0 || port > maxPort) {
      throw new FormatError('invalid port');
    }
    const rawLabel = field(map, 'label');
    const trimmed = typeof rawLabel === 'string' ? rawLabel.trim() : '';
    return new RemoteProfile({
      id: randomUuidV4(),
      label: trimmed.length > 0 ? trimmed : networkName.slice(0, labelFallbackLength),
      server,
      networkName,
      secret,
      virtualIp,
      port,
      enabled: true,
    });
  }

  /**
   * A new profile from the text of a pairing code: it must be a JSON object, then `fromPairingJson`
   * decides. A port written with a fraction or an exponent (8080.0, 8.08e3) is no integer even though
   * JSON.parse reads it as one, so it fails as "invalid port" at the port check's turn. A text over
   * `maxPairingTextBytes` is refused before anything is decoded.
   */
  static fromPairingText(raw: string): RemoteProfile {
    if (_exceedsUtf8Bytes(raw, maxPairingTextBytes)) throw new FormatError('pairing text too long');
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      throw new FormatError('malformed json');
    }
    if (!isJsonObject(decoded)) throw new FormatError('not a json object');
    const portLiteral = _lastTopLevelNumberLiteral(raw, 'port');
    const writtenAsFraction = portLiteral !== undefined && /[.eE]/.test(portLiteral);
    return RemoteProfile.fromPairingJson(writtenAsFraction ? { ...decoded, port: portLiteral } : decoded);
  }
}
