import { forwardRef } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { StyledLine } from '../../ansi/ansi';
import { useL10n } from '../../l10n/l10n_context';
import { AnsiSpan } from '../agent/ansi_span';
import { errorText } from '../../util/error_text';

/** The current read of the pane's text. */
export type PreviewOutput =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly lines: readonly StyledLine[] };

/** The terminal background of the box, ARGB 0xFF0A0A0A. */
const boxBackground = '#0A0A0A';
const fontSize = 12.5;

/** The last lines of the pane, at most 40 % of the window's height; the ref scrolls the loaded text. */
export const PreviewOutputBox = forwardRef<ScrollView, { output: PreviewOutput | undefined }>(
  function PreviewOutputBox({ output }, ref) {
    const l10n = useL10n();
    const maxHeight = useWindowDimensions().height * 0.4;
    if (output === undefined || output.kind === 'pending') {
      return (
        <View style={[styles.center, { maxHeight }]} testID="preview-output-pending">
          <ActivityIndicator accessibilityLabel={l10n.agentReadingOutput} />
        </View>
      );
    }
    if (output.kind === 'failed') {
      return (
        <View style={[styles.center, { maxHeight }]}>
          <Text variant="bodyMedium" style={styles.centerText} testID="preview-output-failed">
            {l10n.previewReadFailed(errorText(output.error))}
          </Text>
        </View>
      );
    }
    return (
      <View style={[styles.box, { maxHeight }]}>
        <ScrollView ref={ref} testID="preview-output" focusable>
          {/* Unwrapped, as on the agent screen: a wide line scrolls sideways. */}
          <ScrollView horizontal testID="preview-output-hscroll" focusable>
            <AnsiSpan lines={output.lines} fontSize={fontSize} />
          </ScrollView>
        </ScrollView>
      </View>
    );
  },
);

const styles = StyleSheet.create({
  center: { minHeight: 96, alignItems: 'center', justifyContent: 'center', padding: 8 },
  centerText: { textAlign: 'center' },
  box: { backgroundColor: boxBackground, padding: 8, borderRadius: 8 },
});
