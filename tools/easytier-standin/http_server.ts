import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { PlatformError } from '../../src/platform/platform_error';
import { isLoopbackHost } from '../loopback_host';
import { parseAnnouncement } from './announcements';
import type { EasyTierStandin } from './standin';

export interface StandinServer {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

/**
 * 1 << 20 is 1048576 bytes. A body of exactly that size still passes, because the check is for
 * more than the limit.
 */
const maxBody = 1 << 20;
/** Only pages served from this machine may drive the stand-in; a page from elsewhere gets no answer. */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    // url.host keeps a non-default port, as in localhost:5173, which is the same form the Host
    // header has in the other call of isLoopbackHost.
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.host);
  } catch {
    // The origin "null", which browsers send for sandboxed pages, does not parse as a URL and so
    // counts as foreign.
    return false;
  }
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readJson(req: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBody) {
        reject(new HttpError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        // The chunks are joined before decoding, so a UTF-8 character split across two of them
        // survives. An empty body fails to parse and gives a 400.
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new HttpError(400, 'body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(text);
}

/**
 * Missing args arrive here as undefined and are refused, so a caller with no arguments still has
 * to send {}.
 */
function stringArgs(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'args must be an object');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new HttpError(400, `argument ${k} must be a string`);
    out[k] = v;
  }
  return out;
}

/**
 * The stand-in on loopback, for the web build and the bridge simulator's announcements:
 *   POST /v1/invoke {method, args}   → {result: string | null} or 500 {error: {code, message}}
 *   POST /v1/loopback-port           → {port}
 *   POST /v1/announce <announcement> → 204;  DELETE /v1/announce?networkName=… → 204
 *   GET  /v1/status                  → counts of instances, forwards and sockets, and the instance list
 *                                      (names, addresses, forwards; never a secret)
 */
export async function startStandinServer(
  standin: EasyTierStandin,
  options: { port?: number; host?: string } = {},
): Promise<StandinServer> {
  const server = http.createServer((req, res) => {
    void handle(standin, req, res).catch((e: unknown) => {
      // Once headers are out, a second status cannot be sent; cutting the connection shows the
      // client that the answer is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) send(res, e.status, { error: { code: 'request', message: e.message } });
      else send(res, 500, { error: { code: 'standin', message: String(e) } });
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port: options.port ?? 0 }, () => resolve());
  });
  // The address exists only once the server is listening. With port 0 this is where the number
  // picked by the system becomes known.
  const { port } = server.address() as AddressInfo;
  return {
    port,
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close() waits for open connections, so idle keep-alive ones must be ended here or the
        // promise could stay pending.
        server.closeAllConnections();
      }),
  };
}

async function handle(
  standin: EasyTierStandin,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  // Refusing other hosts keeps a page that rebinds its own name to 127.0.0.1 out as well.
  if (!isLoopbackHost(req.headers.host)) throw new HttpError(403, 'host not allowed');
  const origin = req.headers.origin;
  if (origin !== undefined) {
    if (!isLoopbackOrigin(origin)) throw new HttpError(403, 'origin not allowed');
    // Set before routing, so later error answers carry it too and the page can read them.
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('vary', 'origin');
  }
  // Browsers send this preflight before a cross-origin JSON POST or a DELETE; it is answered for
  // any path.
  if (req.method === 'OPTIONS') {
    res.setHeader('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
    res.setHeader('access-control-allow-headers', 'content-type');
    res.setHeader('access-control-max-age', '600');
    send(res, 204);
    return;
  }
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const route = `${req.method} ${url.pathname}`;
  switch (route) {
    case 'POST /v1/invoke': {
      const body = await readJson(req);
      if (typeof body !== 'object' || body === null) throw new HttpError(400, 'body must be an object');
      const { method, args } = body as { method?: unknown; args?: unknown };
      if (typeof method !== 'string') throw new HttpError(400, 'method must be a string');
      try {
        const result = await standin.invokeMethod(method, stringArgs(args));
        // JSON.stringify drops undefined, so an instance without an address yet would answer {}
        // instead of {"result":null}.
        send(res, 200, { result: result ?? null });
      } catch (e) {
        // An HttpError from stringArgs is rethrown here and keeps its 400.
        if (!(e instanceof PlatformError)) throw e;
        send(res, 500, { error: { code: e.code, message: e.message } });
      }
      return;
    }
    case 'POST /v1/loopback-port':
      send(res, 200, { port: await standin.pickLoopbackPort() });
      return;
    case 'POST /v1/announce': {
      const parsed = parseAnnouncement(await readJson(req));
      if (typeof parsed === 'string') throw new HttpError(400, `invalid announcement: ${parsed}`);
      standin.announce(parsed);
      send(res, 204);
      return;
    }
    case 'DELETE /v1/announce': {
      const name = url.searchParams.get('networkName');
      // An empty name is refused like a missing one.
      if (!name) throw new HttpError(400, 'networkName is required');
      send(res, standin.withdraw(name) ? 204 : 404);
      return;
    }
    case 'GET /v1/status':
      send(res, 200, { ...standin.stats(), list: standin.describe() });
      return;
    default:
      throw new HttpError(404, `no route ${route}`);
  }
}
