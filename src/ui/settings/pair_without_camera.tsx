/*
 * Draws what the user sees when pairing without a camera: the notice that replaces the picture,
 * and the paste and image buttons with a status line. Neither component holds state. The parent
 * passes in `busy` and `status` and receives the presses through callbacks, so the reading and
 * checking of a code happens outside.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import type { PairingInputStatus } from './use_pairing_inputs';

/** In place of the camera picture: that there is no camera, why, and what to do instead. */
export function NoCameraNotice({ reason }: { reason: string }) {
  // `reason` goes into the help sentence as it was given: "Requested device not found" appears in
  // parentheses after "The camera could not be opened".
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <View style={styles.notice} testID="no-camera" accessibilityLiveRegion="polite">
      <Icon source="camera-off" size={48} color={theme.colors.outline} />
      <Text variant="titleMedium" accessibilityRole="header" style={styles.centred}>
        {l10n.scanNoCamera}
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.scanNoCameraHelp(reason)}
      </Text>
    </View>
  );
}

/** The two ways to pair without the camera, with the outcome of the last try under them. */
export function PairWithoutCamera({
  heading,
  busy,
  status,
  onPaste,
  onPickImage,
}: {
  /**
   * When left out, no heading element is rendered, so the column's gap doesn't leave an empty
   * space above the buttons.
   */
  heading?: string;
  /**
   * Disables both buttons together, so that a second way can't be started while the first is still
   * running.
   */
  busy: boolean;
  /**
   * `undefined` leaves the line empty, `working` puts a spinner before the text and `error`
   * colours the text. The view around it is rendered in each case, so the live region already
   * exists when a text arrives and can be announced.
   */
  status: PairingInputStatus | undefined;
  onPaste: () => void;
  onPickImage: () => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <View style={styles.ways}>
      {heading !== undefined && (
        <Text variant="labelLarge" style={styles.centred}>
          {heading}
        </Text>
      )}
      <View style={styles.buttons}>
        <Button
          mode="contained-tonal"
          icon="content-paste"
          onPress={onPaste}
          disabled={busy}
          accessibilityLabel={l10n.scanPasteText}
          contentStyle={styles.buttonContent}
        >
          {l10n.scanPasteText}
        </Button>
        <Button
          mode="contained-tonal"
          icon="image-outline"
          onPress={onPickImage}
          disabled={busy}
          accessibilityLabel={l10n.scanPickImage}
          contentStyle={styles.buttonContent}
        >
          {l10n.scanPickImage}
        </Button>
      </View>
      <View style={styles.status} accessibilityLiveRegion="polite">
        {status?.kind === 'working' && <ActivityIndicator size={16} />}
        {status !== undefined && (
          <Text
            variant="bodyMedium"
            style={[styles.centred, status.kind === 'error' && { color: theme.colors.error }]}
          >
            {status.text}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * `status` keeps a minimum height of 24 even without a text, so a short message doesn't shift the
 * layout when it appears. `buttons` wraps, which puts the second button below the first on a
 * narrow screen.
 */
const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
  ways: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  buttonContent: { minHeight: 48 },
  status: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, minHeight: 24 },
});
