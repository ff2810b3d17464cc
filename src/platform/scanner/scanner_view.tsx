// Under Node and Jest there is no camera: the view says so instead of pretending to scan.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScannerViewProps } from './types';

export function ScannerView({ texts, style }: ScannerViewProps) {
  return (
    <View style={[style, styles.centre]}>
      <Text style={styles.text}>{texts.unavailable('no camera in this environment')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
