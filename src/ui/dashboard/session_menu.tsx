import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';
import { View } from 'react-native';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { SessionSummary } from '../../model/models';
import type { BridgeConn } from '../../state/bridges';
import { useContainer, useWatch } from '../../state/react';
import { sessionFilterProvider, type SnapshotState } from '../../state/snapshot';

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
  const sessions = state.snapshot?.sessions;
  if (!sessions || sessions.length < 2) return null;
  const choose = (value: string | undefined) => {
    setOpen(false);
    container.read(sessionFilterProvider(bridge.id).notifier).state = value;
  };
  const button = (
    <IconButton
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
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={button}>
      {/* The items' menu role needs a menu around them. */}
      <View role="menu" aria-label={l10n.dashboardSwitchSession}>
        {sessionMenuEntries(sessions, l10n).map((entry, i) => {
          const selected = entry.value === current;
          return (
            <Menu.Item
              key={`${i}:${entry.value ?? ''}`}
              title={entry.text}
              leadingIcon={selected ? 'radiobox-marked' : 'radiobox-blank'}
              accessibilityState={{ selected }}
              accessibilityLabel={entry.text}
              onPress={() => choose(entry.value)}
              testID={`session-entry-${i}`}
            />
          );
        })}
      </View>
    </Menu>
  );
}
