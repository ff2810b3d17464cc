import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

// Minimal entry until the history screen lands.
export function HistoryScreen({ title }: { bridgeId: string; paneId: string; title: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.Content title={title} />
      </Appbar.Header>
    </View>
  );
}
