import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

// Minimal entry until the agent screen lands.
export function AgentScreen({ bridgeId, paneId }: { bridgeId: string; paneId: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.Content title={`${bridgeId} ${paneId}`} />
      </Appbar.Header>
    </View>
  );
}
