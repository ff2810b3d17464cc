import { type ComponentProps } from 'react';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { useLineLimit } from './large_text';

/** The app bar's usual height, below which it never shrinks. */
export const appBarLeastHeight = 64;

/** The top app bar; it grows with its title when large text does not fit its usual height. */
export function AppBar({ style, ...props }: ComponentProps<typeof Appbar.Header>) {
  return <Appbar.Header {...props} style={[styles.grows, style]} />;
}

/**
 * A title for `Appbar.Content` in the app bar's title style. Paper's own title is always one line; this
 * one is shown in full with large text.
 */
export function AppBarTitle({ title, style }: { title: string; style?: StyleProp<TextStyle> }) {
  const theme = useTheme();
  const lines = useLineLimit();
  return (
    <Text
      variant="titleLarge"
      numberOfLines={lines(1)}
      // As Paper marks its title: a heading in the browser, a header on the phone.
      accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
      style={[{ color: theme.colors.onSurface }, style]}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Paper sets a fixed height; the bar keeps it as its least height.
  grows: { height: 'auto', minHeight: appBarLeastHeight, paddingVertical: 4 },
});
