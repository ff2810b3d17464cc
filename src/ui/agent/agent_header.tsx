import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { partSeparator } from '../../l10n/messages/common';
import { useL10n } from '../../l10n/l10n_context';
import type { AgentStatus } from '../../model/models';
import { AppBar } from '../app_bar';
import { useLargeText, useLineLimit } from '../large_text';
import { StatusChip, StatusDot } from '../status_badge';
import { statusLabel } from '../status_style';
import { useWideWindow } from '../window_class';
import { BackAction } from '../back_action';

export interface AgentHeaderProps {
  readonly title: string;
  /** Workspace and agent, when the pane is known. */
  readonly subtitle?: string;
  readonly status?: AgentStatus;
  readonly onBack: () => void;
  /**
   * Set when the screen is shown beside the dashboard's list: a close action, which clears the selection,
   * takes the back arrow's place (going back would leave the dashboard).
   */
  readonly onClose?: () => void;
  readonly onRefresh: () => void;
  readonly pinned: boolean;
  /** Absent when pinning is not offered (pane unknown). */
  readonly onTogglePin?: () => void;
  /** Absent when renaming is not offered (pane unknown, read-only). */
  readonly onRename?: () => void;
  readonly renameDisabled: boolean;
  /** Absent when the agent has no transcript. */
  readonly onHistory?: () => void;
  /**
   * False while the screen draws its first frame: the actions after the title hold their room empty
   * then (the back arrow and the title show at once), and take it without moving anything.
   */
  readonly actionsShown?: boolean;
}

/**
 * The agent screen's app bar: two-line title, status, refresh, pin, rename and history. On a narrow window
 * the status moves from a chip beside the actions into the second line, so the name keeps its room; with
 * large text the title goes under the actions, across the whole width.
 */
export const AgentHeader = memo(function AgentHeader(props: AgentHeaderProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const wide = useWideWindow();
  const lines = useLineLimit();
  const large = useLargeText();
  const inlineStatus = !wide && props.status !== undefined ? props.status : undefined;
  const { actionsShown = true } = props;
  const action = (element: ReactElement) => (actionsShown ? element : <View style={styles.action} />);
  const titleBlock = (
    <View>
      <Text numberOfLines={lines(1)} style={styles.title}>
        {props.title}
      </Text>
      {(props.subtitle !== undefined || inlineStatus !== undefined) && (
        <View style={[styles.subtitle, large && styles.subtitleWraps]}>
          {inlineStatus !== undefined && (
            <>
              <StatusDot status={inlineStatus} size={8} />
              <Text
                variant="bodySmall"
                numberOfLines={lines(1)}
                style={[styles.status, { color: theme.colors.onSurface }]}
              >
                {statusLabel(l10n, inlineStatus)}
              </Text>
            </>
          )}
          {props.subtitle !== undefined && (
            <Text variant="bodySmall" numberOfLines={lines(1)} style={styles.subtitleText}>
              {inlineStatus !== undefined ? `${partSeparator}${props.subtitle}` : props.subtitle}
            </Text>
          )}
        </View>
      )}
    </View>
  );
  return (
    <View style={{ backgroundColor: theme.colors.surface }}>
      <AppBar>
        {props.onClose ? (
          <Appbar.Action
            testID="agent-close"
            icon="close"
            accessibilityLabel={l10n.detailClose}
            onPress={props.onClose}
            style={styles.action}
          />
        ) : (
          <BackAction accessibilityLabel={l10n.navigateBack} onPress={props.onBack} style={styles.action} />
        )}
        {/* With large text the actions leave too little room beside them: the title goes under them. */}
        {large ? <View style={styles.spacer} /> : <Appbar.Content title={titleBlock} />}
        {wide && props.status !== undefined && <StatusChip status={props.status} />}
        {action(
          <Appbar.Action
            icon="refresh"
            accessibilityLabel={l10n.refresh}
            onPress={props.onRefresh}
            style={styles.action}
          />,
        )}
        {props.onTogglePin &&
          action(
            <Appbar.Action
              testID="agent-pin"
              icon={props.pinned ? 'pin' : 'pin-outline'}
              accessibilityLabel={props.pinned ? l10n.unpin : l10n.pin}
              accessibilityState={{ selected: props.pinned }}
              onPress={props.onTogglePin}
              style={styles.action}
            />,
          )}
        {props.onRename &&
          action(
            <Appbar.Action
              icon="pencil-outline"
              accessibilityLabel={l10n.rename}
              disabled={props.renameDisabled}
              onPress={props.onRename}
              style={styles.action}
            />,
          )}
        {props.onHistory &&
          action(
            <Appbar.Action
              icon="history"
              accessibilityLabel={l10n.agentHistory}
              onPress={props.onHistory}
              style={styles.action}
            />,
          )}
      </AppBar>
      {large ? <View style={styles.titleBelow}>{titleBlock}</View> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 16 },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 0 },
  status: { flexShrink: 0 },
  subtitleText: { flexShrink: 1 },
  subtitleWraps: { flexWrap: 'wrap' },
  spacer: { flex: 1 },
  titleBelow: { paddingHorizontal: 16, paddingBottom: 8 },
  action: { width: 48, height: 48, margin: 0 },
});
