import { takePairingLink } from '../platform/pairing_link/pairing_link';
import type { Container } from '../state/container';
import { addPairedProfile, parsePairingText } from '../state/pairing';

/**
 * A pairing payload carried in the page address (the web demo) is added exactly as a scanned code is.
 * A payload that is not valid is reported and ignored, as the scanner ignores one.
 */
export async function addPairingLinkProfile(container: Container): Promise<void> {
  const raw = takePairingLink();
  if (raw === undefined) return;
  const profile = parsePairingText(raw);
  if (!profile) {
    console.warn('[startup] the pairing link holds no valid pairing payload');
    return;
  }
  await addPairedProfile(container, profile);
}
