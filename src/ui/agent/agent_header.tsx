import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import type { AgentStatus } from '../../model/models';
import { StatusChip } from '../status_badge';

export interface AgentHeaderProps {
  readonly title: string;
  /** Workspace and agent, when the pane is known. */
  readonly subtitle?: string;
  readonly status?: AgentStatus;
  readonly onBack: () => void;
  readonly onRefresh: () => void;
  /** Absent when renaming is not offered (pane unknown, read-only). */
  readonly onRename?: () => void;
  readonly renameDisabled: boolean;
  /** Absent when the agent has no transcript. */
  readonly onHistory?: () => void;
}

/** The agent screen's app bar: two-line title, status chip, refresh, rename and history. */
export function AgentHeader(props: AgentHeaderProps) {
  const l10n = useL10n();
  return (
    <Appbar.Header>
      <Appbar.BackAction
        accessibilityLabel={l10n.navigateBack}
        onPress={props.onBack}
        style={styles.action}
      />
      <Appbar.Content
        title={
          <View>
            <Text numberOfLines={1} style={styles.title}>
              {props.title}
            </Text>
            {props.subtitle !== undefined && (
              <Text variant="bodySmall" numberOfLines={1}>
                {props.subtitle}
              </Text>
            )}
          </View>
        }
      />
      {props.status !== undefined && <StatusChip status={props.status} />}
      <Appbar.Action
        icon="refresh"
        accessibilityLabel={l10n.agentRefresh}
        onPress={props.onRefresh}
        style={styles.action}
      />
      {props.onRename && (
        <Appbar.Action
          icon="pencil-outline"
          accessibilityLabel={l10n.rename}
          disabled={props.renameDisabled}
          onPress={props.onRename}
          style={styles.action}
        />
      )}
      {props.onHistory && (
        <Appbar.Action
          icon="history"
          accessibilityLabel={l10n.agentHistory}
          onPress={props.onHistory}
          style={styles.action}
        />
      )}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16 },
  action: { width: 48, height: 48, margin: 0 },
});
