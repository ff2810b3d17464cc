// Small helpers for answering HTTP requests.
import { type IncomingMessage, type ServerResponse } from 'node:http';

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** A string body as plain text ("" sends none); anything else as JSON. */
export function sendBody(res: ServerResponse, status: number, body: unknown): void {
  if (typeof body !== 'string') return sendJson(res, status, body);
  res.writeHead(
    status,
    body === ''
      ? { 'cache-control': 'no-store' }
      : { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
  );
  res.end(body);
}

export class BodyTooLarge extends Error {}

/**
 * The whole request body. Beyond `limit` bytes the rest is read and dropped (so the client still gets the
 * answer rather than a reset), and the promise fails with BodyTooLarge.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => (size > limit ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/** A JSON object body, or a message saying why it is not one. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown> | string> {
  const text = (await readBody(req, 1024 * 1024)).toString('utf8');
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    return 'the body is not valid JSON';
  }
  return 'the body must be a JSON object';
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether an Origin is a page on this computer (any port): the only pages allowed to call the bridge. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (loopbackHosts.has(url.hostname) || url.hostname.endsWith('.localhost'))
    );
  } catch {
    return false;
  }
}

const allowedRequestHeaders = ['x-requested-with', 'x-bridge-seen', 'if-none-match', 'content-type'];

/** Cross-origin headers for a browser page on loopback; none for others. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || !isLoopbackOrigin(origin)) return {};
  return { 'access-control-allow-origin': origin, vary: 'Origin', 'access-control-expose-headers': 'etag' };
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const cors = corsHeaders(req);
  if (!cors['access-control-allow-origin']) {
    res.writeHead(403, { 'content-type': 'text/plain' }).end('origin not allowed');
    return;
  }
  res.writeHead(204, {
    ...cors,
    'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
    'access-control-allow-headers': allowedRequestHeaders.join(', '),
    'access-control-max-age': '600',
  });
  res.end();
}
