import { takePairingLink } from '../platform/pairing_link/pairing_link';
import type { Container } from '../state/container';
import { addPairedProfile, parsePairingText } from '../state/pairing';

/**
 * Pairing payloads carried in the page address (the web demo) are added exactly as scanned codes are,
 * in the order given. A payload that is not valid is reported and skipped, as the scanner skips one.
 */
export async function addPairingLinkProfile(container: Container): Promise<void> {
  for (let raw = takePairingLink(); raw !== undefined; raw = takePairingLink()) {
    const profile = parsePairingText(raw);
    if (!profile) {
      console.warn('[startup] the pairing link holds no valid pairing payload');
      continue;
    }
    await addPairedProfile(container, profile);
  }
}
