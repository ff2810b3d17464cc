import { View } from 'react-native';

// Minimal entry until the scan screen lands.
export function ScanPairingScreen(props: { resultKey?: string }) {
  void props;
  return <View style={{ flex: 1 }} />;
}
