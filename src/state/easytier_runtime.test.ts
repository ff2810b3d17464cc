/*
 * Drives a real `EasyTierChannel` and the runtime notifier against a scripted method channel, and
 * checks the states published and the calls sent. Each test gets its own container, whose
 * overrides supply the channel, the ports and the bridge probe, so the tests in the first group
 * need no network. That group runs on a fake clock: timeouts, polls and pauses pass only when a
 * test advances it. The second group takes the probe from a container without overrides and runs
 * it on real time against a local HTTP server.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { EasyTierChannel, PlatformError } from '../api/easytier_channel';
import { RemoteProfile } from '../model/remote_profile';
import type { MethodChannel } from '../platform/easytier/types';
import { pickLoopbackPort } from '../platform/loopback/loopback_port';
import { Container } from './container';
import {
  bridgeReachabilityProbeProvider,
  easytierChannelProvider,
  easytierRuntimeProvider,
  EasyTierRuntimeState,
  loopbackPortPickerProvider,
  type BridgeReachabilityProbe,
} from './easytier_runtime';
import { deferred } from '../test/deferred';

const secret = 'top-secret-value';

/**
 * The id is also the key the tests pass to `easytierRuntimeProvider` and the prefix expected in
 * the instance name. `over` reaches only the two fields of the forward's target.
 */
function profileFor(id: string, over: Partial<{ virtualIp: string; port: number }> = {}): RemoteProfile {
  return new RemoteProfile({
    id,
    label: id,
    server: ['tcp://127.0.0.1:11010'],
    networkName: 'net',
    secret,
    virtualIp: over.virtualIp ?? '10.126.0.2',
    port: over.port ?? 8080,
    enabled: true,
  });
}

/**
 * The runtime as a script: every call is recorded as a short line; each method answers from a hook the
 * test may replace (by default: start succeeds, an address at once, patches answered).
 */
class ScriptedRuntime implements MethodChannel {
  readonly log: string[] = [];
  readonly instances: string[] = [];
  start: () => Promise<void> = async () => undefined;
  virtualIp: () => Promise<string | undefined> = async () => '10.126.0.100';
  patch: (action: string, port: number) => Promise<string | undefined> = async () => '{}';

  /**
   * Each branch writes its log line before it awaits its hook, so a call that is still pending
   * already shows in the log. The disposal tests depend on this to see that nothing overtakes an
   * unfinished start or add.
   */
  async invokeMethod(method: string, args: Record<string, string>): Promise<string | undefined> {
    switch (method) {
      case 'startInstance': {
        this.instances.push(/instance_name = "([^"]+)"/.exec(args.config ?? '')![1]!);
        this.log.push('start');
        await this.start();
        return undefined;
      }
      case 'currentVirtualIp':
        this.log.push('ip');
        return this.virtualIp();
      case 'stopInstance':
        this.log.push(`stop:${args.instanceName}`);
        return undefined;
      case 'callJsonRpc': {
        const payload = JSON.parse(args.payload!) as {
          patch: { port_forwards: { action: string; cfg: { bind_addr: { port: number } } }[] };
        };
        // Only the first forward of a patch is recorded, as its action and local port: an add that
        // binds port 40001 becomes `ADD:40001`.
        const entry = payload.patch.port_forwards[0]!;
        this.log.push(`${entry.action}:${entry.cfg.bind_addr.port}`);
        return this.patch(entry.action, entry.cfg.bind_addr.port);
      }
      default:
        // The method is async, so an unknown call rejects the caller's promise rather than
        // throwing at once.
        throw new Error(`unexpected ${method}`);
    }
  }

  /** The log without the address polls. */
  get steps(): string[] {
    // How many polls happen depends on how far the clock was moved, so tests about the order of
    // the other calls leave them out.
    return this.log.filter((line) => line !== 'ip');
  }
}

/**
 * The port counter is raised before it is returned, so the first connect of a setup gets 40001 and
 * the second 40002. Every setup counts from the start again.
 */
function setup(options: { probe?: BridgeReachabilityProbe } = {}) {
  const runtime = new ScriptedRuntime();
  let nextPort = 40000;
  // Only the transport under `EasyTierChannel` is scripted. The payloads parsed above and the
  // error texts expected below therefore pass through the real channel class.
  const container = new Container({
    overrides: [
      easytierChannelProvider.overrideWithValue(new EasyTierChannel(runtime)),
      loopbackPortPickerProvider.overrideWithValue(async () => ++nextPort),
      bridgeReachabilityProbeProvider.overrideWithValue(options.probe ?? (async () => true)),
    ],
  });
  /** Watches the runtime of `id` (as an enabled profile does) and records every state it publishes. */
  const watch = (id: string) => {
    const states: EasyTierRuntimeState[] = [];
    // Without `fireImmediately` the listener hears later changes only, so the initial disconnected
    // state is never in `states`. It is also what keeps the entry alive: after `stop()` the entry
    // is disposed, and `state()` would build a new one. Disposal tests therefore look at `states`
    // and the log.
    const stop = container.listen(easytierRuntimeProvider(id), (_prev, next) => states.push(next));
    const notifier = container.read(easytierRuntimeProvider(id).notifier);
    return { states, stop, notifier, state: () => container.read(easytierRuntimeProvider(id)) };
  };
  return { runtime, container, watch };
}

/** Lets every promise that can settle without time passing settle. */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('EasyTierRuntimeNotifier', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    // The fake clock covers `Date.now()` as well, which lets the probe tests below record exact
    // times.
    jest.useFakeTimers();
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  // The second group waits on real sockets and timeouts, so the real clock has to be back before
  // it runs.
  afterEach(() => {
    jest.useRealTimers();
    debug.mockRestore();
  });

  it('goes to ready through start, address, forward and probe, logging without the secret', async () => {
    const { runtime, watch } = setup();
    const r = watch('p1');
    expect(r.state()).toEqual(EasyTierRuntimeState.disconnected);
    await r.notifier.connect(profileFor('p1'));
    expect(r.states).toEqual([EasyTierRuntimeState.connecting, EasyTierRuntimeState.ready(40001)]);
    expect(runtime.steps).toEqual(['start', 'ADD:40001']);
    // The name is the profile id followed by a random version 4 UUID: the third group starts with
    // 4, the fourth with 8, 9, a or b.
    expect(r.notifier.instanceName).toMatch(
      /^p1-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const lines = debug.mock.calls.map((c: unknown[]) => String(c[0]));
    // The whole list is compared, so one extra debug line, harmless or not, fails the test.
    expect(lines).toEqual([
      '[easytier] _waitVirtualIp p1 raw=10.126.0.100',
      '[easytier] instance p1 forwarding 127.0.0.1:40001 to 10.126.0.2:8080',
      '[easytier] instance p1 forward on :40001',
    ]);
  });

  it('fails with the 15-second timeout after about 61 polls, without a forward, stopping once', async () => {
    const { runtime, watch } = setup();
    runtime.virtualIp = async () => undefined;
    const r = watch('p1');
    const done = r.notifier.connect(profileFor('p1'));
    // One millisecond short of the limit the state must still be connecting; the next step carries
    // the clock past 15,000 ms.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(r.states).toEqual([EasyTierRuntimeState.connecting]);
    await jest.advanceTimersByTimeAsync(1_000);
    // A failed connect still resolves its promise; the failure is reported through the state.
    await done;
    // One poll at 0 ms and one every 250 ms up to and including 15,000 ms: 15,000 / 250 + 1 = 61.
    expect(runtime.log.filter((l) => l === 'ip')).toHaveLength(61);
    expect(runtime.steps).toEqual(['start', `stop:${r.notifier.instanceName}`]);
    expect(r.state()).toEqual({
      kind: 'EasyTierFailed',
      reason: '等待虚拟 IP 超时（15s）',
      timeoutSeconds: 15,
    });
    const lines = debug.mock.calls.map((c: unknown[]) => String(c[0]));
    expect(lines).toContain('[easytier] _waitVirtualIp p1 raw=null');
    expect(lines.at(-1)).toBe('[easytier] instance p1 connect failed: 等待虚拟 IP 超时（15s）');
    expect(lines.join('\n')).not.toContain(secret);
  });

  it('installs the forward at once when the first poll has an address, and polls every 250 ms otherwise', async () => {
    const { runtime, watch } = setup();
    let polls = 0;
    runtime.virtualIp = async () => (++polls === 3 ? '10.126.0.100' : undefined);
    const r = watch('p1');
    // Not awaited, because the promise cannot settle until the clock is advanced further down.
    void r.notifier.connect(profileFor('p1'));
    await settle();
    expect(runtime.steps).toEqual(['start']);
    // Polls fall at 0, 250 and 500 ms. At 499 ms only two have run, and the third, the first with
    // an address, comes with the next millisecond.
    await jest.advanceTimersByTimeAsync(499);
    expect(runtime.steps).toEqual(['start']);
    await jest.advanceTimersByTimeAsync(1);
    expect(runtime.steps).toEqual(['start', 'ADD:40001']);

    const other = setup();
    const o = other.watch('p2');
    void o.notifier.connect(profileFor('p2'));
    await settle();
    expect(other.runtime.steps).toEqual(['start', 'ADD:40001']);
    expect(o.state()).toEqual(EasyTierRuntimeState.ready(40001));
  });

  it('keeps probing a bridge that answers 503 about every 1.3 s, and is ready once it answers', async () => {
    const probes: number[] = [];
    let healthy = false;
    // A probe that takes its full second when the bridge does not answer, as a stalled one would.
    const probe: BridgeReachabilityProbe = async (_port, timeout) => {
      // Records when a probe starts. A stalled one takes its 1,000 ms and is followed by a 300 ms
      // pause, hence the step of 1,300.
      probes.push(Date.now());
      if (healthy) return true;
      await new Promise((r) => setTimeout(r, timeout));
      return false;
    };
    const { watch } = setup({ probe });
    const r = watch('p1');
    const start = Date.now();
    void r.notifier.connect(profileFor('p1'));
    await jest.advanceTimersByTimeAsync(6_000);
    expect(r.state()).toEqual(EasyTierRuntimeState.connecting);
    expect(probes.map((t) => t - start)).toEqual([0, 1300, 2600, 3900, 5200]);
    // The probe begun at 5,200 ms has already passed its check and still returns false at 6,200.
    // The next one starts at 6,500, inside the 1,300 ms advanced below.
    healthy = true;
    await jest.advanceTimersByTimeAsync(1_300);
    expect(r.state()).toEqual(EasyTierRuntimeState.ready(40001));
  });

  it('gives up after 15 s of probes a bridge that never answers, taking its forward and instance back', async () => {
    const probes: number[] = [];
    const start = Date.now();
    const { runtime, watch } = setup({
      probe: async () => {
        probes.push(Date.now() - start);
        return false;
      },
    });
    const r = watch('p1');
    void r.notifier.connect(profileFor('p1'));
    // This moment lies in the long pause between the probes at 10,500 and 15,500 ms. The pause is
    // not cut short at 15 s, so the clock must reach 15,600 before the result is there.
    await jest.advanceTimersByTimeAsync(14_900);
    expect(r.state()).toEqual(EasyTierRuntimeState.connecting);
    await jest.advanceTimersByTimeAsync(700);
    expect(r.state()).toEqual(EasyTierRuntimeState.bridgeUnreachable());
    // Five quick probes, then pauses of 0.6, 1.2, 2.4, 4.8 and 5 s: a dozen probes, not fifty.
    expect(probes).toEqual([0, 300, 600, 900, 1200, 1500, 2100, 3300, 5700, 10500, 15500]);
    expect(runtime.steps).toEqual(['start', 'ADD:40001', 'REMOVE:40001', `stop:${r.notifier.instanceName}`]);
  });

  it('on disposal during a start waits for the start, then stops, and publishes nothing more', async () => {
    const { runtime, watch } = setup();
    const start = deferred<void>();
    runtime.start = () => start.promise;
    const r = watch('p1');
    const done = r.notifier.connect(profileFor('p1'));
    await settle();
    // Ending the only listener disposes the entry during this call, while the start is still
    // unanswered.
    r.stop();
    await settle();
    expect(runtime.steps).toEqual(['start']);
    start.resolve();
    await done;
    await settle();
    // The full log is compared here, polls included: after disposal not even one address poll may
    // follow the start.
    expect(runtime.log).toEqual(['start', `stop:${r.notifier.instanceName}`]);
    expect(r.states).toEqual([EasyTierRuntimeState.connecting]);
  });

  it('on disposal during an add takes the forward back after it completes, then stops', async () => {
    const { runtime, watch } = setup();
    const add = deferred<string | undefined>();
    // Only the add is held back. The removal is answered at once, so the cleanup can finish as
    // soon as the add has.
    runtime.patch = (action) => (action === 'ADD' ? add.promise : Promise.resolve('{}'));
    const r = watch('p1');
    const done = r.notifier.connect(profileFor('p1'));
    await settle();
    expect(runtime.steps).toEqual(['start', 'ADD:40001']);
    r.stop();
    await settle();
    expect(runtime.steps).toEqual(['start', 'ADD:40001']);
    add.resolve('{}');
    await done;
    await settle();
    expect(runtime.steps).toEqual(['start', 'ADD:40001', 'REMOVE:40001', `stop:${r.notifier.instanceName}`]);
    expect(r.states).toEqual([EasyTierRuntimeState.connecting]);
  });

  it('removes the forward and stops the instance when a ready runtime is disposed', async () => {
    const { runtime, watch } = setup();
    const r = watch('p1');
    await r.notifier.connect(profileFor('p1'));
    r.stop();
    await settle();
    expect(runtime.steps).toEqual(['start', 'ADD:40001', 'REMOVE:40001', `stop:${r.notifier.instanceName}`]);
  });

  it.each([
    {
      name: 'a rejected add',
      over: {},
      refuse: true,
      steps: ['start', 'ADD:40001', 'REMOVE:40001', 'stop'],
      reason: 'easytier: port taken',
    },
    {
      name: 'a virtual address that is not IPv4',
      over: { virtualIp: 'bridge.local' },
      refuse: false,
      steps: ['start', 'stop'],
      reason: 'Invalid argument (dstIp): 必须是合法 IPv4 地址: bridge.local',
    },
    {
      name: 'an empty answer to the add',
      over: {},
      refuse: 'empty',
      steps: ['start', 'ADD:40001', 'REMOVE:40001', 'stop'],
      reason: 'easytier: callJsonRpc 返回空响应',
    },
  ])('fails on $name, cleaning up', async ({ over, refuse, steps, reason }) => {
    const { runtime, watch } = setup();
    runtime.patch = async (action) => {
      // `refuse` has three values: true rejects the add, `'empty'` answers it with nothing, and
      // false lets it through. Removals always succeed, so the cleanup runs to its end. Even a
      // rejected add is followed by a removal, while a bad address fails before any add and leaves
      // only the instance to stop.
      if (action !== 'ADD' || !refuse) return '{}';
      if (refuse === 'empty') return undefined;
      throw new PlatformError('easytier', 'port taken');
    };
    const r = watch('p1');
    await r.notifier.connect(profileFor('p1', over));
    // Instance names are random, so each stop line is shortened before the comparison.
    expect(runtime.steps.map((s) => (s.startsWith('stop:') ? 'stop' : s))).toEqual(steps);
    expect(r.state()).toEqual({ kind: 'EasyTierFailed', reason });
  });

  it('fails with the runtime text when the start is refused', async () => {
    const { runtime, watch } = setup();
    runtime.start = () => Promise.reject(new PlatformError('easytier', 'invalid instance config: x'));
    const r = watch('p1');
    await r.notifier.connect(profileFor('p1'));
    expect(r.state()).toEqual({ kind: 'EasyTierFailed', reason: 'easytier: invalid instance config: x' });
    // A refused start is still followed by a stop for the same instance, and no address poll comes
    // between them.
    expect(runtime.log).toEqual(['start', `stop:${r.notifier.instanceName}`]);
  });

  it('gives two profiles two instances and two ports; ending one leaves the other up', async () => {
    const { runtime, watch } = setup();
    const a = watch('a');
    const b = watch('b');
    await a.notifier.connect(profileFor('a'));
    await b.notifier.connect(profileFor('b'));
    expect(a.notifier.instanceName).not.toBe(b.notifier.instanceName);
    expect([a.state(), b.state()]).toEqual([
      EasyTierRuntimeState.ready(40001),
      EasyTierRuntimeState.ready(40002),
    ]);
    a.stop();
    await settle();
    expect(runtime.steps.slice(-2)).toEqual(['REMOVE:40001', `stop:${a.notifier.instanceName}`]);
    expect(b.state()).toEqual(EasyTierRuntimeState.ready(40002));
    // The family returns the same provider for `'a'`, but its old entry is gone. Listening builds
    // a new notifier, disconnected and with a new instance name.
    const again = watch('a');
    expect(again.state()).toEqual(EasyTierRuntimeState.disconnected);
    expect(again.notifier.instanceName).not.toBe(a.notifier.instanceName);
  });
});

describe('the bridge probe', () => {
  const probe = new Container().read(bridgeReachabilityProbeProvider);
  let server: http.Server;
  let port: number;
  // The server calls whatever function is stored here at the time of the request, so each test
  // sets its answer before it probes.
  let answer: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  const seen: http.IncomingHttpHeaders[] = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push(req.headers);
      answer(req, res);
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // `close` waits for open connections, and some answers below are never finished, so those
    // connections are cut first.
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  });

  it('is true only for 200 on /api/v1/config, sending the client headers', async () => {
    answer = (req, res) => res.writeHead(req.url === '/api/v1/config' ? 200 : 404).end('{}');
    expect(await probe(port, 1000)).toBe(true);
    expect(seen.at(-1)).toMatchObject({
      'x-requested-with': 'XMLHttpRequest',
      origin: `http://127.0.0.1:${port}`,
    });
    answer = (_req, res) => res.writeHead(503).end('busy');
    expect(await probe(port, 1000)).toBe(false);
  });

  it('is false for a refused port and for a bridge that never finishes its answer', async () => {
    expect(await probe(await pickLoopbackPort(), 1000)).toBe(false);
    answer = (_req, res) => {
      // The status is already 200 and part of the body arrives, but the end never does: a good
      // status alone must not count as reachable. The 200 ms limit keeps the wait short.
      res.writeHead(200);
      res.write('{');
    };
    expect(await probe(port, 200)).toBe(false);
  });

  it('is false for a redirect, which it does not follow, and for a flood of a body', async () => {
    // This second server would answer 200, so a probe that followed the redirect would return true
    // and raise `otherSeen`.
    const other = http.createServer((_req, res) => res.writeHead(200).end('{}'));
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
    let otherSeen = 0;
    other.on('request', () => otherSeen++);
    const otherPort = (other.address() as AddressInfo).port;
    try {
      answer = (_req, res) =>
        res.writeHead(307, { location: `http://127.0.0.1:${otherPort}/api/v1/config` }).end();
      expect(await probe(port, 1000)).toBe(false);
      expect(otherSeen).toBe(0);
    } finally {
      await new Promise<void>((r) => other.close(() => r()));
    }
    answer = (_req, res) => {
      res.writeHead(200);
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = (): void => {
        // `write` returns false once the buffer is full; the loop then stops and `drain` starts it
        // again. Checking `destroyed` ends the flood when the client hangs up.
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', pump);
      };
      pump();
    };
    expect(await probe(port, 1000)).toBe(false);
  });
});
