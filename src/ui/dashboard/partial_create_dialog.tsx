/*
 * Shows a two-button dialog through an overlay host and turns the way it ends into a boolean
 * promise. The dialog only reports the answer through the host's close callback; opening the
 * terminal is left to the caller.
 */
import { Modal, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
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
  /**
   * When undefined, the body uses the localized unknown-error text; an empty string is shown as it
   * is.
   */
  error: string | undefined;
  onClose: (open: boolean) => void;
}) {
  const l10n = useL10n();
  // Shared by the Cancel button, a dismissal of the dialog and the system's close request, such as
  // Android's back key, so all three give false.
  const cancel = () => onClose(false);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel} statusBarTranslucent>
      <Dialog visible onDismiss={cancel} style={styles.dialog} testID="partial-create-dialog">
        <Dialog.Title>{l10n.dashboardPartialTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{l10n.dashboardPartialBody(paneId, error ?? l10n.unknownError)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel} accessibilityLabel={l10n.cancel} contentStyle={styles.action}>
            {l10n.cancel}
          </Button>
          <Button
            mode="contained"
            onPress={() => onClose(true)}
            accessibilityLabel={l10n.dashboardOpenTerminal}
            contentStyle={styles.action}
          >
            {l10n.dashboardOpenTerminal}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Modal>
  );
}

/**
 * The width is 90 % of the space up to 560: 400 gives 360, while 700 would give 630 and is capped.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
  action: { minHeight: 48 },
});
