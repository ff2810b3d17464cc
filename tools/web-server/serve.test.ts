/*
 * Checks the web build server over real loopback connections: which status and body a path gets,
 * which Host headers are let in, and that bad input leaves it answering. Before each test a small
 * build is written to a fresh temporary folder and served on a free port; afterwards the server
 * closes before the folder goes.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { rawBytes, rawRequest } from '../raw_request';
import { serveWebBuild, type WebServer } from './serve';

let dir: string;
let server: WebServer;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kavrimo-web-'));
  writeFileSync(join(dir, 'index.html'), '<html>app</html>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');
  server = await serveWebBuild(dir);
});
afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default host is worked out at call time, so it carries the port of the server that
 * beforeEach just started.
 */
const get = (path: string, host = `127.0.0.1:${server.port}`) =>
  rawRequest(server.port, { path, headers: { host } });

describe('the web server', () => {
  // The escaped slashes in the last path keep the URL parser from resolving the dots, so they show
  // only after decoding, when join climbs out of the folder.
  it.each([
    { path: '/', status: 200, body: '<html>app</html>' },
    { path: '/_expo/app.js', status: 200, body: 'console.log(1)' },
    { path: '/agent/p1', status: 200, body: '<html>app</html>' },
    { path: '/_expo/missing.js', status: 404, body: 'not found' },
    { path: '/favicon.ico', status: 404, body: 'not found' },
    { path: '/%E0%A4%A', status: 400, body: 'malformed path' },
    { path: '/%', status: 400, body: 'malformed path' },
    { path: '/a%00b', status: 400, body: 'malformed path' },
    { path: '/..%2F..%2Fetc%2Fpasswd', status: 403, body: 'outside the web build' },
  ])('answers $path with $status, and keeps serving', async ({ path, status, body }) => {
    const answer = await get(path);
    expect([answer.status, answer.body]).toEqual([status, body]);
    expect((await get('/')).status).toBe(200);
  });

  it.each(['attacker.example', 'attacker.example:80', '127.0.0.1.attacker.example', '10.0.0.5:8080'])(
    'refuses the Host "%s"',
    async (host) => {
      const answer = await get('/', host);
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain('app');
    },
  );

  it.each(['localhost', `localhost:${1234}`, '127.0.0.2:80', '[::1]:8081', 'app.localhost'])(
    'serves the loopback Host "%s"',
    async (host) => {
      expect((await get('/', host)).status).toBe(200);
    },
  );

  it('refuses a request without a Host', async () => {
    // HTTP/1.0 does not require a Host, so the request reaches the handler, where the undefined
    // host gives 403.
    expect(await rawBytes(server.port, 'GET / HTTP/1.0\r\n\r\n')).toMatch(/^HTTP\/1\.1 403 /);
  });

  it('survives bytes that are not HTTP', async () => {
    await rawBytes(server.port, 'GARBAGE \x00\x01\r\n\r\n');
    // Unlike the bytes before, this request line parses, so it is decoding the path that fails.
    await rawBytes(server.port, `GET /${'%'.repeat(10_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    expect((await get('/')).status).toBe(200);
  });
});
