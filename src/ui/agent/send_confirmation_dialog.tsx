import { useL10n } from '../../l10n/l10n_context';
import { QuestionDialog } from '../modal_dialog';
import type { OverlayHost } from '../overlay_host';

/**
 * Asks before a reply is sent while a menu is on screen (its Enter would pick the highlighted option).
 * True for "Send anyway"; false for Cancel or dismissal.
 */
export function showSendConfirmation(host: OverlayHost): Promise<boolean> {
  return host.present<boolean>((close) => <SendConfirmation onClose={close} />, false);
}

function SendConfirmation({ onClose }: { onClose: (send: boolean) => void }) {
  const l10n = useL10n();
  return (
    <QuestionDialog
      title={l10n.agentConfirmTitle}
      question={l10n.agentConfirmBody}
      confirmLabel={l10n.agentSendAnyway}
      onClose={onClose}
    />
  );
}
