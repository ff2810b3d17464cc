import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { connStatuses, type BridgeConn, type ConnStatus } from '../../state/bridges';
import { useWatch } from '../../state/react';
import { bridgeInterruptedProvider } from '../../state/all_bridges';
import { useLineLimit } from '../large_text';

interface DotScheme {
  readonly tertiary?: string;
  readonly secondary: string;
  readonly primary: string;
  readonly error: string;
}

/** The dot colour follows the status's position among the members: tertiary, primary, error. */
export function connDotColor(scheme: DotScheme, status: ConnStatus): string {
  switch (connStatuses.indexOf(status)) {
    case 0:
      return scheme.tertiary ?? scheme.secondary;
    case 1:
      return scheme.primary;
    default:
      return scheme.error;
  }
}

/**
 * The label of one bridge's tab: a status dot and the bridge's name. A bridge that is interrupted (its
 * polls failing, say) shows the failed dot whatever its connection's own status.
 */
export function ConnTab({ conn, color }: { conn: BridgeConn; color: string }) {
  const theme = useTheme();
  const lines = useLineLimit();
  const interrupted = useWatch(bridgeInterruptedProvider(conn.id));
  const status: ConnStatus = interrupted ? 'failed' : conn.status;
  return (
    <View style={styles.row}>
      <View
        testID={`conn-dot-${status}`}
        style={[styles.dot, { backgroundColor: connDotColor(theme.colors, status) }]}
      />
      <Text variant="titleSmall" numberOfLines={lines(1)} style={{ color }}>
        {conn.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
