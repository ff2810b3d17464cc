/*
 * Draws the placeholder for an empty list: a spinner over a line of centred text, inside a scroll
 * view whose pull gesture runs the caller's refresh. The pull's own spinner follows
 * `usePullRefresh`, so it turns until the refresh promise settles, while the one in the middle
 * turns as long as this is on screen.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { usePullRefresh } from './use_pull_refresh';

/** What a tab shows while it has nothing to list yet; it scrolls, so the pull still refreshes. */
export function LoadingOrEmpty({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const l10n = useL10n();
  const pull = usePullRefresh(onRefresh);
  return (
    <ScrollView
      testID="loading-or-empty"
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
    >
      <View style={styles.gapTop} />
      <ActivityIndicator accessibilityLabel={l10n.paneListConnecting} />
      <View style={styles.gap} />
      <Text variant="bodyMedium" style={styles.text}>
        {l10n.paneListConnecting}
      </Text>
    </ScrollView>
  );
}

/**
 * `flexGrow` stretches the short content to the full height of the scroll view, yet still lets it
 * grow past that when the text is large.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  gapTop: { height: 120 },
  gap: { height: 16 },
  text: { textAlign: 'center' },
});
