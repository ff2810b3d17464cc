/*
 * Shows a pane's transcript under an app bar and lets the reader fetch earlier pages.
 * `HistoryScreen` takes the state and `loadOlder` from `useHistoryPages`; `HistoryBody` picks one
 * view for that state, and `EntryList` draws the entries with the button, the truncation note and
 * a later error above the oldest one. A press on the button goes back up to `loadOlder`, and the
 * new state comes down again as props. The components hold no paging state of their own.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { TranscriptEntry } from '../../model/history';
import { usePageResult } from '../../main/navigation';
import { AppBar, AppBarTitle } from '../app_bar';
import { useContentPanePadding } from '../content_pane';
import { EntryCard } from './history_entry_card';
import { fireAndForget } from '../../util/fire_and_forget';
import { useHistoryPages, type HistoryPagesState } from './use_history_pages';
import { AppIcon } from '../icons/app_icon';
import { BackAction } from '../back_action';

/**
 * Kept outside the component so that each render passes the same object to
 * `useContentPanePadding`.
 */
const listInsets = { left: 12, top: 12, right: 12, bottom: 12 };

/** The text for a bridge's reason why a pane has no history. */
export function unavailableText(l10n: AppLocalizations, reason: string): string {
  switch (reason) {
    case 'disabled':
      return l10n.historyDisabled;
    case 'no-session':
      return l10n.historyNoSession;
    case 'no-log':
      return l10n.historyNoLog;
    // A reason without a sentence of its own is shown as it came: "gone" gives "History
    // unavailable: gone" in English.
    default:
      return l10n.historyUnavailable(reason);
  }
}

/** The transcript of the agent in one pane, newest entry at the bottom; earlier pages on request. */
export function HistoryScreen({
  bridgeId,
  paneId,
  title,
  resultKey,
}: {
  bridgeId: string;
  paneId: string;
  title: string;
  /** Set when opened with `pushForResult`: closing the page completes that wait (there is no value). */
  resultKey?: string;
}) {
  // Called on every render, also when `resultKey` is undefined, since hooks can't be called
  // conditionally.
  usePageResult<undefined>(resultKey);
  const l10n = useL10n();
  const theme = useTheme();
  const navigation = useNavigation();
  // `loadOlder` rethrows a failure that is not an `ApiException`, so the press handler below hands
  // its promise to `fireAndForget` instead of dropping it.
  const { state, loadOlder } = useHistoryPages(bridgeId, paneId);
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar>
        <BackAction accessibilityLabel={l10n.navigateBack} onPress={() => navigation.goBack()} />
        <Appbar.Content title={<AppBarTitle title={l10n.historyTitle(title)} style={styles.title} />} />
      </AppBar>
      <HistoryBody state={state} onLoadOlder={() => fireAndForget('[history] loading a page', loadOlder())} />
    </View>
  );
}

/** The body for one state of the pages: reason, spinner, failure, or the list. */
export function HistoryBody({ state, onLoadOlder }: { state: HistoryPagesState; onLoadOlder: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Must come first: the hook keeps the loaded entries when a reason arrives, so a later check
  // would leave the old list on screen. The button goes with the list, so no further page can be
  // asked for from here.
  if (state.unavailableReason !== undefined) {
    return <CentredText text={unavailableText(l10n, state.unavailableReason)} />;
  }
  // Only for the first page. Once entries are held, loading shows in the button and the list stays
  // in place.
  if (state.entries.length === 0 && state.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={l10n.historyLoading} />
      </View>
    );
  }
  // A failure with entries held is drawn inside the list instead, above the oldest entry.
  if (state.entries.length === 0 && state.error) {
    return <CentredText text={l10n.historyLoadFailed(state.error.toString())} />;
  }
  // Also reached with no entries at all: on the first render, before the hook's effect has set
  // `loading`, without a client, and after an empty page.
  return <EntryList state={state} onLoadOlder={onLoadOlder} errorColor={theme.colors.error} />;
}

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyMedium" style={styles.centredText}>
        {text}
      </Text>
    </View>
  );
}

function EntryList({
  state,
  onLoadOlder,
  errorColor,
}: {
  state: HistoryPagesState;
  onLoadOlder: () => void;
  errorColor: string;
}) {
  const l10n = useL10n();
  const padding = useContentPanePadding(listInsets);
  // Newest first in an inverted list: the list starts at its bottom, and older pages are added at its
  // top without moving the entries in view.
  const newestFirst = useMemo(() => [...state.entries].reverse(), [state.entries]);
  // Passed as the list's footer, which an inverted list draws at its top, next to the oldest
  // entry.
  const top = (
    <View>
      {state.hasMore && (
        <Button
          mode="text"
          onPress={onLoadOlder}
          disabled={state.loading}
          accessibilityLabel={state.loading ? l10n.historyLoading : l10n.historyLoadEarlier}
          style={styles.loadEarlier}
          contentStyle={styles.loadEarlierContent}
          icon={({ color }) =>
            state.loading ? (
              <ActivityIndicator size={14} color={color} />
            ) : (
              <AppIcon name="history" size={18} color={color} />
            )
          }
        >
          {state.loading ? l10n.historyLoading : l10n.historyLoadEarlier}
        </Button>
      )}
      {state.truncated && (
        <Text variant="bodySmall" style={styles.note}>
          {l10n.historyTruncated}
        </Text>
      )}
      {state.error && (
        <Text variant="bodyMedium" style={[styles.note, { color: errorColor }]}>
          {l10n.historyLoadFailed(state.error.toString())}
        </Text>
      )}
    </View>
  );
  // Index keys hold while paging because older entries join the end of the reversed data: with u5,
  // u4, u3 at 0, 1, 2, an older page puts u2 and u1 at 3 and 4. Adding newer entries at the front
  // would shift the keys of those already there.
  return (
    <FlatList
      testID="history-list"
      inverted
      data={newestFirst}
      keyExtractor={(_entry: TranscriptEntry, index: number) => String(index)}
      renderItem={({ item }) => <EntryCard entry={item} />}
      ListFooterComponent={top}
      contentContainerStyle={padding}
      showsVerticalScrollIndicator
      persistentScrollbar
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 18 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  loadEarlier: { alignSelf: 'center', marginBottom: 8 },
  loadEarlierContent: { minHeight: 48 },
  note: { textAlign: 'center', marginBottom: 10 },
});
