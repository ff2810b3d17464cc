import { PlatformError } from './platform_error';
import { defaultStandinPort } from './standin_defaults';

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

let base: string | undefined;

function pageBaseUrl(): string {
  base ??= standinBaseUrl((globalThis as { location?: { search?: string } }).location?.search);
  return base;
}

/** One call to the stand-in; its refusals come back as the `PlatformError` the runtime would raise. */
export async function callStandin(path: string, body: unknown): Promise<unknown> {
  const url = pageBaseUrl() + path;
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    throw new PlatformError(
      'unavailable',
      `the EasyTier stand-in does not answer at ${pageBaseUrl()} (start it with npm run easytier-standin)`,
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
