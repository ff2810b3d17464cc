import type { RemoteProfile } from '../model/remote_profile';
import { PlatformError } from '../platform/platform_error';
import type { MethodChannel } from '../platform/easytier/types';

export { PlatformError };

/** A bad argument, caught before anything is sent to the runtime. */
export class ArgumentError extends Error {
  readonly argName: string;
  readonly value: unknown;

  constructor(argName: string, message: string, value: unknown) {
    super(message);
    this.name = 'ArgumentError';
    this.argName = argName;
    this.value = value;
  }

  override toString(): string {
    return `Invalid argument (${this.argName}): ${this.message}: ${String(this.value)}`;
  }
}

const loopbackIp = '127.0.0.1';
const configService = 'api.config.ConfigRpcService';
const patchMethod = 'PatchConfig';

/**
 * A TOML basic string body. Backslashes and double quotes are escaped as the runtime has always received
 * them; control characters are escaped too, because a network name or secret from a scanned code that held
 * a line feed would otherwise add lines of its own to the instance configuration.
 */
function _esc(value: string): string {
  // One pass of the pattern, so the text is built in time linear in its length on every engine.
  return value.replace(/[\u0000-\u001f\u007f\\"]/g, _escapeChar);
}

const _namedEscapes: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  '"': '\\"',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

function _escapeChar(ch: string): string {
  return _namedEscapes[ch] ?? `\\u${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The instance configuration text for a profile; the secret appears here and nowhere else. */
export function buildInstanceToml(
  profile: Pick<RemoteProfile, 'networkName' | 'secret' | 'server'>,
  instanceName: string,
): string {
  const lines = [
    `instance_name = "${_esc(instanceName)}"`,
    'hostname = "kavri-app"',
    'dhcp = true',
    'listeners = []',
    '',
    '[network_identity]',
    `network_name = "${_esc(profile.networkName)}"`,
    `network_secret = "${_esc(profile.secret)}"`,
    '',
  ];
  for (const uri of profile.server) lines.push('[[peer]]', `uri = "${_esc(uri)}"`);
  lines.push('[flags]', 'no_tun = true', 'disable_upnp = true');
  return lines.map((line) => `${line}\n`).join('');
}

// Dotted decimal as the system parsers read it: four parts 0..255, no leading zeros (which some read as
// octal, so "010.0.0.1" would name another host there).
const ipv4Octet = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const ipv4Pattern = new RegExp(`^${ipv4Octet}(?:\\.${ipv4Octet}){3}$`);

function _isIPv4(text: string): boolean {
  return ipv4Pattern.test(text);
}

function _checkIPv4(name: string, value: string): void {
  if (!_isIPv4(value)) throw new ArgumentError(name, '必须是合法 IPv4 地址', value);
}

function _checkPort(name: string, value: number): void {
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    throw new ArgumentError(name, '端口须在 1..65535', value);
}

/** a.b.c.d as one unsigned 32-bit number; arithmetic, not bit operators, so it never turns negative. */
function _ipv4ToU32(text: string): number {
  return text.split('.').reduce((acc, part) => acc * 256 + Number.parseInt(part, 10), 0);
}

function _socketAddr(ip: string, port: number): { ipv4: { addr: number }; port: number } {
  return { ipv4: { addr: _ipv4ToU32(ip) }, port };
}

/** The app-side wrapper of the EasyTier method channel. Holds no state of its own. */
export class EasyTierChannel {
  constructor(private readonly channel: MethodChannel) {}

  async startInstance(config: string): Promise<void> {
    await this.channel.invokeMethod('startInstance', { config });
  }

  async stopInstance(instanceName: string): Promise<void> {
    await this.channel.invokeMethod('stopInstance', { instanceName });
  }

  /** The virtual IPv4 address once the network assigned one; any text counts, even an empty one. */
  currentVirtualIp(instanceName: string): Promise<string | undefined> {
    return this.channel.invokeMethod('currentVirtualIp', { instanceName });
  }

  addPortForward(instanceName: string, bindPort: number, dstIp: string, dstPort: number): Promise<void> {
    return this._patchConfig('ADD', instanceName, bindPort, dstIp, dstPort);
  }

  removePortForward(instanceName: string, bindPort: number, dstIp: string, dstPort: number): Promise<void> {
    return this._patchConfig('REMOVE', instanceName, bindPort, dstIp, dstPort);
  }

  private async _patchConfig(
    action: 'ADD' | 'REMOVE',
    instanceName: string,
    bindPort: number,
    dstIp: string,
    dstPort: number,
  ): Promise<void> {
    _checkIPv4('bindIp', loopbackIp);
    _checkIPv4('dstIp', dstIp);
    _checkPort('bindPort', bindPort);
    _checkPort('dstPort', dstPort);
    const entry = {
      action,
      cfg: {
        bind_addr: _socketAddr(loopbackIp, bindPort),
        dst_addr: _socketAddr(dstIp, dstPort),
        socket_type: 'TCP',
      },
    };
    const payload = JSON.stringify({
      patch: { port_forwards: [entry] },
      instance: { instance_selector: { name: instanceName } },
    });
    const answer = await this.channel.invokeMethod('callJsonRpc', {
      service: configService,
      method: patchMethod,
      payload,
    });
    // The runtime may have applied the patch, but without an answer we cannot know it did.
    if (answer === undefined) throw new PlatformError('easytier', 'callJsonRpc 返回空响应');
  }
}
