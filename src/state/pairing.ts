import { FormatError } from '../model/format_error';
import { RemoteProfile } from '../model/remote_profile';
import { Notifier, notifierProvider, type Container } from './container';
import { isSameBridge, type PairResult } from './profile_store';
import { enabledProfilesProvider, profileStoreProvider } from './settings';

export type { PairResult };

/** The most pairing payloads taken from one page address; the rest are dropped unread. */
export const maxLinkPayloads = 8;

/** The outcome of reading a pairing text: the new, unsaved profile, or why the text is no pairing code. */
export type PairingTextResult =
  | { readonly ok: true; readonly profile: RemoteProfile }
  | { readonly ok: false; readonly error: FormatError };

/**
 * Reads the text of a pairing code (scanned, pasted, linked or decoded from an image). Anything other than
 * a format error is a bug and is not caught.
 */
export function readPairingText(raw: string): PairingTextResult {
  try {
    return { ok: true, profile: RemoteProfile.fromPairingText(raw) };
  } catch (error) {
    if (error instanceof FormatError) return { ok: false, error };
    throw error;
  }
}

/** `readPairingText` for callers that only skip what is not a pairing code (the scanner goes on). */
export function parsePairingText(raw: string): RemoteProfile | undefined {
  const result = readPairingText(raw);
  return result.ok ? result.profile : undefined;
}

/**
 * The profile already paired with the same bridge as `profile`, if any: pairing it again replaces its
 * secret and peers instead of adding a twin.
 */
export async function pairedTwin(
  container: Container,
  profile: RemoteProfile,
): Promise<RemoteProfile | undefined> {
  const profiles = await container.read(profileStoreProvider).list();
  return profiles.find((p) => isSameBridge(p, profile));
}

/**
 * Stores a profile the user agreed to pair (a new one, or the new pairing of one already there) and lets
 * the bridge connections follow.
 */
export async function pairProfile(container: Container, profile: RemoteProfile): Promise<PairResult> {
  const result = await container.read(profileStoreProvider).pair(profile);
  await container.read(enabledProfilesProvider.notifier).reload();
  return result;
}

/**
 * Pairing payloads that arrived without a scan (the page address), waiting for the user's yes or no, in
 * the order given. Nothing here is stored until the user agrees.
 */
export class PendingPairingsNotifier extends Notifier<readonly RemoteProfile[]> {
  build(): readonly RemoteProfile[] {
    return [];
  }

  offer(profiles: readonly RemoteProfile[]): void {
    if (profiles.length > 0) this.state = [...this.state, ...profiles];
  }

  /** Drops the given profile from the queue once the user has answered for it. */
  settle(profile: RemoteProfile): void {
    this.state = this.state.filter((p) => p !== profile);
  }
}

export const pendingPairingsProvider = notifierProvider(() => new PendingPairingsNotifier(), {
  name: 'pendingPairingsProvider',
});
