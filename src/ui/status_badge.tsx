import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n } from '../l10n/l10n_context';
import type { AgentStatus } from '../model/models';
import { useLineLimit } from './large_text';
import { statusChipBackground, statusColor, statusLabel } from './status_style';

/** A filled circle in the status colour; 12 logical pixels on cards and the preview sheet. */
export function StatusDot({ status, size = 12 }: { status: AgentStatus; size?: number }) {
  const theme = useTheme();
  return (
    <View
      testID={`status-dot-${status}`}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: statusColor(theme.colors, status),
      }}
    />
  );
}

/** The compact, borderless chip with the status label on the status colour at 15 % opacity. */
export function StatusChip({ status }: { status: AgentStatus }) {
  const theme = useTheme();
  const l10n = useL10n();
  const lines = useLineLimit();
  return (
    <View style={[styles.chip, { backgroundColor: statusChipBackground(theme.colors, status) }]}>
      <Text variant="labelMedium" numberOfLines={lines(1)} style={{ color: theme.colors.onSurface }}>
        {statusLabel(l10n, status)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, alignSelf: 'center' },
});
