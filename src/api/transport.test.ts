/*
 * Checks what a caller of `BridgeApi` sees when a request fails: the localized reason, the missing
 * status and the line written to console.warn. The first two blocks send real requests, to a
 * closed port or to the simulator in `t`, whose faults make an endpoint reset, hang, stall or
 * answer late. Short per-call timeouts make the limits run out within a fraction of a second. The
 * last block opens no connection of its own and passes hand-made errors straight to
 * `classifyFetchError`.
 */
import { createServer } from 'node:net';

import { AppLocalizationsZh } from '../l10n/app_localizations';
import { BridgeApi } from './bridge_api';
import { failureOf } from '../test/failure_of';
import { simPerTest } from './sim_fixture';
import { classifyFetchError } from './transport_failure';

/**
 * Registers its hooks for the whole file, so faults and log lines from one test never reach the
 * next. `t.sim` throws until a test has started, so read it inside a test and do not destructure
 * it here.
 */
const t = simPerTest();

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port, which is then given up again.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // Without waiting for the close, the port could still accept the connection that has to be
  // refused.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('failures that Node produces for real', () => {
  it('a refused connection is "Network unreachable", without status, with one diagnostic line', async () => {
    const port = await closedPort();
    const error = await failureOf(new BridgeApi(`http://127.0.0.1:${port}`).getSnapshot('main'));
    expect(error).toMatchObject({ error: 'Network unreachable', statusCode: undefined });
    expect(String(error)).toBe('Network unreachable');
    const zh = await failureOf(
      new BridgeApi(`http://127.0.0.1:${port}`, { localizations: AppLocalizationsZh }).getSnapshot(),
    );
    expect(zh.error).toBe('网络不可达');
    // The number 111 is Linux's errno for ECONNREFUSED; Node reports -111 and `errnoOf` drops the
    // sign. Other systems number it differently.
    expect(t.logLines()[0]).toBe(
      `[bridge-api] transport failure method=GET uri=http://127.0.0.1:${port}/api/v1/snapshot?session=main type=connectionError ` +
        `error=SocketException(message=connect ECONNREFUSED 127.0.0.1:${port}, address=127.0.0.1, port=${port}, ` +
        `osError=Connection refused, errno=111)`,
    );
    // Both calls fail with the same kind, yet each logs a line, because repeats are suppressed per
    // client and these are two clients.
    expect(t.logLines()).toHaveLength(2);
  });

  it('logs one line per change of the kind of failure, not one per request; a success starts over', async () => {
    t.sim.faults.set('snapshot', { reset: true });
    // All calls must share this one client, since the last logged kind is remembered per client.
    // The five resets give one line, the two hangs a second, and the reset after the success a
    // third.
    const api = t.api({ timeouts: { snapshot: 150 } });
    for (let i = 0; i < 5; i++) await failureOf(api.getSnapshot());
    t.sim.faults.set('snapshot', { hang: true });
    for (let i = 0; i < 2; i++) await failureOf(api.getSnapshot());
    t.sim.faults.clear('snapshot');
    await api.getSnapshot();
    t.sim.faults.set('snapshot', { reset: true });
    const error = await failureOf(api.getSnapshot());
    expect(error.failureKind).toBe('connectionError');
    expect(t.logLines().map((line) => / type=(\w+) /.exec(line)?.[1])).toEqual([
      'connectionError',
      'receiveTimeout',
      'connectionError',
    ]);
  });

  it('a connection reset is "Network unreachable"', async () => {
    t.sim.faults.set('keys', { reset: true });
    const error = await failureOf(t.api().sendKeys('p1', ['Enter']));
    expect(error).toMatchObject({ error: 'Network unreachable', statusCode: undefined });
    expect(t.logLines()).toEqual([
      expect.stringMatching(/ type=connectionError error=SocketException\(message=.*\)$/),
    ]);
  });

  it.each([
    { what: 'a server that accepts and never answers', fault: { hang: true } },
    { what: 'an answer whose body stalls after the headers', fault: { stallBody: true } },
  ])('$what runs into the receive limit', async ({ fault }) => {
    // With `hang` the wait for the answer to start runs out; with `stallBody` it is the wait for a
    // piece of the body. Both end as `receiveTimeout`.
    t.sim.faults.set('readPane', fault);
    const error = await failureOf(t.api({ timeouts: { readPane: 150 } }).readPane('p1', 200));
    expect(error).toMatchObject({ error: 'Response timed out', statusCode: undefined });
    const zh = await failureOf(
      t.api({ localizations: AppLocalizationsZh, timeouts: { readPane: 150 } }).readPane('p1', 200),
    );
    expect(zh.error).toBe('响应超时');
    expect(t.logLines()[0]).toMatch(
      /^\[bridge-api\] transport failure method=GET uri=.*\/api\/v1\/pane\/p1\?lines=200 type=receiveTimeout error=/,
    );
  });

  it('an upload that gets no answer runs into the send limit', async () => {
    t.sim.faults.set('upload', { hang: true });
    // This test file itself serves as the upload, being a file sure to exist. Having a body and a
    // send limit makes the transport arm `sendTimeout` until the answer starts.
    const error = await failureOf(t.api({ timeouts: { uploadSend: 150 } }).uploadImage('p1', __filename));
    expect(error).toMatchObject({ error: 'Send timed out', statusCode: undefined });
    expect(t.logLines()[0]).toMatch(/ type=sendTimeout /);
  });

  it('a slow answer within the limit is not cut off', async () => {
    t.sim.faults.set('snapshot', { delayMs: 100 });
    await expect(t.api({ timeouts: { snapshot: 10_000 } }).getSnapshot()).resolves.toMatchObject({
      connected: true,
    });
    expect(t.logLines()).toEqual([]);
  });
});

describe('cancellation', () => {
  it('a request the caller aborts is "Request cancelled", and is logged', async () => {
    t.sim.faults.set('snapshot', { hang: true });
    const controller = new AbortController();
    const pending = failureOf(t.api().getSnapshot(undefined, { signal: controller.signal }));
    // Gives the request time to get under way, so the abort interrupts a pending exchange instead
    // of meeting the check made before sending.
    await new Promise((resolve) => setTimeout(resolve, 50));
    controller.abort();
    await expect(pending).resolves.toMatchObject({ error: 'Request cancelled', statusCode: undefined });
    expect(t.logLines()).toEqual([expect.stringMatching(/ type=cancel error=/)]);
  });

  it('a signal aborted before the call sends nothing', async () => {
    // The transport looks at the signal before it starts an exchange, so the simulator records no
    // request.
    const error = await failureOf(
      t.api({ localizations: AppLocalizationsZh }).getSnapshot(undefined, { signal: AbortSignal.abort() }),
    );
    expect(error.error).toBe('请求已取消');
    expect(t.sim.requests).toEqual([]);
  });

  it('the caller\'s own limit on the whole exchange is "Transfer timed out"', async () => {
    t.sim.faults.set('snapshot', { hang: true });
    // `AbortSignal.timeout` aborts with a TimeoutError as its reason, and that name alone turns
    // `cancel` into `transferTimeout`.
    const error = await failureOf(t.api().getSnapshot(undefined, { signal: AbortSignal.timeout(100) }));
    expect(error.error).toBe('Transfer timed out');
  });
});

describe('classifyFetchError on what each platform raises', () => {
  // Copies the shape of Node's fetch errors: the outer message is the same each time, so the kind
  // has to come from the code in `cause`.
  const nodeFailure = (cause: object) => Object.assign(new TypeError('fetch failed'), { cause });
  // The AggregateError has no code itself, so the search goes on into its `errors` and finds
  // ENETUNREACH. Errors without any code are matched by name and exact message: "Failed to fetch"
  // counts as a network failure, while "Failed to execute 'fetch': Invalid name" stays `unknown`.
  it.each([
    { error: nodeFailure({ code: 'ECONNREFUSED', syscall: 'connect' }), kind: 'connectionError' },
    { error: nodeFailure({ code: 'UND_ERR_SOCKET', socket: {} }), kind: 'connectionError' },
    {
      error: nodeFailure(
        Object.assign(new AggregateError([Object.assign(new Error('x'), { code: 'ENETUNREACH' })]), {}),
      ),
      kind: 'connectionError',
    },
    { error: nodeFailure({ code: 'UND_ERR_CONNECT_TIMEOUT' }), kind: 'connectionTimeout' },
    { error: nodeFailure({ code: 'ETIMEDOUT', syscall: 'connect' }), kind: 'connectionTimeout' },
    { error: nodeFailure({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }), kind: 'badCertificate' },
    { error: nodeFailure({ code: 'ERR_TLS_CERT_ALTNAME_INVALID' }), kind: 'badCertificate' },
    { error: nodeFailure({ code: 'ERR_INVALID_URL' }), kind: 'unknown' },
    { error: new TypeError('Network request failed'), kind: 'connectionError' },
    { error: new TypeError('Failed to fetch'), kind: 'connectionError' },
    { error: new TypeError("Failed to execute 'fetch': Invalid name"), kind: 'unknown' },
    { error: Object.assign(new Error('Aborted'), { name: 'AbortError' }), kind: 'cancel' },
    { error: 'weird', kind: 'unknown' },
  ])('$error.message → $kind', ({ error, kind }) => {
    expect(classifyFetchError(error).kind).toBe(kind);
  });
});
