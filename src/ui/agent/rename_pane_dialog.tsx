import { useL10n } from '../../l10n/l10n_context';
import type { PaneInfo } from '../../model/models';
import { TextEntryDialog } from '../modal_dialog';
import type { OverlayHost } from '../overlay_host';

/** The longest alias the dialog lets the user type. */
export const paneAliasMaxLength = 32;

/**
 * Asks for a new alias of `pane`, shown on `host` (see `useOverlayHost`). Completes with the name trimmed
 * of surrounding white space, `''` meaning "clear the alias", or `undefined` when the user cancelled or
 * dismissed the dialog (or its screen went away).
 */
export function showRenamePaneDialog(host: OverlayHost, pane: PaneInfo): Promise<string | undefined> {
  return host.present<string | undefined>(
    (close) => <RenamePaneDialog pane={pane} onClose={close} />,
    undefined,
  );
}

function RenamePaneDialog({
  pane,
  onClose,
}: {
  pane: PaneInfo;
  onClose: (name: string | undefined) => void;
}) {
  const l10n = useL10n();
  return (
    <TextEntryDialog
      testID="rename-pane-field"
      title={l10n.renamePaneTitle}
      initialText={pane.paneLabel ?? ''}
      placeholder={pane.sessionName ?? pane.agent}
      help={l10n.renamePaneHelp}
      maxLength={paneAliasMaxLength}
      autoCapitalize="none"
      onClose={onClose}
    />
  );
}
