/*
 * Checks the instance configuration text and the calls that reach the runtime through a fake
 * method channel. The builder is tested by exact text, by escape cases and by parsing its output
 * for random input with a real TOML parser. The channel tests compare the recorded method names
 * and arguments, then cover refused arguments, a missing answer and errors from the runtime. Each
 * test or random run that needs a channel makes its own recorder, so no recorded calls carry over
 * between them.
 */
import * as fc from 'fast-check';
import { parse } from 'smol-toml';

import { ArgumentError, buildInstanceToml, EasyTierChannel, PlatformError } from './easytier_channel';

type Call = { method: string; args: Record<string, string> };

/**
 * Records the call before answering, so a call whose answer rejects is still listed. The default
 * answer is defined text because the port-forward methods reject when the answer is undefined.
 */
function recordingChannel(answer: (call: Call) => Promise<string | undefined> = async () => '{}') {
  const calls: Call[] = [];
  const channel = new EasyTierChannel({
    invokeMethod(method, args) {
      calls.push({ method, args });
      return answer({ method, args });
    },
  });
  return { channel, calls };
}

const profile = { networkName: 'net', secret: 'pw', server: ['tcp://a:1', 'udp://b:2'] };

describe('buildInstanceToml', () => {
  it('writes the configuration lines in order, peers back to back', () => {
    // The last empty element makes the joined text end with a line feed, as the builder ends every
    // line with one. No blank line separates the last peer from [flags].
    expect(buildInstanceToml(profile, 'p-1')).toBe(
      [
        'instance_name = "p-1"',
        'hostname = "kavri-app"',
        'dhcp = true',
        'listeners = []',
        '',
        '[network_identity]',
        'network_name = "net"',
        'network_secret = "pw"',
        '',
        '[[peer]]',
        'uri = "tcp://a:1"',
        '[[peer]]',
        'uri = "udp://b:2"',
        '[flags]',
        'no_tun = true',
        'disable_upnp = true',
        '',
      ].join('\n'),
    );
  });

  it('goes from the empty line straight to [flags] without servers', () => {
    expect(buildInstanceToml({ ...profile, server: [] }, 'x')).toContain(
      'network_secret = "pw"\n\n[flags]\n',
    );
  });

  // The third case holds both special characters: backslash and quote each become two characters,
  // four in all. Replacing quotes first and backslashes in a second pass would double the
  // backslash just added. Control characters without a short form use four upper-case hex digits,
  // so code 127 becomes 7F padded to 007F, while text beyond ASCII passes unchanged.
  it.each([
    { name: 'a"b', written: 'a\\"b' },
    { name: 'a\\b', written: 'a\\\\b' },
    { name: '\\"', written: '\\\\\\"' },
    { name: 'line\nbreak', written: 'line\\nbreak' },
    { name: 'cr\rtab\t', written: 'cr\\rtab\\t' },
    { name: 'nul\u0000del\u007f', written: 'nul\\u0000del\\u007F' },
    { name: '网络 ✓', written: '网络 ✓' },
  ])('escapes $name as $written', ({ name, written }) => {
    expect(buildInstanceToml({ ...profile, networkName: name }, 'x')).toContain(
      `network_name = "${written}"\n`,
    );
  });

  it('never lets a scanned text add keys or tables of its own', () => {
    // The binary unit draws from the whole Unicode range, so control characters, quotes and
    // backslashes can turn up in every field.
    const text = fc.string({ unit: 'binary' });
    fc.assert(
      fc.property(
        text,
        text,
        fc.array(text, { maxLength: 3 }),
        text,
        (networkName, secret, server, instanceName) => {
          const doc = parse(buildInstanceToml({ networkName, secret, server }, instanceName));
          // Text that broke out of its quotes would show up as an extra key, a changed value or a
          // parse error. The peer key exists only when there is at least one server, since only
          // the loop over servers writes its header.
          expect(Object.keys(doc)).toEqual([
            'instance_name',
            'hostname',
            'dhcp',
            'listeners',
            'network_identity',
            ...(server.length ? ['peer'] : []),
            'flags',
          ]);
          expect(doc.instance_name).toBe(instanceName);
          expect(doc.network_identity).toEqual({ network_name: networkName, network_secret: secret });
          expect(doc.peer ?? []).toEqual(server.map((uri) => ({ uri })));
          expect(doc.flags).toEqual({ no_tun: true, disable_upnp: true });
        },
      ),
    );
  });
});

describe('EasyTierChannel', () => {
  it('passes the four methods with their argument keys', async () => {
    // Start and stop discard their answer, so undefined is fine for them, unlike for the
    // port-forward calls.
    const { channel, calls } = recordingChannel(async ({ method }) =>
      method === 'currentVirtualIp' ? '10.0.0.7' : undefined,
    );
    await channel.startInstance('cfg');
    expect(await channel.currentVirtualIp('n')).toBe('10.0.0.7');
    await channel.stopInstance('n');
    expect(calls).toEqual([
      { method: 'startInstance', args: { config: 'cfg' } },
      { method: 'currentVirtualIp', args: { instanceName: 'n' } },
      { method: 'stopInstance', args: { instanceName: 'n' } },
    ]);
  });

  it('sends the exact port-forward patch', async () => {
    const { channel, calls } = recordingChannel();
    await channel.addPortForward('N', 40123, '10.126.0.2', 8080);
    await channel.removePortForward('N', 40123, '192.168.1.5', 8080);
    expect(calls[0]).toEqual({
      method: 'callJsonRpc',
      args: {
        service: 'api.config.ConfigRpcService',
        method: 'PatchConfig',
        payload:
          '{"patch":{"port_forwards":[{"action":"ADD","cfg":{"bind_addr":{"ipv4":{"addr":2130706433},"port":40123},"dst_addr":{"ipv4":{"addr":176029698},"port":8080},"socket_type":"TCP"}}]},"instance":{"instance_selector":{"name":"N"}}}',
      },
    });
    // An address above 2^31 - 1 stays positive.
    expect(calls[1]!.args.payload).toContain('"action":"REMOVE"');
    expect(calls[1]!.args.payload).toContain('"dst_addr":{"ipv4":{"addr":3232235781},"port":8080}');
  });

  it('sends every dotted-quad address as its unsigned 32-bit number', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 4, maxLength: 4 }),
        async (parts) => {
          const { channel, calls } = recordingChannel();
          await channel.addPortForward('N', 1, parts.join('.'), 2);
          const [a, b, c, d] = parts as [number, number, number, number];
          const addr = ((a * 256 + b) * 256 + c) * 256 + d;
          // The closing brace and port after the number stop a longer number with the same leading
          // digits from matching.
          expect(calls[0]!.args.payload).toContain(`"dst_addr":{"ipv4":{"addr":${addr}},"port":2}`);
        },
      ),
    );
  });

  // The last row has three bad arguments and expects dstIp, which pins the order: addresses are
  // checked before ports.
  it.each([
    { dstIp: '10.0.0.300', bindPort: 1, dstPort: 1, argName: 'dstIp', message: '必须是合法 IPv4 地址' },
    { dstIp: '::1', bindPort: 1, dstPort: 1, argName: 'dstIp', message: '必须是合法 IPv4 地址' },
    { dstIp: '10.0.0', bindPort: 1, dstPort: 1, argName: 'dstIp', message: '必须是合法 IPv4 地址' },
    { dstIp: '010.0.0.1', bindPort: 1, dstPort: 1, argName: 'dstIp', message: '必须是合法 IPv4 地址' },
    { dstIp: '10.0.0.1', bindPort: 0, dstPort: 1, argName: 'bindPort', message: '端口须在 1..65535' },
    { dstIp: '10.0.0.1', bindPort: 1, dstPort: 0, argName: 'dstPort', message: '端口须在 1..65535' },
    { dstIp: '10.0.0.1', bindPort: 1, dstPort: 65536, argName: 'dstPort', message: '端口须在 1..65535' },
    { dstIp: 'bad', bindPort: 0, dstPort: 0, argName: 'dstIp', message: '必须是合法 IPv4 地址' },
  ])(
    'refuses $argName for $dstIp:$dstPort (bind $bindPort) before any call',
    async ({ dstIp, bindPort, dstPort, argName, message }) => {
      const { channel, calls } = recordingChannel();
      // The checks run inside an async method, so a bad argument arrives as a rejection, not a
      // synchronous throw. If the call succeeded, error would be undefined and the next check
      // would fail.
      const error = await channel.addPortForward('N', bindPort, dstIp, dstPort).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ArgumentError);
      expect(error).toMatchObject({ argName, message });
      expect(String(error)).toContain(message);
      expect(calls).toEqual([]);
    },
  );

  it('fails on an empty answer, accepts any text, and passes runtime errors unchanged', async () => {
    const empty = recordingChannel(async () => undefined).channel;
    const error = await empty.addPortForward('N', 1, '10.0.0.1', 2).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'easytier', message: 'callJsonRpc 返回空响应' });

    // Only undefined counts as no answer; an empty string is accepted.
    await expect(
      recordingChannel(async () => '').channel.removePortForward('N', 1, '10.0.0.1', 2),
    ).resolves.toBeUndefined();

    const refusal = new PlatformError('easytier', 'no such instance');
    const refusing = recordingChannel(() => Promise.reject(refusal)).channel;
    // Compares by identity, so wrapping or copying the runtime's error would fail here.
    await expect(refusing.addPortForward('N', 1, '10.0.0.1', 2)).rejects.toBe(refusal);
    await expect(refusing.startInstance('x')).rejects.toBe(refusal);
  });
});
