import { decodePairingParam } from './pairing_link_text';
import type { TakePairingLink } from './types';

interface PageLocation {
  readonly href: string;
  readonly hash: string;
}
interface PageHistory {
  replaceState(data: unknown, unused: string, url?: string): void;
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
