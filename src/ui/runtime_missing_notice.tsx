import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../l10n/l10n_context';
import { useContentPanePadding } from './content_pane';

const pageInsets = { left: 32, top: 48, right: 32, bottom: 32 };

/**
 * The build carries no EasyTier runtime, so no bridge can ever connect: said once, in place of the
 * dashboard's tabs (`page`) or at the top of the settings (a card), never as a failure of each bridge.
 */
export function RuntimeMissingNotice({ layout }: { layout: 'page' | 'card' }) {
  const l10n = useL10n();
  const theme = useTheme();
  const padding = useContentPanePadding(pageInsets);
  if (layout === 'card') {
    return (
      <View
        testID="runtime-missing"
        accessibilityRole="alert"
        style={[styles.card, { backgroundColor: theme.colors.errorContainer }]}
      >
        <Text variant="titleSmall" style={{ color: theme.colors.onErrorContainer }}>
          {l10n.runtimeMissingTitle}
        </Text>
        <Text variant="bodySmall" style={[styles.detail, { color: theme.colors.onErrorContainer }]}>
          {l10n.runtimeMissingDetail}
        </Text>
      </View>
    );
  }
  return (
    <View testID="runtime-missing" accessibilityRole="alert" style={[padding, styles.page]}>
      <Icon source="lan-disconnect" size={48} color={theme.colors.error} />
      <Text variant="titleMedium" style={styles.title}>
        {l10n.runtimeMissingTitle}
      </Text>
      <Text variant="bodyMedium" style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.runtimeMissingDetail}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  title: { marginTop: 16, textAlign: 'center' },
  line: { marginTop: 8, textAlign: 'center' },
  card: { borderRadius: 12, padding: 16, marginBottom: 8 },
  detail: { marginTop: 4 },
});
