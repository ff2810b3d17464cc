/*
 * Draws a section's title as small themed text that screen readers announce as a header; the
 * colour is added on each render because the stylesheet is built once, outside the theme.
 */
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** The heading of one section of a pane list. */
export function SectionHeader({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text
      variant="labelLarge"
      accessibilityRole="header"
      style={[styles.header, { color: theme.colors.onSurfaceVariant }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  header: { marginLeft: 4, marginTop: 16, marginRight: 4, marginBottom: 8 },
});
