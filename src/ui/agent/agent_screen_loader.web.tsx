import { useEffect, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { afterNextFrame } from '../after_frame';
import { OnDemand, useOnDemand } from '../on_demand';
import { terminalBackground } from './ansi_span';

// The agent screen's code is a file of its own, fetched once the app has drawn its first frame: start-up
// does not wait for it, and the build compiles that file in full as it arrives, so the tap that opens a
// pane runs code that is ready rather than compiling it on the way.
const agentScreenCode = new OnDemand(() => import('./agent_screen'));

/** Fetches the agent screen's code after the app's first frame. */
export function useAgentScreenPreload(): void {
  useEffect(
    () =>
      afterNextFrame(() => {
        // A failure here is not the user's concern yet: opening a pane tries again and says so.
        agentScreenCode.fetch().catch(() => undefined);
      }),
    [],
  );
}

/** The agent screen, drawn at once when its code is there, else once it has come. */
export function LoadedAgentScreen(props: ComponentProps<typeof import('./agent_screen').AgentScreen>) {
  const { module, failed, retry } = useOnDemand(agentScreenCode);
  if (module) return <module.AgentScreen {...props} />;
  return <AgentScreenLoading failed={failed} onRetry={retry} />;
}

function AgentScreenLoading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <View style={styles.screen} testID="agent-screen-loading">
      {failed ? (
        <>
          <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurface }]}>
            {l10n.agentScreenLoadFailed}
          </Text>
          <Button mode="contained-tonal" onPress={onRetry}>
            {l10n.agentScreenRetry}
          </Button>
        </>
      ) : (
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel={l10n.agentScreenLoading} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: terminalBackground,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  text: { textAlign: 'center' },
});
