import { useState } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import type { RemoteProfile } from '../../model/remote_profile';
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
  // The field's text lives only as long as the dialog is open.
  const [text, setText] = useState(label);
  const cancel = () => onClose(undefined);
  const confirm = () => onClose(text.trim());
  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel} statusBarTranslucent>
      <Dialog visible onDismiss={cancel} style={styles.dialog}>
        <Dialog.Title>{l10n.settingsAliasTitle}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID="alias-field"
            accessibilityLabel={l10n.settingsAliasHint}
            label={l10n.settingsAliasHint}
            mode="outlined"
            value={text}
            onChangeText={setText}
            maxLength={deviceAliasMaxLength}
            autoFocus
            autoCorrect={false}
            returnKeyType="done"
            submitBehavior="submit"
            onSubmitEditing={confirm}
          />
          <Text variant="bodySmall" style={styles.counter}>{`${text.length}/${deviceAliasMaxLength}`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel} accessibilityLabel={l10n.cancel} style={styles.action}>
            {l10n.cancel}
          </Button>
          <Button mode="contained" onPress={confirm} accessibilityLabel={l10n.confirm} style={styles.action}>
            {l10n.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Modal>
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
  const cancel = () => onClose(false);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel} statusBarTranslucent>
      <Dialog visible onDismiss={cancel} style={styles.dialog}>
        <Dialog.Title>{l10n.settingsDeleteTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{l10n.settingsDeleteQuestion(profile.label, profile.virtualIp)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel} accessibilityLabel={l10n.cancel} style={styles.action}>
            {l10n.cancel}
          </Button>
          <Button
            mode="contained"
            testID="delete-profile-confirm"
            onPress={() => onClose(true)}
            accessibilityLabel={l10n.settingsDelete}
            style={styles.action}
          >
            {l10n.settingsDelete}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  counter: { alignSelf: 'flex-end', paddingTop: 4, opacity: 0.7 },
  action: { minHeight: 48, justifyContent: 'center' },
});
