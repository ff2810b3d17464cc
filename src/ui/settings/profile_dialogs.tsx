import { useL10n } from '../../l10n/l10n_context';
import type { RemoteProfile } from '../../model/remote_profile';
import { QuestionDialog, TextEntryDialog } from '../modal_dialog';
import type { OverlayHost } from '../overlay_host';

/** The longest device alias the dialog lets the user type. */
export const deviceAliasMaxLength = 32;

/**
 * Asks for a new alias of a paired bridge, pre-filled with `label`. Completes with the text trimmed, or
 * `undefined` when the dialog was cancelled or dismissed.
 */
export function showAliasDialog(host: OverlayHost, label: string): Promise<string | undefined> {
  return host.present<string | undefined>(
    (close) => <AliasDialog label={label} onClose={close} />,
    undefined,
  );
}

/** Asks whether to delete a paired bridge; dismissing the dialog counts as no. */
export function showDeleteProfileDialog(host: OverlayHost, profile: RemoteProfile): Promise<boolean> {
  return host.present<boolean>((close) => <DeleteProfileDialog profile={profile} onClose={close} />, false);
}

function AliasDialog({ label, onClose }: { label: string; onClose: (text: string | undefined) => void }) {
  const l10n = useL10n();
  return (
    <TextEntryDialog
      testID="alias-field"
      title={l10n.settingsAliasTitle}
      label={l10n.settingsAliasHint}
      initialText={label}
      maxLength={deviceAliasMaxLength}
      onClose={onClose}
    />
  );
}

function DeleteProfileDialog({
  profile,
  onClose,
}: {
  profile: RemoteProfile;
  onClose: (yes: boolean) => void;
}) {
  const l10n = useL10n();
  return (
    <QuestionDialog
      title={l10n.settingsDeleteTitle}
      question={l10n.settingsDeleteQuestion(profile.label, profile.virtualIp)}
      confirmLabel={l10n.settingsDelete}
      confirmTestID="delete-profile-confirm"
      destructive
      onClose={onClose}
    />
  );
}
