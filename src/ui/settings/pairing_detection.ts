import type { RemoteProfile } from '../../model/remote_profile';
import type { ScannedCode } from '../../platform/scanner/types';
import { parsePairingText } from '../../state/pairing';

/**
 * The first code of one scanner report that holds a valid pairing payload, as a new unsaved profile.
 * Codes without text and codes that are not pairing payloads are skipped; later codes are not looked at.
 */
export function firstPairingProfile(codes: readonly ScannedCode[]): RemoteProfile | undefined {
  for (const code of codes) {
    if (!code.raw) continue;
    const profile = parsePairingText(code.raw);
    if (profile) return profile;
  }
  return undefined;
}
