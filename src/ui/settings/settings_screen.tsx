import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';

// Minimal entry until the settings screen lands: the first screen while no bridge is enabled.
export function SettingsScreen() {
  const l10n = useL10n();
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.Content title={l10n.settingsTitle} />
      </Appbar.Header>
    </View>
  );
}
