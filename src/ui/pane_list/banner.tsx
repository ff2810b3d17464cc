/*
 * Draws a one-message strip in one of three shapes, chosen by which callbacks it is given. The
 * text element is built once and placed in whichever shape is returned; the shapes differ in
 * accessibility role, minimum height and what can be pressed. It keeps no state: text, colours and
 * handlers all come from the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { maxNoticeLines } from '../snackbar';

/**
 * A full-width status strip above a tab's list; with `onPress` the whole strip is one button, with
 * `action` it ends in one text button of its own (Retry, say).
 */
export function Banner({
  color,
  textColor,
  text,
  onPress,
  action,
}: {
  color: string;
  textColor: string;
  text: string;
  onPress?: () => void;
  action?: { readonly label: string; readonly onPress: () => void };
}) {
  const body = (
    <Text
      variant="bodySmall"
      numberOfLines={maxNoticeLines}
      ellipsizeMode="tail"
      style={{ color: textColor }}
    >
      {text}
    </Text>
  );
  // Tested before `onPress`, so if a caller passes both, the strip ends in the button and
  // `onPress` is not attached to anything.
  if (action) {
    return (
      <View
        testID="banner"
        accessibilityRole="alert"
        style={[styles.strip, styles.withAction, { backgroundColor: color }]}
      >
        <View style={styles.actionText}>{body}</View>
        <Button
          compact
          textColor={textColor}
          onPress={action.onPress}
          accessibilityLabel={action.label}
          style={styles.action}
        >
          {action.label}
        </Button>
      </View>
    );
  }
  if (!onPress) {
    return (
      <View testID="banner" accessibilityRole="alert" style={[styles.strip, { backgroundColor: color }]}>
        {body}
      </View>
    );
  }
  return (
    <TouchableRipple
      testID="banner"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.strip, styles.tappable, { backgroundColor: color }]}
    >
      {body}
    </TouchableRipple>
  );
}

/**
 * `withAction` comes after `strip` in the style array, so its zero vertical padding replaces the 8
 * there, and the button's minimum height of 48 sets the height.
 */
const styles = StyleSheet.create({
  withAction: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 0 },
  actionText: { flex: 1, minWidth: 0 },
  action: { minHeight: 48, justifyContent: 'center' },
  strip: { width: '100%', paddingHorizontal: 16, paddingVertical: 8 },
  tappable: { minHeight: 48, justifyContent: 'center' },
});
