/*
 * Turns two independent conditions into banners in a fixed order, read-only first. Both can show
 * at once, and with neither the fragment is empty. The error is passed through `String`, so its
 * name and message end up inside the localized stale text.
 */
import { useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { Banner } from '../pane_list/banner';

/** The agent screen's standing notices: read-only mode, and output kept after a failed refresh. */
export function AgentBanners({ readOnly, readError }: { readOnly: boolean; readError: Error | undefined }) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <>
      {readOnly && (
        <Banner
          color={theme.colors.surfaceVariant}
          textColor={theme.colors.onSurfaceVariant}
          text={l10n.readOnlyBanner}
        />
      )}
      {readError && (
        <Banner
          color={theme.colors.errorContainer}
          textColor={theme.colors.onErrorContainer}
          text={l10n.agentStaleBanner(String(readError))}
        />
      )}
    </>
  );
}
