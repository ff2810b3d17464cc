import type { TakePairingLink } from './types';

interface PageLocation {
  readonly href: string;
  readonly hash: string;
}
interface PageHistory {
  replaceState(data: unknown, unused: string, url?: string): void;
}

/** The base64url (or base64) text as UTF-8, or undefined when it is not that. */
export function decodePairingParam(param: string): string | undefined {
  const b64 = param.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return undefined;
  try {
    const binary = atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '='));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The address with its pairing payload, for tools that hand a payload to the web build. */
export function pairingLinkFor(pageUrl: string, payloadJson: string): string {
  const bytes = new TextEncoder().encode(payloadJson);
  const b64 = btoa(String.fromCharCode(...bytes));
  const param = b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${pageUrl.split('#')[0]}#pair=${param}`;
}

// Web: the page address. Under Node there is no page, so there is never a payload.
export const takePairingLink: TakePairingLink = () => {
  const page = globalThis as { location?: PageLocation; history?: PageHistory };
  const location = page.location;
  if (!location || !location.hash.startsWith('#')) return undefined;
  const params = new URLSearchParams(location.hash.slice(1));
  // A plain base64 '+' arrives as a blank after form decoding.
  const param = params.get('pair')?.replace(/ /g, '+');
  if (param === undefined) return undefined;
  params.delete('pair');
  const rest = params.toString();
  page.history?.replaceState(null, '', `${location.href.split('#')[0]}${rest ? `#${rest}` : ''}`);
  const text = decodePairingParam(param);
  if (text === undefined)
    console.warn('[pairing] the pairing payload in the page address is not base64url text');
  return text;
};
