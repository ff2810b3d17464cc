import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { buildInstanceToml, EasyTierChannel } from '../../src/api/easytier_channel';
import { PlatformError } from '../../src/platform/platform_error';
import type { Announcement } from './announcements';
import { EasyTierStandin } from './standin';

const profile = { networkName: 'net-a', secret: 's3cret', server: ['tcp://127.0.0.1:11010'] };

/** A bridge stand-in: answers every line with "echo:" and the line. */
async function startEchoServer(): Promise<{
  port: number;
  connections: () => number;
  close: () => Promise<void>;
}> {
  // Live sockets are tracked so that connections() can show whether a forward really let go of the
  // bridge, and so that close can end them.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('data', (d) => s.write(`echo:${d.toString()}`));
    // A socket error without a listener would be thrown and could fail an unrelated test; cut
    // connections are expected here.
    s.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    port: (server.address() as net.AddressInfo).port,
    connections: () => sockets.size,
    close: () =>
      new Promise<void>((r) => {
        // server.close waits for open connections, so they are destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/**
 * virtualIp and port are what a forward names as its destination; targetPort is the real loopback
 * port the traffic ends up on. The default name and secret match those of profile, so its
 * instances are let in.
 */
function announcement(targetPort: number, over: Partial<Announcement> = {}): Announcement {
  return {
    networkName: 'net-a',
    networkSecret: 's3cret',
    virtualIp: '10.126.0.2',
    port: 8080,
    targetPort,
    peers: [],
    ...over,
  };
}

/** Connects, sends one line and resolves with the answer, or with the error code when refused or cut. */
function exchange(port: number, text = 'hi'): Promise<string> {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port });
    let out = '';
    s.on('connect', () => s.write(text));
    s.on('data', (d) => {
      out += d.toString();
      s.end();
    });
    // A close event follows the error, but the promise is already settled by then, so the error
    // code stands.
    s.on('error', (e: NodeJS.ErrnoException) => resolve(`error:${e.code}`));
    // An answer of "closed" means the connection ended without an error and without a byte of
    // data.
    s.on('close', () => resolve(out === '' ? 'closed' : out));
  });
}

/** Waits for `check` to hold, looking every few milliseconds; gives up after a limit that a busy machine outlasts. */
async function until(check: () => boolean): Promise<void> {
  // Real time, not the fake clock, because sockets open and close at their own pace.
  const deadline = Date.now() + 20_000;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  // Checked once more after the loop, so running out of time fails the test instead of passing
  // silently.
  expect(check()).toBe(true);
}

describe('EasyTierStandin', () => {
  let clock = 1_000;
  let standin: EasyTierStandin;
  let channel: EasyTierChannel;
  beforeEach(() => {
    clock = 1_000;
    // The closure reads the variable at each call, so adding to clock takes effect at once. No
    // start delay is given, so starts do not wait on a real timer.
    standin = new EasyTierStandin({ addressDelayMs: 500, announceDir: false, now: () => clock });
    channel = new EasyTierChannel(standin);
  });
  afterEach(() => standin.close());

  describe('startInstance', () => {
    it.each([
      ['not TOML', 'instance_name = "a'],
      ['no network identity', 'instance_name = "a"\n'],
      [
        'a secret that is a number',
        'instance_name = "a"\n[network_identity]\nnetwork_name = "n"\nnetwork_secret = 5\n',
      ],
      [
        'a peer without uri',
        'instance_name = "a"\n[network_identity]\nnetwork_name = "n"\nnetwork_secret = "s"\n[[peer]]\nx = 1\n',
      ],
    ])('refuses %s', async (_label, text) => {
      await expect(channel.startInstance(text)).rejects.toThrow(/invalid instance config/);
      // A refused config must leave no half-started instance behind.
      expect(standin.stats().instances).toBe(0);
    });

    it('refuses a second instance of the same name', async () => {
      await channel.startInstance(buildInstanceToml(profile, 'i1'));
      await expect(channel.startInstance(buildInstanceToml(profile, 'i1'))).rejects.toThrow(
        /already running/,
      );
    });
  });

  describe('currentVirtualIp', () => {
    it('hands out an address only after the delay, and only for the announced name and secret', async () => {
      standin.announce(announcement(1));
      await channel.startInstance(buildInstanceToml(profile, 'good'));
      // A wrong secret does not make the start fail; the instance runs but finds no network, which
      // shows only as an address that never comes.
      await channel.startInstance(buildInstanceToml({ ...profile, secret: 'wrong' }, 'bad-secret'));
      await channel.startInstance(buildInstanceToml({ ...profile, networkName: 'other' }, 'bad-name'));
      expect(await channel.currentVirtualIp('good')).toBeUndefined();
      // Started at 1000 with a delay of 500, the instance is due at exactly 1500.
      clock += 500;
      // Host numbers are handed out from 100 upwards in the /24 of the first matching bridge, here
      // 10.126.0.2.
      expect(await channel.currentVirtualIp('good')).toBe('10.126.0.100');
      clock += 60_000;
      expect(await channel.currentVirtualIp('bad-secret')).toBeUndefined();
      expect(await channel.currentVirtualIp('bad-name')).toBeUndefined();
    });

    it('counts the delay from the announcement when the bridge shows up later, and gives each instance its own address', async () => {
      await channel.startInstance(buildInstanceToml(profile, 'a'));
      await channel.startInstance(buildInstanceToml(profile, 'b'));
      clock += 10_000;
      expect(await channel.currentVirtualIp('a')).toBeUndefined();
      // The clock stands at 11000 now, and the later of start and announcement counts. The address
      // is therefore due at 11500: 11499 is still too early.
      standin.announce(announcement(1));
      clock += 499;
      expect(await channel.currentVirtualIp('a')).toBeUndefined();
      clock += 1;
      expect(await channel.currentVirtualIp('a')).toBe('10.126.0.100');
      // The address given to a is taken by now, so b gets the next one.
      expect(await channel.currentVirtualIp('b')).toBe('10.126.0.101');
    });

    it('reads announcements from the simulator folder as they come and go', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-announce-'));
      // This one runs on the real clock with no address delay, so the address is there on the
      // first question after the file appears.
      const fromDir = new EasyTierStandin({ announceDir: dir });
      const ch = new EasyTierChannel(fromDir);
      await ch.startInstance(buildInstanceToml(profile, 'x'));
      expect(await ch.currentVirtualIp('x')).toBeUndefined();
      fs.writeFileSync(path.join(dir, 'net-a.json'), JSON.stringify(announcement(1)));
      // A broken file next to a good one must not keep the good one from being read.
      fs.writeFileSync(path.join(dir, 'junk.json'), '{not json');
      expect(await ch.currentVirtualIp('x')).toBe('10.126.0.100');
      await fromDir.close();
      fs.rmSync(dir, { recursive: true });
    });

    it('fails for an unknown instance', async () => {
      await expect(channel.currentVirtualIp('nope')).rejects.toBeInstanceOf(PlatformError);
    });
  });

  describe('PatchConfig', () => {
    const valid =
      '{"patch":{"port_forwards":[{"action":"ADD","cfg":{"bind_addr":{"ipv4":{"addr":2130706433},"port":40123},"dst_addr":{"ipv4":{"addr":176029698},"port":8080},"socket_type":"TCP"}}]},"instance":{"instance_selector":{"name":"i1"}}}';
    // Goes to invokeMethod directly, because the channel builds its own payloads and could not
    // send a malformed one.
    const call = (payload: string, service = 'api.config.ConfigRpcService', method = 'PatchConfig') =>
      standin.invokeMethod('callJsonRpc', { service, method, payload });

    // Runs after the outer beforeEach, which has just created the channel it uses.
    beforeEach(() => channel.startInstance(buildInstanceToml(profile, 'i1')));

    it('accepts the request format and answers with a text', async () => {
      const answer = await call(valid);
      expect(typeof answer).toBe('string');
      expect(standin.describe()[0]!.forwards).toEqual(['127.0.0.1:40123 -> 10.126.0.2:8080']);
    });

    // Each row holds a label, the payload, the service and the expected message; an undefined
    // service falls back to the default of call. Most rows change one detail of the valid payload,
    // so the message shows which check refused it. The row with the unknown instance passes the
    // parser and fails at the lookup.
    it.each([
      ['another service', valid, 'api.peer.PeerRpcService', /unknown rpc service/],
      ['not JSON', '{', undefined, /not JSON/],
      [
        'an extra key',
        valid.replace('"socket_type":"TCP"', '"socket_type":"TCP","x":1'),
        undefined,
        /unknown key x/,
      ],
      ['UDP', valid.replace('"TCP"', '"UDP"'), undefined, /socket_type must be TCP/],
      ['a negative address', valid.replace('176029698', '-1'), undefined, /unsigned 32-bit/],
      ['port 0', valid.replace('"port":8080', '"port":0'), undefined, /dst_addr.port/],
      ['a bind address off loopback', valid.replace('2130706433', '176029698'), undefined, /127.0.0.1/],
      [
        'keys out of order',
        valid.replace('{"action":"ADD","cfg":', '{"cfg":').replace('"TCP"}}', '"TCP"},"action":"ADD"}'),
        undefined,
        /request order/,
      ],
      ['spaces', valid.replace('{"patch":', '{ "patch":'), undefined, /compact/],
      ['an unknown action', valid.replace('"ADD"', '"DELETE"'), undefined, /ADD or REMOVE/],
      [
        'an empty forward list',
        '{"patch":{"port_forwards":[]},"instance":{"instance_selector":{"name":"i1"}}}',
        undefined,
        /non-empty/,
      ],
      ['an unknown instance', valid.replace('"name":"i1"', '"name":"i2"'), undefined, /no instance named i2/],
    ])('refuses %s', async (_label, payload, service, message) => {
      await expect(call(payload, service)).rejects.toThrow(message);
      // A refusal must come before any listener is opened.
      expect(standin.stats().forwards).toBe(0);
    });
  });

  describe('port forwards', () => {
    let bridge: Awaited<ReturnType<typeof startEchoServer>>;
    beforeEach(async () => {
      bridge = await startEchoServer();
      standin.announce(announcement(bridge.port));
    });
    afterEach(() => bridge.close());

    // Starts an instance, lets its delay pass and opens a forward to the announced address. With a
    // wrong secret it still returns a listening port, but no address was assigned.
    async function joined(name: string, p = profile): Promise<number> {
      await channel.startInstance(buildInstanceToml(p, name));
      clock += 500;
      // Needed although the result is unused: the address is assigned during this call, and a
      // forward carries no traffic until its instance has one.
      await channel.currentVirtualIp(name);
      const port = await standin.pickLoopbackPort();
      await channel.addPortForward(name, port, '10.126.0.2', 8080);
      return port;
    }

    it('carries TCP to the bridge that owns the destination', async () => {
      const port = await joined('i1');
      expect(await exchange(port, 'hello')).toBe('echo:hello');
    });

    it('refuses traffic to an address no bridge owns, and for an instance that never joined', async () => {
      await channel.startInstance(buildInstanceToml(profile, 'i1'));
      clock += 500;
      await channel.currentVirtualIp('i1');
      const nowhere = await standin.pickLoopbackPort();
      // Adding the forward succeeds, since the owner of the destination is looked up per
      // connection and not when the forward is made.
      await channel.addPortForward('i1', nowhere, '10.126.0.9', 8080);
      // The client may see the cut as a reset or as a plain close, so both are accepted.
      expect(await exchange(nowhere)).toMatch(/^error:ECONNRESET$|^closed$/);
      const outsider = await joined('i2', { ...profile, secret: 'wrong' });
      expect(await exchange(outsider)).toMatch(/^error:ECONNRESET$|^closed$/);
    });

    it('REMOVE closes the listener and cuts its connections; stop closes everything of the instance', async () => {
      const first = await joined('i1');
      const held = net.connect({ host: '127.0.0.1', port: first });
      const heldClosed = new Promise<void>((r) => held.on('close', () => r()));
      held.on('error', () => undefined);
      // Waits until the connection has reached the bridge; otherwise the removal could run before
      // there is anything to cut.
      await until(() => bridge.connections() === 1);
      await channel.removePortForward('i1', first, '10.126.0.2', 8080);
      await heldClosed;
      // Refused, not merely closed: the listener itself is gone.
      expect(await exchange(first)).toBe('error:ECONNREFUSED');

      const second = await joined('i2');
      expect(await exchange(second, 'x')).toBe('echo:x');
      await channel.stopInstance('i2');
      expect(await exchange(second)).toBe('error:ECONNREFUSED');
      // Sockets finish closing a little after stopInstance has answered, so the counts are polled.
      await until(() => standin.stats().openSockets === 0 && bridge.connections() === 0);
      // The one instance left is i1, which lost its forward but was never stopped.
      expect(standin.stats()).toEqual({ instances: 1, forwards: 0, openSockets: 0 });
    });

    it('refuses a second forward on the same port and a forward on a port already taken', async () => {
      const port = await joined('i1');
      // Caught by the instance's own table of forwards, before any socket is opened.
      await expect(channel.addPortForward('i1', port, '10.126.0.2', 8080)).rejects.toThrow(/exists already/);
      await channel.startInstance(buildInstanceToml(profile, 'i2'));
      // Forwards are kept per instance, so i2 finds no entry of its own and the conflict shows up
      // when the system refuses the port.
      await expect(channel.addPortForward('i2', port, '10.126.0.2', 8080)).rejects.toThrow(/EADDRINUSE/);
    });

    it('REMOVE of a forward that is not there changes nothing', async () => {
      const port = await joined('i1');
      // The port matches but the destination does not, and REMOVE needs both to match. It succeeds
      // without closing the forward.
      await channel.removePortForward('i1', port, '10.126.0.3', 8080);
      expect(await exchange(port, 'still')).toBe('echo:still');
    });
  });
});
