import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import type { PaneInfo } from '../../model/models';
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
  // The field's text lives only as long as the dialog is open.
  const [text, setText] = useState(pane.paneLabel ?? '');
  const cancel = () => onClose(undefined);
  const submit = () => onClose(text.trim());
  return (
    // A window of its own, so the dialog also rises above a sheet that is itself a modal window.
    <Modal transparent visible animationType="fade" onRequestClose={cancel} statusBarTranslucent>
      <Dialog visible onDismiss={cancel} style={styles.dialog}>
        <Dialog.Title>{l10n.renamePaneTitle}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID="rename-pane-field"
            accessibilityLabel={l10n.renamePaneTitle}
            mode="outlined"
            value={text}
            onChangeText={setText}
            placeholder={pane.sessionName ?? pane.agent}
            maxLength={paneAliasMaxLength}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            submitBehavior="submit"
            onSubmitEditing={submit}
          />
          <View style={styles.under}>
            <HelperText type="info" style={styles.help}>
              {l10n.renamePaneHelp}
            </HelperText>
            <Text variant="bodySmall" style={styles.counter}>
              {`${text.length}/${paneAliasMaxLength}`}
            </Text>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel} accessibilityLabel={l10n.cancel} style={styles.action}>
            {l10n.cancel}
          </Button>
          <Button mode="contained" onPress={submit} accessibilityLabel={l10n.confirm} style={styles.action}>
            {l10n.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  under: { flexDirection: 'row', alignItems: 'flex-start' },
  help: { flex: 1, paddingHorizontal: 0 },
  counter: { paddingTop: 6, opacity: 0.7 },
  action: { minHeight: 48, justifyContent: 'center' },
});
