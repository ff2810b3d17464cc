import type { RemoteProfile } from '../model/remote_profile';
import { takePairingLink } from '../platform/pairing_link/pairing_link';
import type { Container } from '../state/container';
import { maxLinkPayloads, pendingPairingsProvider, readPairingText } from '../state/pairing';

/**
 * Pairing payloads carried in the page address (the web demo) wait for the user's yes, one confirmation
 * each, exactly as a scanned code does; nothing is stored here. At most `maxLinkPayloads` are taken, the
 * rest are taken out of the address unread. A payload that is not valid is reported and skipped.
 */
export async function offerPairingLinkProfiles(container: Container): Promise<void> {
  const offered: RemoteProfile[] = [];
  let dropped = 0;
  for (let raw = takePairingLink(); raw !== undefined; raw = takePairingLink()) {
    if (offered.length >= maxLinkPayloads) {
      dropped += 1;
      continue;
    }
    const result = readPairingText(raw);
    if (!result.ok) {
      console.warn(`[startup] the pairing link holds no valid pairing payload: ${result.error.message}`);
      continue;
    }
    offered.push(result.profile);
  }
  if (dropped > 0)
    console.warn(
      `[startup] the pairing link holds more than ${maxLinkPayloads} payloads; ${dropped} dropped`,
    );
  container.read(pendingPairingsProvider.notifier).offer(offered);
}
