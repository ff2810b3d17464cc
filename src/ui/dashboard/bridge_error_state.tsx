import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { useContainer } from '../../state/react';
import { useContentPanePadding } from '../content_pane';
import { useOverlayHost } from '../overlay_host';
import { useShownRef } from '../hooks/use_shown_ref';
import { scanAndPair } from '../settings/pairing_confirmation';

const insets = { left: 32, top: 48, right: 32, bottom: 32 };

/** A tab's whole body when it has nothing to list because something is wrong: icon, title, text, action. */
function ErrorState({
  icon,
  title,
  lines,
  action,
  onAction,
  testID,
}: {
  icon: string;
  title: string;
  lines: readonly string[];
  action?: string;
  onAction?: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const padding = useContentPanePadding(insets);
  return (
    <ScrollView testID={testID} contentContainerStyle={[padding, styles.content]}>
      <Icon source={icon} size={48} color={theme.colors.error} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      {lines.map((line) => (
        <Text key={line} variant="bodyMedium" style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>
          {line}
        </Text>
      ))}
      {action !== undefined ? (
        <>
          <View style={styles.gap} />
          <Button
            mode="contained"
            onPress={onAction}
            accessibilityLabel={action}
            contentStyle={styles.button}
          >
            {action}
          </Button>
        </>
      ) : null}
    </ScrollView>
  );
}

/** A bridge that cannot be reached and has no data left: the reason, and Retry (a restart at once). */
export function BridgeFailedState({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <ErrorState
      testID="bridge-failed"
      icon="lan-disconnect"
      title={l10n.healthFailedTitle}
      lines={[reason, l10n.healthAutoRetry]}
      action={l10n.healthRetry}
      onAction={onRetry}
    />
  );
}

/** "All" when every bridge is interrupted and none has data: no spinner, the banner says which. */
export function NoneReachableState() {
  const l10n = useL10n();
  return (
    <ErrorState
      testID="none-reachable"
      icon="lan-disconnect"
      title={l10n.healthNoneReachable}
      lines={[l10n.healthAutoRetry]}
    />
  );
}

/** A bridge whose secret is not on this device: only a new pairing helps, so the scan is offered. */
export function NeedsPairingState() {
  const l10n = useL10n();
  const { host, element } = useOverlayHost();
  const container = useContainer();
  const shown = useShownRef();
  const scan = useCallback(() => {
    scanAndPair(container, host, () => shown.current).catch((error: unknown) =>
      console.warn('[dashboard] pairing a bridge again failed:', error),
    );
  }, [container, host, shown]);
  return (
    <>
      <ErrorState
        testID="bridge-needs-pairing"
        icon="qrcode-remove"
        title={l10n.pairAgainNeeded}
        lines={[l10n.pairAgainHelp]}
        action={l10n.pairAgainScan}
        onAction={scan}
      />
      {element}
    </>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center' },
  title: { marginTop: 16, textAlign: 'center' },
  line: { marginTop: 8, textAlign: 'center' },
  gap: { height: 24 },
  button: { minHeight: 48 },
});
