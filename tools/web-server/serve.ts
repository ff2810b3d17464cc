import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { isLoopbackHost } from '../loopback_host';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export interface WebServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** The decoded path of a request, or nothing when its escapes are malformed. */
function decodedPath(url: string | undefined): string | undefined {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return undefined;
  }
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

/**
 * Serves the exported web build on loopback. Unknown paths without an extension fall back to index.html
 * (the app routes in the page); a missing file with an extension is 404, a malformed path 400, a path that
 * leaves the folder 403, and a Host that is not a loopback name 403 (DNS rebinding). Nothing a request
 * holds stops the server.
 */
export async function serveWebBuild(root: string, port = 0): Promise<WebServer> {
  const base = resolve(root);
  if (!existsSync(join(base, 'index.html'))) {
    throw new Error(`no web build in ${base}: run "npm run web:build" first`);
  }
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    if (!isLoopbackHost(req.headers.host)) return refuse(res, 403, 'host not allowed');
    const path = decodedPath(req.url);
    if (path === undefined || path.includes('\0')) return refuse(res, 400, 'malformed path');
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) return refuse(res, 403, 'outside the web build');
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path) !== '') return refuse(res, 404, 'not found');
      file = join(base, 'index.html');
    }
    const stream = createReadStream(file);
    stream.once('open', () => {
      res.writeHead(200, {
        'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      stream.pipe(res);
    });
    stream.once('error', () => (res.headersSent ? res.destroy() : refuse(res, 500, 'cannot read the file')));
  };
  const server: Server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch {
      if (res.headersSent) res.destroy();
      else refuse(res, 500, 'internal error');
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('[bug] web server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
