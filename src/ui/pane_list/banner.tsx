import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { maxNoticeLines } from '../snackbar';

/** A full-width status strip above a tab's list; with `onPress` the whole strip is one button. */
export function Banner({
  color,
  textColor,
  text,
  onPress,
}: {
  color: string;
  textColor: string;
  text: string;
  onPress?: () => void;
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

const styles = StyleSheet.create({
  strip: { width: '100%', paddingHorizontal: 16, paddingVertical: 8 },
  tappable: { minHeight: 48, justifyContent: 'center' },
});
