import { Modal, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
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
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => onClose(false)}
      statusBarTranslucent
    >
      <Dialog visible onDismiss={() => onClose(false)} style={styles.dialog}>
        <Dialog.Title>{l10n.agentConfirmTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{l10n.agentConfirmBody}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)} accessibilityLabel={l10n.cancel} style={styles.action}>
            {l10n.cancel}
          </Button>
          <Button
            mode="contained"
            onPress={() => onClose(true)}
            accessibilityLabel={l10n.agentSendAnyway}
            style={styles.action}
          >
            {l10n.agentSendAnyway}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  action: { minHeight: 48, justifyContent: 'center' },
});
