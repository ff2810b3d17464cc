import { useEffect } from 'react';

import { useL10n } from '../../l10n/l10n_context';
import { pushForResult } from '../../main/navigation';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { RemoteProfile } from '../../model/remote_profile';
import type { Container } from '../../state/container';
import { pairedTwin, pairProfile, pendingPairingsProvider, type PairResult } from '../../state/pairing';
import { useContainer, useWatch } from '../../state/react';
import { QuestionDialog } from '../modal_dialog';
import { useOverlayHost, type OverlayHost } from '../overlay_host';

/**
 * Asks whether to pair `profile`; `twin` is the profile already paired with the same bridge, whose pairing
 * it would replace. Dismissing the dialog counts as no.
 */
export function showPairingConfirmation(
  host: OverlayHost,
  profile: RemoteProfile,
  twin: RemoteProfile | undefined,
): Promise<boolean> {
  return host.present<boolean>(
    (close) => <PairingConfirmationDialog profile={profile} twin={twin} onClose={close} />,
    false,
  );
}

/**
 * The one way a pairing code becomes a stored profile, whatever brought it (a scan, the page address, a
 * pasted text, an image): the confirmation, then on yes the new profile or the new pairing of its twin.
 * Completes with what was stored, or `undefined` when the user said no.
 */
export async function confirmAndPair(
  container: Container,
  host: OverlayHost,
  profile: RemoteProfile,
): Promise<PairResult | undefined> {
  const twin = await pairedTwin(container, profile);
  if (!(await showPairingConfirmation(host, profile, twin))) return undefined;
  return pairProfile(container, profile);
}

/**
 * Opens the scanner and, once it has read a pairing code, asks and pairs as `confirmAndPair` does.
 * `stillShown` is checked after the scanner has closed: a caller that went away asks nothing.
 */
export async function scanAndPair(
  container: Container,
  host: OverlayHost,
  stillShown: () => boolean,
): Promise<PairResult | undefined> {
  const profile = await pushForResult<RemoteProfile, 'ScanPairing'>('ScanPairing', {});
  if (!profile || !stillShown()) return undefined;
  return confirmAndPair(container, host, profile);
}

/** The status line after a pairing: added, or paired again. */
export function pairedStatus(l10n: AppLocalizations, result: PairResult): string {
  return result.repaired ? l10n.pairRepaired(result.profile.label) : l10n.settingsAdded(result.profile.label);
}

function PairingConfirmationDialog({
  profile,
  twin,
  onClose,
}: {
  profile: RemoteProfile;
  twin: RemoteProfile | undefined;
  onClose: (yes: boolean) => void;
}) {
  const l10n = useL10n();
  const address = `${profile.virtualIp}:${profile.port}`;
  return twin ? (
    <QuestionDialog
      testID="pairing-confirmation"
      title={l10n.repairConfirmTitle}
      question={l10n.repairConfirmQuestion(twin.label, address)}
      confirmLabel={l10n.repairConfirmAction}
      confirmTestID="pairing-confirm"
      onClose={onClose}
    />
  ) : (
    <QuestionDialog
      testID="pairing-confirmation"
      title={l10n.pairConfirmTitle}
      question={l10n.pairConfirmQuestion(profile.label, profile.networkName, address)}
      confirmLabel={l10n.pairConfirmAction}
      confirmTestID="pairing-confirm"
      onClose={onClose}
    />
  );
}

/**
 * Asks about each pairing code that arrived without a scan (the page address), one at a time and in
 * order, above whatever screen is shown. A code leaves the queue once answered, yes or no.
 */
export function PendingPairingPrompts() {
  const container = useContainer();
  const pending = useWatch(pendingPairingsProvider);
  const { host, element } = useOverlayHost();
  const first = pending[0];

  useEffect(() => {
    if (!first) return;
    const queue = container.read(pendingPairingsProvider.notifier);
    confirmAndPair(container, host, first)
      .catch((error: unknown) => console.warn('[pairing] pairing a linked bridge failed:', error))
      .finally(() => queue.settle(first));
  }, [container, first, host]);

  return element;
}
