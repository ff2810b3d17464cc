import { useCallback, useRef, useState } from 'react';
import { Icon, IconButton, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { SessionSummary } from '../../model/models';
import type { BridgeConn } from '../../state/bridges';
import { useContainer, useWatch } from '../../state/react';
import { sessionFilterProvider, type SnapshotState } from '../../state/snapshot';
import { useLineLimit } from '../large_text';
import { useMenuFocus } from '../menu_focus';

/** One menu entry per session: its filter value (absent for the primary session) and its text. */
export function sessionMenuEntries(
  sessions: readonly SessionSummary[],
  l10n: AppLocalizations,
): { value: string | undefined; text: string }[] {
  return sessions.map((s) => ({
    value: s.isPrimary ? undefined : s.name,
    text: (s.isPrimary ? l10n.defaultChoice : s.name) + l10n.dashboardSessionCounts(s.blocked, s.working),
  }));
}

/** Switches the Kavri session a bridge shows; present only when its snapshot lists two sessions or more. */
export function SessionMenu({ bridge, state }: { bridge: BridgeConn; state: SnapshotState }) {
  const l10n = useL10n();
  const container = useContainer();
  const current = useWatch(sessionFilterProvider(bridge.id));
  const [open, setOpen] = useState(false);
  const anchor = useRef<View>(null);
  const close = useCallback(() => setOpen(false), []);
  useMenuFocus(open, close, anchor);
  const sessions = state.snapshot?.sessions;
  if (!sessions || sessions.length < 2) return null;
  const choose = (value: string | undefined) => {
    setOpen(false);
    container.read(sessionFilterProvider(bridge.id).notifier).state = value;
  };
  const button = (
    <IconButton
      ref={anchor}
      icon="layers"
      accessibilityLabel={l10n.dashboardSwitchSession}
      onPress={() => setOpen(true)}
      testID="session-menu-button"
    />
  );
  // Mounted only while open: a menu mounted closed runs its closing animation, and one opened before
  // that ends is closed again by it.
  if (!open) return button;
  return (
    <Menu visible onDismiss={close} anchorPosition="bottom" anchor={button}>
      {/* The items' menu role needs a menu around them. */}
      <View role="menu" aria-label={l10n.dashboardSwitchSession}>
        {sessionMenuEntries(sessions, l10n).map((entry, i) => {
          const selected = entry.value === current;
          return (
            <SessionEntry
              key={`${i}:${entry.value ?? ''}`}
              text={entry.text}
              selected={selected}
              onPress={() => choose(entry.value)}
              testID={`session-entry-${i}`}
            />
          );
        })}
      </View>
    </Menu>
  );
}

/**
 * One entry, laid out as the toolkit's menu item, whose one fixed-height line would cut a session's name
 * and counts short with large text: here the entry grows and its text wraps.
 */
function SessionEntry(props: { text: string; selected: boolean; onPress: () => void; testID: string }) {
  const theme = useTheme();
  const lines = useLineLimit();
  return (
    <TouchableRipple
      accessibilityRole="menuitem"
      accessibilityLabel={props.text}
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      testID={props.testID}
      style={styles.entry}
    >
      <View style={styles.row}>
        <Icon
          source={props.selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
        <Text
          variant="bodyLarge"
          selectable={false}
          numberOfLines={lines(1)}
          style={[styles.text, { color: theme.colors.onSurface }]}
          testID={`${props.testID}-title`}
        >
          {props.text}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  entry: {
    minWidth: 112,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flexShrink: 1, maxWidth: 244 },
});
