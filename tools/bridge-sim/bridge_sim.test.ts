/*
 * Tests the simulator through real HTTP requests and through the handle that startBridgeSim
 * returns, which lets a test change the state, move virtual time and look at what was received.
 * The tests share one sim variable that get and post read when called, so it must be assigned
 * before the first request. A started simulator has to be closed again, by afterEach or by the
 * test itself, to free its port and timers. Scenario parsing is also tested directly, without a
 * server.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { RemoteProfile } from '../../src/model/remote_profile';
import { rawBytes, rawRequest } from '../raw_request';
import { pairingPayloadText, startBridgeSim, type BridgeSim } from './bridge_sim';
import { loadScenario, parseScenario } from './scenario';

/**
 * The API answers 403 without this header, as the second row of the status table shows. The
 * control endpoints under /__sim do not need it.
 */
const api = { 'x-requested-with': 'XMLHttpRequest' };
let sim: BridgeSim;
/**
 * Headers passed in replace the default instead of adding to it, so callers that need both spread
 * api into theirs.
 */
const get = (p: string, headers: Record<string, string> = api) => fetch(sim.url + p, { headers });
const post = (p: string, body: unknown, headers: Record<string, string> = api) =>
  fetch(sim.url + p, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('HTTP rules', () => {
  beforeEach(async () => {
    sim = await startBridgeSim({ scenario: 'basic' });
  });
  afterEach(() => sim.close());

  it('answers a browser preflight from a loopback page, naming the headers the client sends', async () => {
    const res = await fetch(`${sim.url}/api/v1/pane/p1`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-requested-with,if-none-match',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The whole string is compared, so adding, removing or reordering an allowed header has to be
    // matched here.
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'x-requested-with, x-bridge-seen, if-none-match, content-type',
    );
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('lets a loopback page read the entity tag, and refuses other origins', async () => {
    const ok = await get('/api/v1/pane/p1', { ...api, origin: 'http://127.0.0.1:19006' });
    expect(ok.headers.get('access-control-expose-headers')).toBe('etag');
    // The tag joins the pane's revision with the number of lines read. This request names no line
    // count and gets 200.
    expect(ok.headers.get('etag')).toMatch(/^"r\d+-l200"$/);
    const refused = await get('/api/v1/snapshot', { ...api, origin: 'https://evil.example' });
    expect(refused.status).toBe(403);
    // Without this header a browser would not let the foreign page read even the refusal.
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The first two rows differ only in the header, which pins the 403 on its absence. The fourth
  // uses GET on a path that takes POST, hence 405 and not 404.
  it.each([
    { path: '/api/v1/config', headers: api, status: 200 },
    { path: '/api/v1/config', headers: {}, status: 403 },
    { path: '/api/v1/nothing', headers: api, status: 404 },
    { path: '/api/v1/pane/p1/reply', headers: api, status: 405 },
    { path: '/api/v1/snapshot?session=nope', headers: api, status: 404 },
  ])('GET $path → $status', async ({ path: p, headers, status }) => {
    expect((await get(p, headers)).status).toBe(status);
  });

  it('answers a pane read with 304 for the current tag only', async () => {
    const first = await get('/api/v1/pane/p1?lines=50');
    const tag = first.headers.get('etag')!;
    expect((await get('/api/v1/pane/p1?lines=50', { ...api, 'if-none-match': tag })).status).toBe(304);
    // New output changes the pane's revision, so the tag fetched above stops matching and the same
    // request gets a full answer. The line count stays at 50 throughout because it is part of the
    // tag.
    sim.state.pane('p1')!.append(['x']);
    expect((await get('/api/v1/pane/p1?lines=50', { ...api, 'if-none-match': tag })).status).toBe(200);
  });

  it('refuses writes, not reads, of a device that is enforced and not authorised', async () => {
    sim.state.device = { device: 'phone', enforced: true, authorized: false };
    expect((await get('/api/v1/snapshot')).status).toBe(200);
    const refused = await post('/api/v1/pane/p4/reply', { text: 'x', submit: true });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toMatchObject({ code: 'device_not_authorized' });
    // An empty list shows that the refusal came before the reply was recorded, not merely that the
    // status was right.
    expect(sim.state.received.replies).toEqual([]);
  });

  it('an unreachable session answers 502, but the probe still answers for the bridge', async () => {
    // The sessions are cut off one at a time: first the one named in the query, then the one used
    // when no session is named. The probe depends on neither, and even an unknown session name
    // does not turn its answer into a 404.
    sim.state.sessions[1]!.reachable = false;
    expect((await get('/api/v1/snapshot?session=ops')).status).toBe(502);
    sim.state.sessions[0]!.reachable = false;
    expect((await get('/api/v1/snapshot')).status).toBe(502);
    expect((await get('/api/v1/config')).status).toBe(200);
    expect((await get('/api/v1/config?session=nope')).status).toBe(200);
  });

  it('answers pane reads and refusals in the shapes the app decodes', async () => {
    const read = (await (await get('/api/v1/pane/p1?lines=5')).json()) as object;
    // Sorted because only the set of keys matters here, not their order.
    expect(Object.keys(read).sort()).toEqual(['paneId', 'revision', 'text', 'truncated']);
    // Makes the pane act as if the text arrived but Enter was not confirmed. The code in the
    // answer lets a client tell this from a reply that never arrived, where sending the text again
    // would not type it twice.
    sim.state.pane('p4')!.replyBehavior = 'textDelivered';
    const refused = await post('/api/v1/pane/p4/reply', { text: 'x', submit: true });
    expect([refused.status, await refused.json()]).toEqual([
      500,
      { ok: false, error: 'the text was typed but Enter was not confirmed', code: 'text_delivered' },
    ]);
  });

  it('refuses unknown keys and a multipart body without a file', async () => {
    // One unknown key is enough to refuse the whole list, although Enter before it is valid.
    const keys = await post('/api/v1/pane/p1/keys', { keys: ['Enter', 'F13'] });
    expect([keys.status, await keys.json()]).toEqual([400, { ok: false, error: 'unknown key: "F13"' }]);
    const form = new FormData();
    // A text field makes the body well-formed multipart, so the 400 is about the absent file and
    // not about the format.
    form.append('other', 'x');
    const upload = await fetch(`${sim.url}/api/v1/pane/p1/upload`, {
      method: 'POST',
      headers: api,
      body: form,
    });
    expect(upload.status).toBe(400);
  });

  it('pages history with cursors and refuses an unknown one', async () => {
    const newest = (await (await get('/api/v1/pane/p1/history')).json()) as {
      entries: { uuid: string }[];
      total: number;
    };
    expect(newest.total).toBe(45);
    // Entry 0044 is the last of 45 when counting from 0. Finding it at index 19 shows that the
    // newest entry comes after the older ones in the page.
    expect(newest.entries[19]!.uuid).toBe('p1-entry-0044');
    expect((await get('/api/v1/pane/p1/history?before=nope')).status).toBe(400);
  });
});

describe('hostile requests', () => {
  beforeEach(async () => {
    sim = await startBridgeSim({ scenario: 'basic' });
  });
  afterEach(() => sim.close());

  // A function rather than a constant, because beforeEach starts a new simulator on another free
  // port for each test.
  const port = () => Number(new URL(sim.url).port);
  const loopback = () => `127.0.0.1:${port()}`;

  it.each([
    { path: '/api/v1/snapshot', headers: api },
    { path: '/__sim/state', headers: {} },
  ])('refuses a Host that is not a loopback name on $path', async ({ path: p, headers }) => {
    // Raw requests let the test choose the Host header, which fetch would derive from the URL. The
    // list has a foreign name with and without a port, and a private network address, which is not
    // loopback either.
    for (const host of ['attacker.example', 'attacker.example:8080', '192.168.1.20']) {
      const answer = await rawRequest(port(), { path: p, headers: { ...headers, host } });
      expect(answer.status).toBe(403);
      expect(answer.body).toBe('{"error":"host not allowed"}');
    }
    // The same path and headers pass with a loopback Host, so the refusals above come from the
    // Host alone.
    expect((await rawRequest(port(), { path: p, headers: { ...headers, host: loopback() } })).status).toBe(
      200,
    );
  });

  it('applies its origin rules to the control endpoints', async () => {
    // A browser sends a cross-origin POST of text/plain without asking first by preflight. The
    // server therefore has to refuse the POST itself and cannot rely on refusing the preflight.
    const foreign = { origin: 'https://evil.example', 'content-type': 'text/plain' };
    const body = JSON.stringify({ endpoint: '*', fault: { status: 500 } });
    expect((await fetch(`${sim.url}/__sim/faults`, { method: 'POST', headers: foreign, body })).status).toBe(
      403,
    );
    expect((await fetch(`${sim.url}/__sim/state`, { headers: foreign })).status).toBe(403);
    const preflight = await fetch(`${sim.url}/__sim/faults`, { method: 'OPTIONS', headers: foreign });
    expect(preflight.status).toBe(403);
    // Shows that the refused POST set no fault. A fault for "*" would otherwise have changed the
    // answers to later requests.
    expect(sim.faults.list()).toEqual({});
    const page = { origin: 'http://127.0.0.1:19006' };
    const allowed = await fetch(`${sim.url}/__sim/state`, { headers: page });
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
  });

  it('keeps serving after malformed requests', async () => {
    const host = { host: loopback() };
    // In turn: a percent escape cut short, a path that is no valid URL, JSON that ends early, and
    // an array where an object is expected. Any 4xx or 5xx will do, since the point is that each
    // request gets an answer.
    const statuses = [
      (await rawRequest(port(), { path: '/api/v1/pane/%E0%A4%A', headers: { ...api, ...host } })).status,
      (await rawRequest(port(), { path: '//[', headers: { ...api, ...host } })).status,
      (
        await rawRequest(port(), {
          method: 'POST',
          path: '/__sim/faults',
          headers: host,
          body: '{"endpoint":',
        })
      ).status,
      (await rawRequest(port(), { method: 'POST', path: '/__sim/advance', headers: host, body: '[1]' }))
        .status,
    ];
    expect(statuses.every((status) => status >= 400 && status < 600)).toBe(true);
    // These bytes never form a request, so no status is expected. The ordinary read that follows
    // shows the server is still up.
    await rawBytes(port(), 'NOT HTTP\x00\r\n\r\n');
    expect((await get('/api/v1/snapshot')).status).toBe(200);
  });
});

describe('faults', () => {
  beforeEach(async () => {
    sim = await startBridgeSim({ scenario: 'basic' });
  });
  afterEach(() => sim.close());

  it('apply to their endpoint, or all with "*", for as many requests as asked', async () => {
    // Each matching request uses up one of the times, so three requests with times: 2 give 503,
    // 503 and then the normal 200.
    sim.faults.set('snapshot', { status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await get('/api/v1/snapshot')).status);
    expect(statuses).toEqual([503, 503, 200]);
    sim.faults.set('*', { status: 500, body: 'down', times: 1 });
    const res = await get('/api/v1/agents/kinds');
    expect([res.status, await res.text()]).toEqual([500, 'down']);
    expect((await get('/api/v1/agents/kinds')).status).toBe(200);
  });

  it('can be set, and the state read, through the control endpoint', async () => {
    // The empty headers show that the control endpoints work without the API header. 418 is a
    // status the pane read would not give by itself, so it must come from the fault.
    await post('/__sim/faults', { endpoint: 'readPane', fault: { status: 418, times: 1 } }, {});
    expect((await get('/api/v1/pane/p1')).status).toBe(418);
    await post('/__sim/advance', { ms: 5_000 }, {});
    const state = (await (await get('/__sim/state', {})).json()) as {
      panes: { paneId: string; status: string }[];
    };
    expect(state.panes.find((p) => p.paneId === 'p2')!.status).toBe('idle');
  });
});

describe('time', () => {
  afterEach(() => sim.close());

  it('runs scripted steps when virtual time reaches them, one pane at a time in order', async () => {
    sim = await startBridgeSim({ scenario: 'basic' });
    const p2 = sim.state.pane('p2')!;
    // The first step is due at 2000 ms. 1999 must not run it, and one more millisecond must: a
    // step runs once time reaches its moment, not only after it.
    sim.advance(1999);
    expect(p2.status).toBe('working');
    sim.advance(1);
    expect(p2.read(1).text).toContain('41 tests passed');
    // step runs the next scripted step without waiting for its time. It was the last one, so the
    // second call has nothing to run and returns false.
    expect(sim.step('p2')).toBe(true);
    expect(p2.status).toBe('idle');
    expect(sim.step('p2')).toBe(false);
  });

  it('follows the wall clock when realtime', async () => {
    // Installed before the start so that the simulator's interval and its Date.now() are both
    // faked. The three exceptions stay real because starting the server waits for real I/O
    // callbacks, which would otherwise never arrive.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      sim = await startBridgeSim({ scenario: 'basic', realtime: true });
      // The clock is read every 250 ms. After 1750 ms the step due at 2000 is still ahead; 500
      // more makes 2250, which is past it.
      jest.advanceTimersByTime(1750);
      expect(sim.state.pane('p2')!.read(1).text).not.toContain('41 tests passed');
      jest.advanceTimersByTime(500);
      expect(sim.state.pane('p2')!.read(1).text).toContain('41 tests passed');
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets an unrenewed lease expire and the pane return to its own size', async () => {
    // Overrides only the lease time of a loaded scenario, so one second of virtual time is enough.
    // At 999 ms the pane still has the held 60 columns; at 1000 the lease ends and its own 120
    // return.
    sim = await startBridgeSim({ scenario: { ...loadScenario('basic'), leaseTtlMs: 1000 } });
    sim.state.leases.hold('p1', 60, 20, undefined);
    sim.advance(999);
    expect(sim.state.pane('p1')!.cols).toBe(60);
    sim.advance(1);
    expect(sim.state.pane('p1')!.cols).toBe(120);
    expect(sim.state.leases.events.map((e) => e.type)).toEqual(['hold', 'expire']);
  });

  it('has a desk answer a menu by itself when the scenario says so', async () => {
    sim = await startBridgeSim({ scenario: 'demo' });
    const p1 = sim.state.pane('p1')!;
    // No reply is sent in this test. The menu is open at 20 s, and by 50 s the pane is working
    // again, so the answer came from the scenario.
    sim.advance(20_000);
    expect(p1.status).toBe('blocked');
    sim.advance(30_000);
    expect(p1.status).toBe('working');
  });
});

describe('network and pairing', () => {
  it('writes the announcement file while running and pairs through the app parser', async () => {
    // A fresh folder holds nothing else, so the first name listed must be the announcement, and an
    // empty listing at the end proves its removal.
    const dir = mkdtempSync(path.join(tmpdir(), 'kavrimo-announce-'));
    sim = await startBridgeSim({ scenario: 'basic', announceDir: dir, label: ' Desk ' });
    const [name] = readdirSync(dir);
    expect(name).toBe('kavri-sim-basic.json');
    const announced = JSON.parse(readFileSync(path.join(dir, name!), 'utf8')) as unknown;
    // port is the one used inside the virtual network, while targetPort is the real loopback port
    // the simulator got. The secret is matched by shape and is compared with the announcement
    // further down.
    expect(announced).toEqual({
      networkName: 'kavri-sim-basic',
      networkSecret: expect.stringMatching(/^[0-9a-f]{32}$/),
      virtualIp: '10.126.0.2',
      port: 8080,
      targetPort: sim.port,
      peers: ['tcp://127.0.0.1:11010'],
    });
    const text = pairingPayloadText(sim.pairingPayload());
    // Not sorted, unlike the pane read above: this pins the order of the keys in the payload text
    // as well.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'v',
      'server',
      'networkName',
      'secret',
      'virtualIp',
      'port',
      'label',
    ]);
    // Goes through the app's own parser, so a payload the app could not read would fail here. The
    // label given as ' Desk ' has lost its blanks by this point.
    const profile = RemoteProfile.fromPairingJson(JSON.parse(text) as Record<string, unknown>);
    expect(profile).toMatchObject({
      networkName: 'kavri-sim-basic',
      secret: sim.announcement.networkSecret,
      port: 8080,
      label: 'Desk',
    });
    await sim.close();
    expect(readdirSync(dir)).toEqual([]);
  });

  it('POSTs the announcement until the stand-in accepts it, and withdraws it on close', async () => {
    const seen: string[] = [];
    const standin = createServer((req: IncomingMessage, res) => {
      seen.push(`${req.method} ${req.url}`);
      req.resume();
      // The request is pushed before this check, so only the first one sees a length of 1 and gets
      // 503. The 503 forces one retry, hence two POSTs.
      res.writeHead(seen.length === 1 ? 503 : 200).end();
    });
    await new Promise<void>((resolve) => standin.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(standin.address() as AddressInfo).port}/announce`;
    // Resolves only after the announcement is accepted, so both POSTs are in the list before close
    // adds the DELETE. The space in the name shows that it is encoded for the query, as a plus
    // sign.
    sim = await startBridgeSim({ scenario: 'basic', announceUrl: url, networkName: 'net one' });
    await sim.close();
    await new Promise((resolve) => standin.close(resolve));
    expect(seen).toEqual(['POST /announce', 'POST /announce', 'DELETE /announce?networkName=net+one']);
  });
});

describe('scenarios', () => {
  // The names are read from the folder when the tests are collected, so a new scenario file is
  // covered without a change here.
  it.each(readdirSync(path.join(__dirname, 'scenarios')).map((f) => f.replace(/\.json$/, '')))(
    '%s starts',
    async (name) => {
      sim = await startBridgeSim({ scenario: name });
      expect((await get('/api/v1/snapshot')).status).toBe(200);
      // This group has no afterEach, so each test closes its own simulator.
      await sim.close();
    },
  );

  it.each([
    { scenario: { name: 'x' }, message: 'scenario: scenario.sessions is required' },
    {
      scenario: {
        name: 'x',
        sessions: [{ name: 'm', workspaces: [{ id: 'w', label: 'w', panes: [{ id: 'p' }] }] }],
      },
      message: 'scenario.sessions[0].workspaces[0].panes[0].cwd is required',
    },
    { scenario: { name: 'x', sessions: [], colour: 1 }, message: 'scenario.colour is not a known field' },
  ])('names what is wrong: $message', ({ scenario, message }) => {
    // toThrow with a string looks for it anywhere in the message, so a row may leave out the
    // leading text. The path with its indexes, such as panes[0].cwd, is the part that matters.
    expect(() => parseScenario(scenario)).toThrow(message);
  });

  it('says which scenario name it could not find', async () => {
    // The scenario is loaded before the server is created, so this failure leaves nothing to
    // close.
    await expect(startBridgeSim({ scenario: 'nonesuch' })).rejects.toThrow(/scenario "nonesuch" not found/);
    // demo is what the command line starts when no scenario is given, so its file has to exist.
    expect(existsSync(path.join(__dirname, 'scenarios', 'demo.json'))).toBe(true);
  });
});
