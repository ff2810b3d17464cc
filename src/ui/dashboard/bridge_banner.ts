import type { AppLocalizations } from '../../l10n/app_localizations';
import { isReadOnly } from '../../model/models';
import type { EasyTierRuntimeState } from '../../state/easytier_runtime';
import type { SnapshotState } from '../../state/snapshot';
import { errorText } from '../../util/error_text';

/** A banner's colour role: the error container, or the highest surface container. */
export type BannerTone = 'error' | 'neutral';

export interface BannerSpec {
  readonly tone: BannerTone;
  readonly text: string;
}

/**
 * The one banner of a bridge's tab, the first that applies: connecting to or failed on the EasyTier
 * network, the last poll failed, Kavri offline, read-only device; else none.
 */
export function bridgeBanner(
  runtime: EasyTierRuntimeState,
  state: SnapshotState,
  l10n: AppLocalizations,
): BannerSpec | undefined {
  if (runtime.kind === 'EasyTierConnecting')
    return { tone: 'neutral', text: l10n.dashboardEasyTierConnecting };
  if (runtime.kind === 'EasyTierFailed') {
    const reason =
      runtime.timeoutSeconds !== undefined
        ? l10n.dashboardVirtualIpTimeout(runtime.timeoutSeconds)
        : runtime.bridgeUnreachable
          ? l10n.healthBridgeUnreachable
          : runtime.reason;
    return { tone: 'error', text: l10n.dashboardEasyTierFailed(reason) };
  }
  if (state.error !== undefined)
    return { tone: 'error', text: l10n.dashboardPollError(errorText(state.error)) };
  const snapshot = state.snapshot;
  if (snapshot !== undefined && !snapshot.connected)
    return { tone: 'error', text: l10n.dashboardKavriOffline };
  if (isReadOnly(snapshot)) return { tone: 'neutral', text: l10n.readOnlyBanner };
  return undefined;
}
