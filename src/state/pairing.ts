import { FormatError, RemoteProfile } from '../model/remote_profile';
import type { Container } from './container';
import { enabledProfilesProvider, profileStoreProvider } from './settings';

/**
 * Reads the text of a pairing code. A text that is not a valid pairing payload gives `undefined`, so the
 * caller can go on scanning; anything other than a format error is a bug and is not caught.
 */
export function parsePairingText(raw: string): RemoteProfile | undefined {
  try {
    return RemoteProfile.fromPairingText(raw);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}

/** Stores a newly paired profile and lets the bridge connections follow. */
export async function addPairedProfile(container: Container, profile: RemoteProfile): Promise<void> {
  await container.read(profileStoreProvider).add(profile);
  await container.read(enabledProfilesProvider.notifier).reload();
}
