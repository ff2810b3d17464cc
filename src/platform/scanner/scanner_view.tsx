// Under Node and Jest there is no camera: the view says so instead of pretending to scan.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScannerViewProps } from './types';

const reason = 'no camera in this environment';

export function ScannerView({ texts, style, onUnavailable }: ScannerViewProps) {
  useEffect(() => onUnavailable?.(reason), [onUnavailable]);
  return (
    <View style={[style, styles.centre]}>
      <Text style={styles.text}>{texts.unavailable(reason)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
