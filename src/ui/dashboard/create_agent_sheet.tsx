import { Modal, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '../../l10n/l10n_context';
import type { CreateAgentResult } from '../../model/models';
import { appOverlay } from '../app_overlay';
import { ContentPane } from '../content_pane';

/** What the sheet hands back after a create call that returned (fully or partly created). */
export interface CreateAgentOutcome {
  readonly bridgeId: string;
  /** The Kavri session the agent was created in; absent for the primary session. */
  readonly session?: string;
  readonly result: CreateAgentResult;
}

/**
 * Opens the create-agent sheet above everything; completes with the outcome, or `undefined` when the
 * sheet was closed without creating.
 */
export function showCreateAgentSheet(preferredBridgeId?: string): Promise<CreateAgentOutcome | undefined> {
  return appOverlay.present<CreateAgentOutcome | undefined>(
    (close) => <CreateAgentSheetModal preferredBridgeId={preferredBridgeId} onClose={close} />,
    undefined,
  );
}

function CreateAgentSheetModal({
  preferredBridgeId,
  onClose,
}: {
  preferredBridgeId?: string;
  onClose: (outcome: CreateAgentOutcome | undefined) => void;
}) {
  const theme = useTheme();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => onClose(undefined)}>
      <View style={[styles.scrim, { backgroundColor: theme.colors.backdrop }]}>
        <SafeAreaView edges={['bottom', 'left', 'right']} style={{ backgroundColor: theme.colors.surface }}>
          <ContentPane>
            <CreateAgentSheet preferredBridgeId={preferredBridgeId} onClose={onClose} />
          </ContentPane>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/** The form; `onClose` ends the sheet with an outcome or with nothing. */
export function CreateAgentSheet({
  onClose,
}: {
  preferredBridgeId?: string;
  onClose: (outcome: CreateAgentOutcome | undefined) => void;
}) {
  const l10n = useL10n();
  return (
    <View style={styles.body}>
      <View style={styles.heading}>
        <Text variant="titleLarge" style={styles.title}>
          {l10n.createAgentTitle}
        </Text>
        <IconButton icon="close" accessibilityLabel={l10n.cancel} onPress={() => onClose(undefined)} />
      </View>
      <Text>{l10n.createAgentNoComputer}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end' },
  body: { padding: 16 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
