import { memo } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { paneDisplayName, type PaneInfo } from '../../model/models';
import { preparePaneRead } from '../../state/pane_read';
import { useContainer } from '../../state/react';
import { ContextMenuTarget } from '../context_menu_target';
import { useLargeText, useLineLimit } from '../large_text';
import { StatusChip, StatusDot } from '../status_badge';
import { statusLabel } from '../status_style';
import { visibleTextLabel } from '../visible_text_label';
import { agentCardLocation } from './card_subtitle';
import { pressStartProps } from './press_start';

export interface AgentCardProps {
  readonly pane: PaneInfo;
  readonly pinned: boolean;
  readonly bridgeId: string;
  /** Only in the "All" tab. */
  readonly bridgeLabel?: string;
  /** The time since the last activity ("5 minutes ago"), as of the list's drawing; nothing ticks. */
  readonly time: string;
  /** Set while the card's bridge is interrupted: how old its data is ("as of 2 min ago"). */
  readonly stale?: string;
  /** Whether the card's agent is the one shown beside the list. */
  readonly selected?: boolean;
  readonly onOpen: (bridgeId: string, pane: PaneInfo) => void;
  readonly onPreview: (bridgeId: string, pane: PaneInfo, pinned: boolean) => void;
}

const accessibilityActions = [{ name: 'activate' }, { name: 'longpress' }] as const;

/**
 * One agent's row: status dot, name (and pin), location, status chip. Tap opens it; a long press, or a
 * right-click, previews it. The pane's read starts as the press begins, so a tap finds its text in or on
 * its way.
 */
export const AgentCard = memo(function AgentCard({
  pane,
  pinned,
  bridgeId,
  bridgeLabel,
  time,
  stale,
  selected = false,
  onOpen,
  onPreview,
}: AgentCardProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const container = useContainer();
  const lines = useLineLimit();
  const large = useLargeText();
  const name = paneDisplayName(pane);
  const location = agentCardLocation(pane, bridgeLabel);
  const muted = { color: theme.colors.onSurfaceVariant };
  // What is read out holds the visible text in its order: name, the lines under it, stale note, status.
  const accessibleName = visibleTextLabel([
    name,
    location,
    pane.cwd,
    time,
    stale ?? '',
    statusLabel(l10n, pane.status),
  ]);
  const open = () => onOpen(bridgeId, pane);
  const preview = () => onPreview(bridgeId, pane, pinned);
  const pressStart = pressStartProps(() => {
    if (bridgeId !== '') preparePaneRead(container, bridgeId, pane.paneId);
  });
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'longpress') preview();
    else open();
  };
  const title = (
    <Text variant="titleMedium" numberOfLines={lines(1)} ellipsizeMode="tail" style={styles.title}>
      {name}
    </Text>
  );
  return (
    <ContextMenuTarget
      style={[
        styles.card,
        {
          backgroundColor: selected ? theme.colors.secondaryContainer : theme.colors.elevation.level1,
        },
      ]}
      onSecondaryAction={preview}
    >
      <TouchableRipple
        testID={`agent-card-${bridgeId}-${pane.paneId}`}
        accessibilityRole="button"
        accessibilityLabel={accessibleName}
        accessibilityState={selected ? { selected } : undefined}
        accessibilityActions={accessibilityActions}
        onAccessibilityAction={onAccessibilityAction}
        onPress={open}
        onLongPress={preview}
        {...pressStart}
        style={styles.ripple}
        borderless
      >
        <View style={styles.row}>
          <StatusDot status={pane.status} />
          <View style={styles.body}>
            {pinned ? (
              <View style={styles.titleRow}>
                {title}
                <View style={styles.pin} testID="agent-card-pin">
                  <Icon source="pin" size={16} color={theme.colors.outline} />
                </View>
              </View>
            ) : (
              // Alone it needs no row: one view less for every card the list mounts while it scrolls.
              title
            )}
            {location !== '' ? (
              <Text variant="bodySmall" numberOfLines={lines(1)} ellipsizeMode="tail" style={muted}>
                {location}
              </Text>
            ) : null}
            {pane.cwd !== '' || time !== '' ? (
              // The directory gives way to the time, and is cut only when the two do not fit.
              <View style={[styles.detailRow, large && styles.detailRowWraps]}>
                <Text
                  variant="bodySmall"
                  numberOfLines={lines(1)}
                  ellipsizeMode="tail"
                  style={[muted, styles.cwd]}
                  testID="agent-card-cwd"
                >
                  {pane.cwd}
                </Text>
                {time !== '' ? (
                  <Text
                    variant="bodySmall"
                    numberOfLines={lines(1)}
                    style={[muted, styles.time]}
                    testID="agent-card-time"
                  >
                    {time}
                  </Text>
                ) : null}
              </View>
            ) : null}
            {stale !== undefined ? (
              <View style={styles.stale} testID="agent-card-stale">
                <Icon source="clock-alert-outline" size={14} color={theme.colors.error} />
                <Text variant="bodySmall" numberOfLines={lines(1)} style={{ color: theme.colors.error }}>
                  {stale}
                </Text>
              </View>
            ) : null}
            {large ? (
              <View style={styles.chipBelow}>
                <StatusChip status={pane.status} />
              </View>
            ) : null}
          </View>
          {large ? null : <StatusChip status={pane.status} />}
        </View>
      </TouchableRipple>
    </ContextMenuTarget>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 12, marginBottom: 8, overflow: 'hidden' },
  ripple: { minHeight: 64, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 16 },
  body: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1 },
  pin: { marginLeft: 4 },
  // With large text the chip goes under the lines, which then have the card's whole width.
  chipBelow: { flexDirection: 'row', marginTop: 4 },
  stale: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  detailRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  // With large text the time goes under a directory that takes the whole line.
  detailRowWraps: { flexWrap: 'wrap', columnGap: 8, rowGap: 0 },
  cwd: { flexShrink: 1, minWidth: 0 },
  time: { flexShrink: 0, marginLeft: 'auto' },
});
