import { StyleSheet, Text, View } from 'react-native';

/**
 * A polite live region: screen readers speak `message` when it changes, after what they are saying, without
 * moving the user's focus. Keep it mounted and change only the text; a region that appears together with
 * its text is not spoken, and an empty text is the quiet state that lets the same message be spoken again.
 */
export function LiveAnnouncer({ message, testID }: { message: string; testID?: string }) {
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={styles.hidden}
      pointerEvents="none"
    >
      <Text>{message}</Text>
    </View>
  );
}

// Out of sight but laid out and opaque: TalkBack skips views that have no size or are fully transparent.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' },
});
