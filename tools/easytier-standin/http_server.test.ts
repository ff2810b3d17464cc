import * as http from 'node:http';

import { buildInstanceToml } from '../../src/api/easytier_channel';
import { PlatformError } from '../../src/platform/platform_error';
import { StandinHttpClient, standinBaseUrl } from '../../src/platform/easytier/standin_http';
import { rawBytes } from '../raw_request';
import { startStandinServer, type StandinServer } from './http_server';
import { EasyTierStandin } from './standin';

/** A raw request, so that Host and Origin can be set as a browser or another site would. */
function request(
  port: number,
  options: { method: string; path: string; headers?: http.OutgoingHttpHeaders; body?: string },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Any HTTP status resolves the promise, error statuses included; it rejects only when the
  // connection itself fails.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: options.method, path: options.path, headers: options.headers },
      (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        // The body is complete only at the end event, so the answer is not resolved when the
        // headers arrive.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('the stand-in over HTTP', () => {
  let standin: EasyTierStandin;
  let server: StandinServer;
  let client: StandinHttpClient;
  beforeEach(async () => {
    // Without an announcement folder, files left by a bridge simulator on the same machine cannot
    // affect the tests.
    standin = new EasyTierStandin({ announceDir: false });
    server = await startStandinServer(standin);
    // The client is bound to this server's URL, so it has to be made after the server has started.
    client = new StandinHttpClient(server.url);
  });
  afterEach(async () => {
    await standin.close();
    await server.close();
  });

  it('serves the channel methods and keeps the runtime errors code and text', async () => {
    // The network must be announced before the instance starts, because the address expected below
    // is derived from this announcement.
    const announce = await request(server.port, {
      method: 'POST',
      path: '/v1/announce',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        networkName: 'n',
        networkSecret: 's',
        virtualIp: '10.1.2.3',
        port: 80,
        targetPort: 9,
        peers: [],
      }),
    });
    expect(announce.status).toBe(204);
    // Name and secret equal the announced ones, which is what ties the instance to that network.
    await client.invokeMethod('startInstance', {
      config: buildInstanceToml({ networkName: 'n', secret: 's', server: [] }, 'i'),
    });
    expect(await client.invokeMethod('currentVirtualIp', { instanceName: 'i' })).toBe('10.1.2.100');
    // The catch turns the rejection into a value, so that its class, code and text can be checked.
    // If the call succeeded, the class check would fail.
    const error = await client
      .invokeMethod('stopInstance', { instanceName: 'nope' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'easytier', message: 'no instance named nope' });
    const port = await client.pickLoopbackPort();
    expect(port).toBeGreaterThan(0);
    const status = JSON.parse((await request(server.port, { method: 'GET', path: '/v1/status' })).body) as {
      instances: number;
    };
    expect(status.instances).toBe(1);
    // The secret is looked for with its quotes, since the bare letter also occurs in words such as
    // instances.
    expect(JSON.stringify(status)).not.toContain('"s"');
  });

  it('takes announcements back and refuses malformed ones', async () => {
    // The name is valid and the secret absent. The parser checks the name first and the secret
    // next, so the message has to mention networkSecret.
    const bad = await request(server.port, {
      method: 'POST',
      path: '/v1/announce',
      body: '{"networkName":"n"}',
    });
    expect(bad.status).toBe(400);
    expect(bad.body).toContain('networkSecret');
    // Announced in process and withdrawn over HTTP, so the test also covers that the two share one
    // registry.
    standin.announce({
      networkName: 'n',
      networkSecret: 's',
      virtualIp: '10.1.2.3',
      port: 80,
      targetPort: 9,
      peers: [],
    });
    expect(
      (await request(server.port, { method: 'DELETE', path: '/v1/announce?networkName=n' })).status,
    ).toBe(204);
    // Compares the whole list, so the refused announcement must not have left an entry either.
    expect(standin.announcements.all()).toEqual([]);
  });

  it('answers pages from loopback only', async () => {
    // The allowed origin is expected back exactly, port included, not as a wildcard.
    const preflight = await request(server.port, {
      method: 'OPTIONS',
      path: '/v1/invoke',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-headers']).toContain('content-type');
    // Only the Origin header is foreign here; Host is the normal loopback one.
    const foreign = await request(server.port, {
      method: 'POST',
      path: '/v1/loopback-port',
      headers: { origin: 'https://example.com' },
    });
    expect(foreign.status).toBe(403);
    // The reverse case: no Origin at all, but a Host that is not loopback, which must be enough
    // for a refusal.
    const rebound = await request(server.port, {
      method: 'POST',
      path: '/v1/loopback-port',
      headers: { host: 'attacker.example:80' },
    });
    expect(rebound.status).toBe(403);
  });

  it('keeps serving after malformed requests', async () => {
    // Covers truncated JSON, arguments of the wrong shape, a body of 2,097,152 characters, a
    // target that does not parse as a URL, a broken percent escape and a foreign Host.
    const malformed = [
      { method: 'POST', path: '/v1/invoke', body: '{"method":' },
      { method: 'POST', path: '/v1/invoke', body: '{"method":"startInstance","args":[1]}' },
      { method: 'POST', path: '/v1/invoke', body: 'x'.repeat(2 << 20) },
      { method: 'GET', path: '//[' },
      { method: 'GET', path: '/v1/%E0%A4%A' },
      { method: 'GET', path: '/v1/status', headers: { host: 'rebound.example' } },
    ];
    for (const options of malformed) {
      // A connection that breaks becomes status 0, which the check below skips.
      const answer = await request(server.port, options).catch(() => ({ status: 0 }));
      // A body past the limit may end in a reset rather than an answer; every other one is refused.
      if (answer.status !== 0) expect(answer.status).toBeGreaterThanOrEqual(400);
    }
    // Sent as plain bytes because Node's HTTP client cannot produce a request line this broken.
    // The call after it shows that the server still answers.
    await rawBytes(server.port, 'NOT HTTP\x00\r\n\r\n');
    expect(await client.pickLoopbackPort()).toBeGreaterThan(0);
  });

  it('says so when the stand-in is not running', async () => {
    // The client keeps the URL of the closed server, so its next call finds nothing listening
    // there.
    await server.close();
    await expect(client.invokeMethod('startInstance', { config: '' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Started again so that afterEach has a running server to close.
    server = await startStandinServer(standin);
  });
});

describe('standinBaseUrl', () => {
  // Silences the console, so that warnings logged during these cases do not clutter the test
  // output.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());
  // A bare number is taken as a port on 127.0.0.1. A full URL is percent-decoded and loses its
  // path, and other 127.x addresses count as loopback. A foreign host falls back to the default,
  // even when its name merely starts with 127.0.0.1.
  it.each([
    { search: undefined, expected: 'http://127.0.0.1:47650' },
    { search: '?easytier=5123', expected: 'http://127.0.0.1:5123' },
    { search: '?a=1&easytier=http%3A%2F%2Flocalhost%3A5123%2Fx', expected: 'http://localhost:5123' },
    { search: '?easytier=http://127.0.0.2:9', expected: 'http://127.0.0.2:9' },
    { search: '?easytier=http://example.com:5123', expected: 'http://127.0.0.1:47650' },
    { search: '?easytier=http://127.0.0.1.example.com', expected: 'http://127.0.0.1:47650' },
  ])('$search → $expected', ({ search, expected }) => {
    expect(standinBaseUrl(search)).toBe(expected);
  });
});
