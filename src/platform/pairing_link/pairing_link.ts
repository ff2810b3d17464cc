import { decodePairingParam } from './pairing_link_text';
import type { TakePairingLink } from './types';

interface PageLocation {
  readonly href: string;
  readonly hash: string;
}
interface PageHistory {
  replaceState(data: unknown, unused: string, url?: string): void;
}

// Web: the page address, which may carry several payloads (`#pair=…&pair=…`); each call takes the first
// one that decodes, removing it and any undecodable ones before it. Under Node there is no page.
export const takePairingLink: TakePairingLink = () => {
  const page = globalThis as { location?: PageLocation; history?: PageHistory };
  const location = page.location;
  if (!location || !location.hash.startsWith('#')) return undefined;
  const entries = [...new URLSearchParams(location.hash.slice(1))];
  let text: string | undefined;
  let taken = 0;
  for (const [index, [key, value]] of entries.entries()) {
    if (key !== 'pair') continue;
    taken += 1;
    entries[index] = ['', ''];
    // A plain base64 '+' arrives as a blank after form decoding.
    text = decodePairingParam(value.replace(/ /g, '+'));
    if (text !== undefined) break;
    console.warn('[pairing] the pairing payload in the page address is not base64url text');
  }
  if (taken === 0) return undefined;
  const rest = new URLSearchParams(entries.filter(([key]) => key !== '')).toString();
  page.history?.replaceState(null, '', `${location.href.split('#')[0]}${rest ? `#${rest}` : ''}`);
  return text;
};
