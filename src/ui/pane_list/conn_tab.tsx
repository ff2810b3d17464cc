import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { connStatuses, type BridgeConn, type ConnStatus } from '../../state/bridges';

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

/** The label of one bridge's tab: a status dot and the bridge's name. */
export function ConnTab({ conn, color }: { conn: BridgeConn; color: string }) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <View
        testID={`conn-dot-${conn.status}`}
        style={[styles.dot, { backgroundColor: connDotColor(theme.colors, conn.status) }]}
      />
      <Text variant="titleSmall" numberOfLines={1} style={{ color }}>
        {conn.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
