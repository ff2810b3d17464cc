/*
 * Shows a dialog in which the pairing text can be typed or filled in from the clipboard. Both ways
 * end in the same text state, and only `submit` checks it, so a pasted text gets no shortcut past
 * the check. The promise from `showPastePairingDialog` completes with what the dialog hands to
 * `onClose`: a profile after a valid text, `undefined` after a cancel.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import type { RemoteProfile } from '../../model/remote_profile';
import type { ReadClipboardText } from '../../platform/clipboard/types';
import { readPairingText } from '../../state/pairing';
import { useShownRef } from '../hooks/use_shown_ref';
import { CancelAndConfirm, ModalDialog } from '../modal_dialog';
import type { OverlayHost } from '../overlay_host';
import { pairingTextErrorText } from './pairing_text_error';
import { errorMessageText } from '../../util/error_text';
import { fireAndForget } from '../../util/fire_and_forget';

/**
 * Asks for the pairing text, typed or taken from the clipboard, and completes with the profile it holds
 * (unsaved) or `undefined` when cancelled. A text that is no pairing code keeps the dialog open with the
 * reason under the field.
 */
export function showPastePairingDialog(
  host: OverlayHost,
  readClipboard: ReadClipboardText,
): Promise<RemoteProfile | undefined> {
  return host.present<RemoteProfile | undefined>(
    (close) => <PastePairingDialog readClipboard={readClipboard} onClose={close} />,
    undefined,
  );
}

function PastePairingDialog({
  readClipboard,
  onClose,
}: {
  readClipboard: ReadClipboardText;
  onClose: (profile: RemoteProfile | undefined) => void;
}) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  // While this is `undefined`, the line under the field shows the general help; otherwise the
  // message takes its place and the field is marked as wrong.
  const [error, setError] = useState<string | undefined>(undefined);
  const [reading, setReading] = useState(false);
  // The clipboard read can finish after the dialog has closed, so `paste` looks at this ref after
  // waiting and before it touches state.
  const shown = useShownRef();

  // An error belongs to the text it was raised for, so each change of the text removes it.
  const edit = (next: string) => {
    setText(next);
    setError(undefined);
  };
  // Replaces the whole field with the clipboard text but doesn't submit it. A clipboard that is
  // blank, such as a single space, gives a message and leaves what was already typed as it is.
  const paste = async () => {
    setReading(true);
    try {
      const pasted = await readClipboard();
      if (!shown.current) return;
      // Going through `edit` instead of `setText` also clears the message of an earlier refusal.
      if (pasted.trim() === '') setError(l10n.pasteClipboardEmpty);
      else edit(pasted);
    } catch (failure) {
      if (shown.current) setError(l10n.pasteClipboardFailed(errorMessageText(failure)));
    } finally {
      // `finally` runs after the early return too, so it needs its own check. Resetting the flag
      // here makes the button usable again after a failed read.
      if (shown.current) setReading(false);
    }
  };
  // Surrounding whitespace is cut off first, so a payload copied with a trailing line break is
  // accepted. Blank input gets its own message before the parser sees it. Only a valid text closes
  // the dialog; the other outcomes set the error and keep the text for correction.
  const submit = () => {
    const trimmed = text.trim();
    if (trimmed === '') {
      setError(l10n.pairTextEmpty);
      return;
    }
    const result = readPairingText(trimmed);
    if (result.ok) onClose(result.profile);
    else setError(pairingTextErrorText(l10n, result.error));
  };
  // Shared by the cancel button and by dismissing the dialog, so both complete with `undefined`.
  const cancel = () => onClose(undefined);

  return (
    <ModalDialog
      title={l10n.pasteTitle}
      testID="paste-pairing-dialog"
      onDismiss={cancel}
      actions={
        <CancelAndConfirm
          onCancel={cancel}
          confirmLabel={l10n.pasteContinue}
          onConfirm={submit}
          confirmTestID="paste-pairing-continue"
        />
      }
    >
      <TextInput
        testID="pairing-text"
        accessibilityLabel={l10n.pasteLabel}
        label={l10n.pasteLabel}
        mode="outlined"
        multiline
        value={text}
        onChangeText={edit}
        error={error !== undefined}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        style={styles.field}
      />
      <HelperText
        type={error !== undefined ? 'error' : 'info'}
        accessibilityLiveRegion="polite"
        style={styles.help}
      >
        {error ?? l10n.pasteHelp}
      </HelperText>
      <Button
        icon="content-paste"
        mode="outlined"
        onPress={() => fireAndForget('[pairing] pasting the pairing text', paste())}
        loading={reading}
        disabled={reading}
        accessibilityLabel={l10n.pasteFromClipboard}
        style={styles.paste}
      >
        {l10n.pasteFromClipboard}
      </Button>
    </ModalDialog>
  );
}

/**
 * The height limit keeps a long pairing text from stretching the multiline field without end and
 * pushing the paste button away.
 */
const styles = StyleSheet.create({
  field: { maxHeight: 180 },
  help: { paddingHorizontal: 0 },
  paste: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center' },
});
