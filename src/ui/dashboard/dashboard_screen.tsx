import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';

// Minimal entry until the dashboard lands.
export function DashboardScreen() {
  const l10n = useL10n();
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.Content title={l10n.appTitle} />
      </Appbar.Header>
    </View>
  );
}
