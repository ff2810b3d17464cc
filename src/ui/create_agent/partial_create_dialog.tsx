import { useL10n } from '../../l10n/l10n_context';
import { QuestionDialog } from '../modal_dialog';
import type { OverlayHost } from '../overlay_host';

/**
 * Tells that the terminal exists but its setup did not finish. Completes with true for "Open terminal",
 * false for "Cancel" or when dismissed.
 */
export function showPartialCreateDialog(
  host: OverlayHost,
  paneId: string,
  error: string | undefined,
): Promise<boolean> {
  return host.present<boolean>(
    (close) => <PartialCreateDialog paneId={paneId} error={error} onClose={close} />,
    false,
  );
}

function PartialCreateDialog({
  paneId,
  error,
  onClose,
}: {
  paneId: string;
  error: string | undefined;
  onClose: (open: boolean) => void;
}) {
  const l10n = useL10n();
  return (
    <QuestionDialog
      testID="partial-create-dialog"
      title={l10n.dashboardPartialTitle}
      question={l10n.dashboardPartialBody(paneId, error ?? l10n.unknownError)}
      confirmLabel={l10n.dashboardOpenTerminal}
      onClose={onClose}
    />
  );
}
