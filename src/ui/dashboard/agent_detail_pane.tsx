import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { LoadedAgentScreen } from '../agent/agent_screen_loader';
import type { PaneRef } from '../pane_list/bridge_pane_list';

/**
 * The right side of the wide dashboard: the selected agent's full screen, or a hint while none is. Each
 * agent gets a screen of its own (keyed by its pane), so switching leaves the previous one as closing its
 * page would: its size lease is released and its pane poller ends.
 */
export function AgentDetailPane({
  selected,
  onClose,
}: {
  selected: PaneRef | undefined;
  onClose: () => void;
}) {
  const theme = useTheme();
  // A page over the dashboard (settings, history) hides the agent too.
  const covered = !useIsFocused();
  return (
    <View style={[styles.pane, { borderLeftColor: theme.colors.outlineVariant }]} testID="dashboard-detail">
      {selected ? (
        <LoadedAgentScreen
          key={`${selected.bridgeId}\n${selected.paneId}`}
          bridgeId={selected.bridgeId}
          paneId={selected.paneId}
          onClose={onClose}
          covered={covered}
        />
      ) : (
        <DetailHint />
      )}
    </View>
  );
}

function DetailHint() {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <View style={styles.hint} testID="dashboard-detail-hint">
      <Icon source="monitor" size={48} color={theme.colors.outline} />
      <Text variant="bodyMedium" style={[styles.hintText, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.detailHint}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, minWidth: 0, borderLeftWidth: StyleSheet.hairlineWidth },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  hintText: { textAlign: 'center', maxWidth: 360 },
});
