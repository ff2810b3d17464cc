import { ActivityIndicator, Appbar } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { usePullRefresh } from '../pane_list/use_pull_refresh';
import { useRefreshAction } from '../window_class';

/**
 * The app bar's refresh, where a pull is not at hand (the web, wide windows). While it runs it shows a
 * spinner and takes no second press.
 */
export function RefreshAction({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const l10n = useL10n();
  const offered = useRefreshAction();
  const { refreshing, onRefresh: start } = usePullRefresh(onRefresh);
  if (!offered) return null;
  return (
    <Appbar.Action
      testID="refresh"
      icon={
        refreshing
          ? ({ size }) => <ActivityIndicator size={size - 4} accessibilityLabel={l10n.refresh} />
          : 'refresh'
      }
      accessibilityLabel={l10n.refresh}
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      onPress={start}
    />
  );
}
