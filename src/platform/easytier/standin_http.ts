import { PlatformError } from '../platform_error';
import { defaultStandinPort } from './standin_defaults';
import type { MethodChannel } from './types';

const loopbackHost = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/i;

/**
 * Where the web build finds the EasyTier stand-in: `?easytier=<port or loopback URL>` in the page address,
 * else the default port. Only loopback is accepted, since the instance configurations sent there carry
 * network secrets and a link must not be able to send them elsewhere.
 */
export function standinBaseUrl(search: string | undefined): string {
  const fallback = `http://127.0.0.1:${defaultStandinPort}`;
  const raw = new URLSearchParams(search ?? '').get('easytier');
  if (!raw) return fallback;
  if (/^\d{1,5}$/.test(raw)) return `http://127.0.0.1:${raw}`;
  try {
    const url = new URL(raw);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && loopbackHost.test(url.hostname)) {
      return url.origin;
    }
  } catch {
    // not a URL: fall through to the warning
  }
  console.warn(`[easytier] ignoring easytier=${raw}: the stand-in must be on loopback`);
  return fallback;
}

/**
 * The stand-in's HTTP front as the method channel and the port picker. Refusals come back as the
 * `PlatformError` the runtime would raise.
 */
export class StandinHttpClient implements MethodChannel {
  constructor(readonly baseUrl: string) {}

  async invokeMethod(method: string, args: Record<string, string>): Promise<string | undefined> {
    const answer = await this.call('/v1/invoke', { method, args });
    const result = (answer as { result?: unknown } | null)?.result;
    if (result === null || result === undefined) return undefined;
    if (typeof result !== 'string')
      throw new PlatformError('easytier', `${method} answered a ${typeof result}`);
    return result;
  }

  /** A page cannot listen on a socket; the stand-in, which will bind the forward, picks the port. */
  async pickLoopbackPort(): Promise<number> {
    const answer = await this.call('/v1/loopback-port', {});
    const port = (answer as { port?: unknown } | null)?.port;
    if (typeof port !== 'number' || !Number.isInteger(port)) {
      throw new PlatformError('easytier', 'the EasyTier stand-in gave no port');
    }
    return port;
  }

  private async call(path: string, body: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(this.baseUrl + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw new PlatformError(
        'unavailable',
        `the EasyTier stand-in does not answer at ${this.baseUrl} (start it with npm run easytier-standin)`,
      );
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new PlatformError('easytier', `the EasyTier stand-in answered ${response.status} without JSON`);
    }
    if (!response.ok) {
      const error = (answer as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      const code = typeof error?.code === 'string' ? error.code : 'easytier';
      const message = typeof error?.message === 'string' ? error.message : `HTTP ${response.status}`;
      throw new PlatformError(code, message);
    }
    return answer;
  }
}

let pageClient: StandinHttpClient | undefined;

/** The client for the stand-in this page was pointed at (read from the address once). */
export function pageStandinClient(): StandinHttpClient {
  pageClient ??= new StandinHttpClient(
    standinBaseUrl((globalThis as { location?: { search?: string } }).location?.search),
  );
  return pageClient;
}
